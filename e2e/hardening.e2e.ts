/*
 * Tests the app under harsh conditions: a lost ring link, a full storage, missing resources and a
 * simulator panel that could cover the app. The ring is simulated in the page and driven through
 * `window.__sim`, so taps and link losses happen on command. The counting tests take a starting
 * total from the backend and then require the card and the backend to rise by exactly the taps
 * made.
 */
import { expect, test, type Page } from '@playwright/test'
import { backendTotalToday, signIn, saveFirstRing, storeToken } from './support/session.testkit'
import { pageOf, submitSignIn } from './support/signIn.testkit'

const ENTRY = 'pages/tabbarPage/index'
const RING_LIST = 'pages/my/ring'
// The takeover window a pairing opens, then the lost link's delay, the scan before an
// automatic reconnect and the connect itself.
const WINDOW_MS = 10_000
/**
 * The parts add up to 8 s. With the 10 s window in front, the ring has 18 s to come back.
 */
const RECONNECT_BOUND_MS = 1500 + 500 + 2000 + 4000

const entry = (page: Page) => pageOf(page, ENTRY)
const tab = (page: Page, index: number) => entry(page).locator('.van-tabbar-item').nth(index)
const cardToday = (page: Page) => entry(page).locator('.ring-card .ring-card__today')
const cardCount = (page: Page) => entry(page).locator('.ring-card .ring-card__current')
/**
 * Just plain values are returned, because the ring object itself lives in the page and its methods
 * could not be carried over to the test.
 */
const ringState = (page: Page) =>
  page.evaluate(() => {
    const ring = window.__sim!.rings[0]
    return { name: ring.name, count: ring.count, connected: ring.connected }
  })

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

test('a link lost 3 s after pairing comes back by itself, and the taps made meanwhile reach the backend once', async ({
  page,
  request,
}) => {
  // The waits below add up to more than the usual test limit allows: up to 20 s for pairing, 18 s
  // for the reconnect and several of 15 s.
  test.setTimeout(90_000)
  await storeToken(page, await signIn(request))
  await page.goto('/#/pages/tabbarPage/index')
  await expect(tab(page, 2)).toBeVisible()
  const ring = await ringState(page)

  await tab(page, 2).click()
  await entry(page).locator('.my-page__ring-row').click()
  const ringList = pageOf(page, RING_LIST)
  await ringList.locator('[data-test="ring-add"]').click()
  // The scan list shows the ring under a "wenza-" name built from its own name without the first
  // two characters.
  const found = ringList
    .locator('[data-test="scan-entry"]')
    .filter({ hasText: `wenza-${ring.name.slice(2)}` })
  await found.locator('[data-test="scan-pair"]').click()
  await expect(ringList.locator('[data-test="ring-connect"]')).toHaveClass(/is-connected/, {
    timeout: 20_000,
  })
  // The time is noted as soon as the connection shows, because the link is to be cut 3 s after it.
  const pairedAt = Date.now()

  // Back on the home card, whose first count of the ring sets today's baseline.
  await page.goBack()
  await tab(page, 0).click()
  await expect(cardCount(page)).toHaveText(String(ring.count), { timeout: 10_000 })
  const startTotal = await backendTotalToday(request)
  await expect(cardToday(page)).toHaveText(String(startTotal))

  // Waits for what is left of the 3 s. If the steps above took longer, the difference is negative
  // and `Math.max` turns it into no wait.
  await page.waitForTimeout(Math.max(0, pairedAt + 3000 - Date.now()))
  await page.evaluate(() => window.__sim!.rings[0].dropLink())
  const droppedAt = Date.now()
  // The taps must wait until the link is really down; otherwise they could be reported live and
  // the test would not cover the catching up.
  await expect.poll(async () => (await ringState(page)).connected).toBe(false)
  const taps = 4
  await page.evaluate((n) => window.__sim!.rings[0].tap(n), taps)

  await expect
    .poll(async () => (await ringState(page)).connected, {
      timeout: WINDOW_MS + RECONNECT_BOUND_MS,
      intervals: [250],
    })
    .toBe(true)
  // Measured from the drop itself, so the time spent seeing the link go down and tapping counts
  // towards the 18 s as well.
  expect(Date.now() - droppedAt).toBeLessThan(WINDOW_MS + RECONNECT_BOUND_MS)

  await expect(cardCount(page)).toHaveText(String(ring.count + taps), { timeout: 15_000 })
  await expect(cardToday(page)).toHaveText(String(startTotal + taps), { timeout: 15_000 })
  await expect.poll(() => backendTotalToday(request), { timeout: 15_000 }).toBe(startTotal + taps)
  // Counted once: a few more polls later the backend and the card still hold the same.
  await page.waitForTimeout(5000)
  expect(await backendTotalToday(request)).toBe(startTotal + taps)
  await expect(cardToday(page)).toHaveText(String(startTotal + taps))
})

