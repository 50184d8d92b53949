/*
 * One long test walks a new user's path: tapping a ring while signed out, signing in, pairing,
 * counting, reloading and counting again. The simulated ring's own count, the card's two numbers
 * and the backend's total are compared at each stage. The ring's count and today's total have
 * separate baselines, because taps made before pairing belong to the first and not to the second.
 * The steps build on one another, so their order can't be changed.
 */
import { expect, test, type Page } from '@playwright/test'
import { backendTotalToday } from './support/session.testkit'
import { pageOf, submitSignIn } from './support/signIn.testkit'

const ENTRY = 'pages/tabbarPage/index'
const RING_LIST = 'pages/my/ring'

/**
 * The helpers below start from the entry page's route element, so matching elements of another
 * page that is still in the document are not picked up. Locators are looked up again on use and
 * stay valid after the reload.
 */
const entry = (page: Page) => pageOf(page, ENTRY)
const tab = (page: Page, index: number) => entry(page).locator('.van-tabbar-item').nth(index)
const ringCard = (page: Page) => entry(page).locator('.ring-card')
const cardCount = (page: Page) => ringCard(page).locator('.ring-card__current')
const cardToday = (page: Page) => ringCard(page).locator('.ring-card__today')

/**
 * Playwright runs this function inside the page, so it can't use variables of the test. It copies
 * three plain values out, a snapshot that does not follow later taps.
 */
const simRing = () => {
  const ring = window.__sim!.rings[0]
  return { name: ring.name, count: ring.count, connected: ring.connected }
}

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

test('a new user signs in, pairs the ring, and every tap reaches today’s total, also after a reload', async ({
  page,
  request,
}) => {
  // Several waits below may take 15 or 20 seconds each, which together could exceed Playwright's
  // default limit of 30 seconds for a test.
  test.setTimeout(90_000)
  await page.goto('/')
  await expect(ringCard(page)).toBeVisible()
  // The ring has been used before: its count is not today's dhikr of this account.
  const tapButton = page.getByRole('button', { name: 'Tap ring' })
  await tapButton.click()
  await tapButton.click()
  await tapButton.click()
  const before = await page.evaluate(simRing)
  expect(before.connected).toBe(false)

  // The ring row of the my tab asks a signed-out user to sign in first.
  await tab(page, 2).click()
  await entry(page).locator('.my-page__ring-row').click()
  await submitSignIn(page)
  await expect(entry(page)).toBeVisible()
  await expect(pageOf(page, 'pages/login/index')).toHaveCount(0)
  // The starting total is read after signing in but before pairing, so a tap wrongly counted
  // during pairing would show up as a difference.
  const startTotal = await backendTotalToday(request)

  await tab(page, 2).click()
  await entry(page).locator('.my-page__ring-row').click()
  const ringList = pageOf(page, RING_LIST)
  await expect(ringList).toBeVisible()
  await expect(ringList.locator('[data-test="ring-row"]')).toHaveCount(0)

  await ringList.locator('[data-test="ring-add"]').click()
  // The list shows the ring's name with its first two characters replaced: a ring named WZ03040506
  // is looked for as wenza-03040506.
  const shownName = `wenza-${before.name.slice(2)}`
  const found = ringList.locator('[data-test="scan-entry"]').filter({ hasText: shownName })
  await expect(found).toBeVisible()
  await found.locator('[data-test="scan-pair"]').click()

  const row = ringList.locator('[data-test="ring-row"]')
  await expect(row).toHaveCount(1, { timeout: 20_000 })
  await expect(row).toContainText(shownName)
  await expect(row.locator('[data-test="ring-connect"]')).toHaveClass(/is-connected/)
  await expect(ringList.locator('[data-test="ring-search"]')).toBeHidden()
  expect((await page.evaluate(simRing)).connected).toBe(true)

  // Going back leaves the ring list for the entry page, which still has its third tab open, so the
  // first tab must be chosen to see the card.
  await page.goBack()
  await tab(page, 0).click()
  // The first count after pairing only sets the baseline: today's total does not take it.
  await expect(cardCount(page)).toHaveText(String(before.count), { timeout: 15_000 })
  await expect(cardToday(page)).toHaveText(String(startTotal))

  const taps = 5
  for (let i = 0; i < taps; i += 1) await tapButton.click()
  await expect(cardCount(page)).toHaveText(String(before.count + taps), { timeout: 15_000 })
  await expect(cardToday(page)).toHaveText(String(startTotal + taps), { timeout: 15_000 })
  await expect.poll(() => backendTotalToday(request), { timeout: 15_000 }).toBe(startTotal + taps)

  await page.reload()
  await expect(ringCard(page)).toBeVisible()
  // The ring has to link up again by itself after the reload. Waiting for that here keeps the last
  // tap from being made while the ring is disconnected.
  await expect
    .poll(async () => (await page.evaluate(simRing)).connected, { timeout: 20_000 })
    .toBe(true)
  await expect(cardCount(page)).toHaveText(String(before.count + taps), { timeout: 15_000 })
  // Reconnecting must not add the ring's whole count once more. With 3 earlier taps on a fresh
  // ring and a starting total of 0, the card shows 8 and 5 here, and the tap below makes today's
  // total 6.
  await expect(cardToday(page)).toHaveText(String(startTotal + taps), { timeout: 15_000 })

  await tapButton.click()
  await expect(cardToday(page)).toHaveText(String(startTotal + taps + 1), { timeout: 15_000 })
  await expect
    .poll(() => backendTotalToday(request), { timeout: 15_000 })
    .toBe(startTotal + taps + 1)
})
