/*
 * Walks one new account through registration, sign-in and profile editing in a real browser
 * against the development backend. The test reads the mailed code from the backend's state,
 * uploads a picture drawn in the page itself and reloads to see what was kept. Meanwhile a script
 * installed before the first navigation notes the addresses visited, so the end of the test can
 * prove that the code was not in them.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { pageOf, submitSignIn } from './support/signIn.testkit'

const NEW_EMAIL = 'new.user@example.test'
const NEW_PASSWORD = 'Abcdefg1'
const UPDATE_PATH = '/addons/shopro/user.user/update'

test.use({ locale: 'en-US' })

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

/** Keeps, across reloads, every address the address bar held. */
async function recordAddresses(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the history methods are
  // wrapped before the app can call them. The list lives in `sessionStorage` because page
  // variables are lost on reload.
  await page.addInitScript(() => {
    const note = () => {
      const seen = JSON.parse(sessionStorage.getItem('addresses') ?? '[]') as string[]
      sessionStorage.setItem('addresses', JSON.stringify([...seen, location.href]))
    }
    // `pushState` and `replaceState` fire no event, so they have to be wrapped; the two listeners
    // below cover hash changes and moves through the history.
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name]
      history[name] = function (...args: Parameters<History['pushState']>) {
        // The original runs first, so that `location.href` is already the new address when it is
        // noted.
        original.apply(this, args)
        note()
      }
    }
    addEventListener('hashchange', note)
    addEventListener('popstate', note)
    note()
  })
}
const addresses = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('addresses') ?? '[]') as string[])

/** The last code the development backend mailed to the address. */
async function mailedCode(request: APIRequestContext, email: string): Promise<string> {
  // This reads the state once and does not wait, so call it after the page has shown that the code
  // was requested. If no code is stored for the address, reading `code` throws and the test fails.
  const reply = await request.get('/__dev/state')
  const { data } = (await reply.json()) as { data: { codes: Record<string, { code: string }> } }
  return data.codes[email]!.code
}

const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((pages) => pages.map((el) => el.dataset.route))

/** A 1500 × 1000 photo drawn in the page, as PNG bytes. */
async function photo(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 1500
    canvas.height = 1000
    const context = canvas.getContext('2d')!
    context.fillStyle = '#2f5d8a'
    context.fillRect(0, 0, 1500, 1000)
    context.fillStyle = '#e0a938'
    context.beginPath()
    context.arc(750, 500, 300, 0, Math.PI * 2)
    context.fill()
    return canvas.toDataURL('image/png')
  })
  // A data URL is a header, a comma and the Base64 text; the part after the comma holds the image.
  return Buffer.from(url.split(',')[1]!, 'base64')
}

const naturalSize = (page: Page, selector: string) =>
  page.locator(selector).evaluate(async (img: HTMLImageElement) => {
    // Before the image is decoded its natural size can still read as 0 × 0.
    await img.decode()
    return [img.naturalWidth, img.naturalHeight]
  })