/** Fills the page's storage to the last byte, as on a phone whose storage is full. */
async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Starts with 1,048,576 characters and halves the piece at each refusal: 524,288, then
    // 262,144, down to 1. Halving 1 gives an empty string, which ends the loop with no room left
    // for even a small entry.
    let chunk = 'x'.repeat(1 << 20)
    for (let i = 0; chunk.length > 0; i += 1) {
      try {
        localStorage.setItem(`filler-${i}`, chunk)
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1)
      }
    }
  })
}

test('with a full storage the app starts without a page error and every tap still counts once', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  const errors: string[] = []
  // Attached before the first navigation, so errors thrown while the app starts are caught too.
  page.on('pageerror', (error) => errors.push(error.message))
  await storeToken(page, await signIn(request))
  await page.goto('/#/pages/tabbarPage/index')
  // The token and the ring must be saved before the storage is filled, since nothing more fits
  // afterwards.
  await saveFirstRing(page)
  // A count the ring already holds, which the card shows only once the ring is connected.
  await page.evaluate(() => window.__sim!.rings[0].tap(7))
  const ring = await ringState(page)
  await fillStorage(page)
  // The reload makes the app go through its whole start with the storage already full.
  await page.reload()
  // The card reaching the ring's own count shows that the ring is connected, so the total read
  // next is a settled starting point for the three taps.
  await expect(cardCount(page)).toHaveText(String(ring.count), { timeout: 15_000 })
  const startTotal = await backendTotalToday(request)

  await page.evaluate(() => window.__sim!.rings[0].tap(3))
  await expect(cardToday(page)).toHaveText(String(startTotal + 3), { timeout: 15_000 })
  await expect.poll(() => backendTotalToday(request), { timeout: 15_000 }).toBe(startTotal + 3)
  // The pause gives a repeated report time to arrive; a tap counted twice would lift the total
  // above the start plus 3.
  await page.waitForTimeout(5000)
  expect(await backendTotalToday(request)).toBe(startTotal + 3)
  expect(errors).toEqual([])
})

test('signing in with a full storage says the sign-in cannot be kept', async ({ page }) => {
  await page.goto('/#/pages/login/index')
  await expect(pageOf(page, 'pages/login/index')).toBeVisible()
  // The page is opened first and the storage filled afterwards, so it is the saving of the sign-in
  // that meets the full storage.
  await fillStorage(page)
  await submitSignIn(page)
  await expect(page.getByText('存储空间不足，无法保存登录状态')).toBeVisible()
  await expect(pageOf(page, 'pages/login/index')).toBeVisible()
  // The app stays on the sign-in page and no token is left behind, so the message matches the
  // actual state.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test('the document names the chosen language and the app has an icon: nothing it asks for is missing', async ({
  page,
}) => {
  const missing: string[] = []
  // Collects each response with status 404 from the first request on, whether a script, an image
  // or a backend call asked for it.
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(response.url())
  })
  await page.addInitScript(() => localStorage.setItem('language', JSON.stringify('ar')))
  await page.goto('/#/pages/tabbarPage/index')
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar')
  const icon = await page.locator('link[rel="icon"]').getAttribute('href')
  // Fetched directly, because a browser may not load the icon during a test. The content type is
  // checked as well, since a server can answer an unknown path with an HTML page and status 200.
  const reply = await page.request.get(icon!)
  expect(reply.headers()['content-type']).toContain('image/png')
  // Leaves a second for late requests before the list is judged.
  await page.waitForTimeout(1000)
  expect(missing).toEqual([])
})

type Box = { x: number; y: number; width: number; height: number }
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: an app ending at x = 390
 * and a panel starting at 390 give false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

for (const viewport of [
  { width: 390, height: 844 },
  { width: 700, height: 844 },
  { width: 1280, height: 720 },
]) {
  // The trial click runs Playwright's checks, including that the button itself would receive the
  // tap, without pressing it, so the sign-in form stays open for the second half.
  test(`at ${viewport.width} px the ring simulator's panel covers nothing of the app and stays under its toasts`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport)
    await page.goto('/#/pages/login/index')
    const form = pageOf(page, 'pages/login/index')
    await expect(form).toBeVisible()
    const panel = page.locator('.sim-panel')
    const app = (await page.locator('#app').boundingBox())!
    expect(overlaps(app, (await panel.boundingBox())!)).toBe(false)
    // The register link answers a tap: nothing lies over it.
    await form.getByRole('button', { name: '注册' }).click({ trial: true, timeout: 2000 })

    // Opened over the app by hand, it still leaves the app's toasts on top.
    const toggle = page.getByRole('button', { name: 'Ring simulator' })
    // The panel may already be open at some widths, and clicking then would close it.
    if ((await toggle.getAttribute('aria-expanded')) === 'false') await toggle.click()
    // Wrong credentials are a simple way to make the app show a toast.
    await submitSignIn(page, 'nobody@example.com', 'wrong-password')
    const toast = page.locator('.van-toast')
    await expect(toast).toBeVisible()
    // A computed `z-index` of "auto" becomes NaN, which makes the comparison fail instead of
    // passing by accident.
    const z = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => Number(getComputedStyle(el).zIndex))
    expect(await z('.van-toast')).toBeGreaterThan(await z('.sim-panel'))
  })
}
