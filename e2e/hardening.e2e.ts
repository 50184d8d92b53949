import { expect, test, type Page } from '@playwright/test'
import { backendTotalToday, signIn, storeToken } from './support/session.testkit'
import { pageOf } from './support/signIn.testkit'

const ENTRY = 'pages/tabbarPage/index'
const RING_LIST = 'pages/my/ring'
// The takeover window a pairing opens, then the lost link's delay, the scan before an
// automatic reconnect and the connect itself.
const WINDOW_MS = 10_000
const RECONNECT_BOUND_MS = 1500 + 500 + 2000 + 4000

const entry = (page: Page) => pageOf(page, ENTRY)
const tab = (page: Page, index: number) => entry(page).locator('.van-tabbar-item').nth(index)
const cardToday = (page: Page) => entry(page).locator('.ring-card .ring-card__today')
const cardCount = (page: Page) => entry(page).locator('.ring-card .ring-card__current')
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
  test.setTimeout(90_000)
  await storeToken(page, await signIn(request))
  await page.goto('/#/pages/tabbarPage/index')
  await expect(tab(page, 2)).toBeVisible()
  const ring = await ringState(page)

  await tab(page, 2).click()
  await entry(page).locator('.my-page__ring-row').click()
  const ringList = pageOf(page, RING_LIST)
  await ringList.locator('[data-test="ring-add"]').click()
  const found = ringList
    .locator('[data-test="scan-entry"]')
    .filter({ hasText: `wenza-${ring.name.slice(2)}` })
  await found.locator('[data-test="scan-pair"]').click()
  await expect(ringList.locator('[data-test="ring-connect"]')).toHaveClass(/is-connected/, {
    timeout: 20_000,
  })
  const pairedAt = Date.now()

  // Back on the home card, whose first count of the ring sets today's baseline.
  await page.goBack()
  await tab(page, 0).click()
  await expect(cardCount(page)).toHaveText(String(ring.count), { timeout: 10_000 })
  const startTotal = await backendTotalToday(request)
  await expect(cardToday(page)).toHaveText(String(startTotal))

  await page.waitForTimeout(Math.max(0, pairedAt + 3000 - Date.now()))
  await page.evaluate(() => window.__sim!.rings[0].dropLink())
  const droppedAt = Date.now()
  await expect.poll(async () => (await ringState(page)).connected).toBe(false)
  const taps = 4
  await page.evaluate((n) => window.__sim!.rings[0].tap(n), taps)

  await expect
    .poll(async () => (await ringState(page)).connected, {
      timeout: WINDOW_MS + RECONNECT_BOUND_MS,
      intervals: [250],
    })
    .toBe(true)
  expect(Date.now() - droppedAt).toBeLessThan(WINDOW_MS + RECONNECT_BOUND_MS)

  await expect(cardCount(page)).toHaveText(String(ring.count + taps), { timeout: 15_000 })
  await expect(cardToday(page)).toHaveText(String(startTotal + taps), { timeout: 15_000 })
  await expect.poll(() => backendTotalToday(request), { timeout: 15_000 }).toBe(startTotal + taps)
  // Counted once: a few more polls later the backend and the card still hold the same.
  await page.waitForTimeout(5000)
  expect(await backendTotalToday(request)).toBe(startTotal + taps)
  await expect(cardToday(page)).toHaveText(String(startTotal + taps))
})