// The steps depend on each other: the code needs the request made on the register page, the
// sign-in needs the finished registration, and the profile needs the session.
test('a new user registers with the mailed code, signs in and keeps a nickname, a phone number and an avatar', async ({
  page,
  request,
}) => {
  await recordAddresses(page)
  await page.goto('/#/pages/login/index')
  await pageOf(page, 'pages/login/index').getByRole('button', { name: '注册' }).click()

  const register = pageOf(page, 'pages/login/register')
  await expect(register.getByText('Register as New User')).toBeVisible()
  await register.locator('input[name="email"]').fill(NEW_EMAIL)
  await register.getByRole('button', { name: 'Next' }).click()

  const codePage = pageOf(page, 'pages/login/forgetCode')
  await expect(codePage.getByText(NEW_EMAIL)).toBeVisible()
  await expect(codePage.getByText(/Retry in \d+ seconds/)).toBeVisible()
  const code = await mailedCode(request, NEW_EMAIL)
  await codePage.getByLabel('Please enter the verification code').click()
  await page.keyboard.type(code)
  // Given an array, `toHaveText` wants one element per entry, so each box must show its own
  // character of the code in order.
  await expect(codePage.locator('.van-password-input__item')).toHaveText(code.split(''))
  await codePage.getByRole('button', { name: 'Next' }).click()

  const passwordPage = pageOf(page, 'pages/login/password')
  await expect(passwordPage.getByText('Enter New Password')).toBeVisible()
  // The password step comes after the code was accepted, and the address must not carry it along.
  expect(page.url()).not.toMatch(/[?&]code=/)
  await passwordPage.getByPlaceholder('Please enter a new password').fill(NEW_PASSWORD)
  await passwordPage.getByPlaceholder('Please enter the password again').fill(NEW_PASSWORD)
  await passwordPage.getByRole('button', { name: 'Complete' }).click()
  await expect(
    page.locator('.van-toast').filter({ hasText: 'Registration successful' }),
  ).toBeVisible()

  // Back on the sign-in page the flow started from, with no flow page left to go back to.
  await expect(pageOf(page, 'pages/login/index')).toBeVisible()
  // `routes` lists the pages still in the document, hidden ones included, so an empty rest means
  // the register, code and password pages are gone.
  expect((await routes(page)).filter((route) => route !== 'pages/login/index')).toEqual([])
  await submitSignIn(page, NEW_EMAIL, NEW_PASSWORD)
  const entry = pageOf(page, 'pages/tabbarPage/index')
  await expect(entry).toBeVisible()

  await entry.locator('.van-tabbar-item').nth(2).click()
  await entry.getByText('Profile', { exact: true }).click()
  const profile = pageOf(page, 'pages/my/profile')
  await expect(profile.locator('input[name="nickname"]')).toBeVisible()

  // Counting starts before the first save. With a nickname but no phone number the page itself
  // must refuse, so the toast appears and no update request is sent.
  let updates = 0
  page.on('request', (sent) => {
    if (sent.url().includes(UPDATE_PATH)) updates += 1
  })
  await profile.locator('input[name="nickname"]').fill('Noor Test')
  await profile.getByRole('button', { name: 'Save' }).click()
  await expect(
    page.locator('.van-toast').filter({ hasText: 'Please enter a valid phone number' }),
  ).toBeVisible()
  expect(updates).toBe(0)

  // Both waits are set up before the click; started afterwards, they could miss an event that has
  // already happened.
  const chooser = page.waitForEvent('filechooser')
  const uploaded = page.waitForResponse((reply) => reply.url().includes('/api/common/upload'))
  await profile.locator('.profile-page__avatar').click()
  await (
    await chooser
  ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await photo(page) })
  expect((await (await uploaded).json()) as { code: number }).toMatchObject({ code: 1 })
  const avatar = '[data-route="pages/my/profile"] .profile-page__avatar img'
  await expect(page.locator(avatar)).toHaveAttribute('src', /\/__dev\/uploads\//)
  // The chosen photo was 1500 × 1000, so a natural size of 500 × 500 shows that the avatar is a
  // square, smaller picture and not the original.
  expect(await naturalSize(page, avatar)).toEqual([500, 500])

  await profile.locator('input[name="mobile"]').fill('0501234567')
  const saved = page.waitForResponse((reply) => reply.url().includes(UPDATE_PATH))
  await profile.getByRole('button', { name: 'Save' }).click()
  expect(((await (await saved).json()) as { code: number }).code).toBe(1)
  await expect(page.locator('.van-toast').filter({ hasText: 'Operation Successful' })).toBeVisible()

  // After a reload the form can no longer show what was typed, so these values come from what was
  // saved.
  await page.reload()
  const reloaded = pageOf(page, 'pages/my/profile')
  await expect(reloaded.locator('input[name="nickname"]')).toHaveValue('Noor Test')
  await expect(reloaded.locator('input[name="mobile"]')).toHaveValue('0501234567')
  await expect(page.locator(avatar)).toHaveAttribute('src', /\/__dev\/uploads\//)
  expect(await naturalSize(page, avatar)).toEqual([500, 500])

  const held = await addresses(page)
  // Finding the password page in the list proves that the recording worked; without this, the
  // empty result below could merely mean that nothing was noted.
  expect(held.some((address) => address.includes('pages/login/password'))).toBe(true)
  expect(held.filter((address) => /[?&]code=/.test(address))).toEqual([])
})
