/** Read-only content of the development backend: site, products, texts, collective dhikr. */

export const SITE_INFO = {
  name: 'Wenza Life',
  isPain: false,
  version: '1.0.9',
  user_protocol: { id: 1, title: '使用条款' },
  privacy_protocol: { id: 2, title: '隐私协议' },
}

/**
 * Each key repeats the id of its entry. Ids 1 and 2 are the ones SITE_INFO names in user_protocol
 * and privacy_protocol, with the same titles, so a change to either place has to be made in both.
 */
export const RICH_TEXTS: Record<number, { id: number; title: string; content: string }> = {
  1: {
    id: 1,
    title: '使用条款',
    content:
      '<h3>Terms of use</h3><p>Wenza Life counts your dhikr with your ring and keeps your totals on your account.</p><p>Use the app and the ring for personal worship only.</p>',
  },
  2: {
    id: 2,
    title: '隐私协议',
    content:
      '<h3>Privacy policy</h3><p>We keep your e-mail address, your profile and your dhikr counts to show them to you.</p><p>Your location is used on the phone for prayer times and the qibla and is not stored by us.</p>',
  },
  // Backend HTML is outside input: this one carries a script and an inline handler, which
  // the app must drop while it shows the text.
  3: {
    id: 3,
    title: 'Ring care',
    content:
      '<h3>Ring care</h3><p>Keep the ring dry and charge it once a week.</p><script>window.__richTextRan = "script"</script><img src="/__dev/images/product-1.svg" alt="Wenza Ring Classic" style="width:100%" onload="window.__richTextRan = \'handler\'">',
  },
}

/**
 * The list carries its status along and filters nothing: entry 4 is 'hidden' and still part of the
 * array, so leaving it out is up to the reader of the list.
 */
export const FAQ = [
  {
    id: 1,
    title: 'How do I pair my ring?',
    content:
      '<p>Open My → Rings, tap the plus sign and choose your ring (its name starts with WZ).</p>',
    status: 'normal',
  },
  {
    id: 2,
    title: 'Why does my count not reach the app?',
    content:
      '<p>Keep Bluetooth on and the ring near the phone. Counts wait on the phone and are sent as soon as the network is back.</p>',
    status: 'normal',
  },
  {
    id: 3,
    title: 'How do I change the prayer time method?',
    content: '<p>Open the prayer times page, tap the gear and choose a method.</p>',
    status: 'normal',
  },
  { id: 4, title: 'Hidden entry', content: '<p>Not shown.</p>', status: 'hidden' },
]

/**
 * Indexed by product id minus one, so it needs a colour for each id in PRODUCTS; without one the
 * picture's fill would read "undefined".
 */
const PALETTE = ['#0f7a55', '#b8860b', '#2f5d8a']

/**
 * Ids start at 1 and pick title and price at id - 1: id 2 is 'Wenza Ring Gold' at '59.00'. A new
 * id therefore needs an entry in both arrays and in PALETTE. Prices are strings, which keeps their
 * two decimals. The cover's file name has the form that productImage parses.
 */
export const PRODUCTS = [1, 2, 3].map((id) => ({
  id,
  title: ['Wenza Ring Classic', 'Wenza Ring Gold', 'Wenza Ring Night'][id - 1],
  cover: `/__dev/images/product-${id}.svg`,
  price: ['39.00', '59.00', '49.00'][id - 1],
}))

/**
 * The id is compared strictly, so it has to be a number already: the text '1' from a query would
 * find nothing. An unknown id gives undefined rather than an error.
 */
export function productDetail(id: number) {
  const product = PRODUCTS.find((item) => item.id === id)
  if (!product) return undefined
  return {
    ...product,
    content: `<h3>${product.title}</h3><p><img src="${product.cover}" alt="${product.title}" style="width:100%"></p><p>A smart dhikr ring with a counter, a screen and a vibration motor.</p>`,
  }
}

/** A legible banner picture for a product cover. */
export function productImage(name: string): string | undefined {
  // The pattern is anchored and takes exactly one digit: 'product-2.svg' yields id 2, while
  // 'product-10.svg' does not match, so ids above 9 would get no picture. A name such as
  // 'product-7.svg' matches but finds no product, and ends in undefined as well.
  const match = /^product-(\d)\.svg$/.exec(name)
  const product = match ? PRODUCTS.find((item) => item.id === Number(match[1])) : undefined
  if (!product) return undefined
  const colour = PALETTE[product.id - 1]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="300" viewBox="0 0 690 300"><rect width="690" height="300" rx="24" fill="${colour}"/><circle cx="560" cy="150" r="90" fill="none" stroke="#fff" stroke-width="22"/><text x="40" y="140" font-family="sans-serif" font-size="44" fill="#fff">${product.title}</text><text x="40" y="200" font-family="sans-serif" font-size="30" fill="#fff">${product.price} USD</text></svg>`
}

export const COLLECTIVE_DHIKR = [
  { id: 1, title: 'Tasbih', content: 'سُبْحَانَ ٱللَّٰهِ وَبِحَمْدِهِ، سُبْحَانَ ٱللَّٰهِ ٱلْعَظِيمِ' },
  { id: 2, title: 'Istighfar', content: 'أَسْتَغْفِرُ ٱللَّٰهَ وَأَتُوبُ إِلَيْهِ' },
  { id: 3, title: 'Salawat', content: 'ٱللَّٰهُمَّ صَلِّ عَلَىٰ مُحَمَّدٍ وَعَلَىٰ آلِ مُحَمَّدٍ' },
]

export const WISDOM = [
  'The best of deeds are those done regularly, even if they are few.',
  'Remember Me and I will remember you.',
  'Verily, in the remembrance of Allah do hearts find rest.',
]
