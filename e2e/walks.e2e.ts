import { expect, test, type Page } from '@playwright/test'
import { signIn, saveFirstRing, storeToken } from './support/session.testkit'
import { DEMO_ACCOUNT, pageOf } from './support/signIn.testkit'

const ENTRY = 'pages/tabbarPage/index'
const MAP = 'pages/runningAround/googleMap'
/** About 11 m apart: far enough to leave the start area, back within its 3 m. */
const START = { latitude: 21.4225, longitude: 39.8262 }
const AWAY = { latitude: 21.4226, longitude: 39.8262 }
/** Longer than the map page's 2000 ms poll, so every place is polled at least once. */
const HOLD_MS = 3000

interface WalkRecord {
  activity_type: string
  record_date: string
  count: number
  distance_meters: number
  calories_burned: number
}

const ringConnected = (page: Page) => page.evaluate(() => window.__sim!.rings[0].connected)

async function recordsAtBackend(page: Page): Promise<WalkRecord[]> {
  const reply = await page.request.get('/__dev/state')
  const { data } = (await reply.json()) as {
    data: { users: Record<string, { walks: { running: WalkRecord[] } }> }
  }
  return data.users[DEMO_ACCOUNT.email].walks.running
}

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

test('a walk of two laps on the map page is summed up and recorded, and the app below keeps its ring', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000)
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(START)
  await storeToken(page, await signIn(request))
  await page.addInitScript(() => localStorage.setItem('language', JSON.stringify('en')))

  // The user's ring is saved, so start-up connects it.
  await page.goto('/')
  await saveFirstRing(page)
  await page.reload()
  await expect.poll(() => ringConnected(page), { timeout: 20_000 }).toBe(true)

  // No screen opens the map page: its address does.
  await page.evaluate(() => (location.hash = '#/pages/runningAround/googleMap?type=running'))
  await expect(pageOf(page, MAP)).toBeVisible()
  const map = page.frameLocator('[data-test="map-frame"]')
  await expect(map.locator('.van-nav-bar__title')).toHaveText('Running')

  await map.locator('[data-test="walk-goal-input"] input').fill('2')
  await map.getByRole('button', { name: 'Confirm' }).click()
  const laps = map.locator('[data-test="walk-laps"]')
  await expect(laps).toHaveText('0/2 Lap')
  // The server runs the saved goal: the walk starts from the first polled fix, no Start needed.
  await expect(map.getByRole('button', { name: 'Pause' })).toBeVisible()
  await page.waitForTimeout(2 * HOLD_MS)

  for (const lap of [1, 2]) {
    await context.setGeolocation(AWAY)
    await page.waitForTimeout(HOLD_MS)
    await context.setGeolocation(START)
    if (lap === 1) await expect(laps).toHaveText('1/2 Lap', { timeout: 2 * HOLD_MS })
  }

  const summary = map.locator('[data-test="walk-summary"]')
  await expect(summary).toBeVisible({ timeout: 2 * HOLD_MS })
  await expect(map.getByRole('heading', { name: 'Congratulations' })).toBeVisible()
  await expect.poll(() => recordsAtBackend(page)).toHaveLength(1)
  const [record] = await recordsAtBackend(page)
  expect(record).toMatchObject({ activity_type: 'running', count: 2, calories_burned: 2 })
  // Four stretches of about 11.1 m, kept unrounded by the backend.
  expect(record.distance_meters).toBeGreaterThan(44)
  expect(record.distance_meters).toBeLessThan(45)
  expect(Number.isInteger(record.distance_meters)).toBe(false)
  await expect(summary.locator('[data-test="walk-summary-count"]')).toHaveText('2 /time')
  await expect(summary.locator('[data-test="walk-summary-distance_meters"]')).toHaveText(
    `${Math.round(record.distance_meters * 10) / 10} /m`,
  )
  await expect(summary.locator('[data-test="walk-summary-calories_burned"]')).toHaveText('2 /Cal')

  await map.getByRole('button', { name: 'Confirm' }).click()
  await expect(summary).toBeHidden()
  await expect(map.locator('[data-test="walk-record"]').first()).toContainText('2')

  // Back from the map page's own bar: the app underneath ran on, its ring still linked.
  await map.locator('.van-nav-bar__left').click()
  await expect(pageOf(page, MAP)).toHaveCount(0)
  await expect(pageOf(page, ENTRY)).toBeVisible()
  await expect(page.locator('.ring-card')).toBeVisible()
  expect(await ringConnected(page)).toBe(true)
  await expect(page.locator('.ring-card__overlay')).toHaveCount(0)
  const current = page.locator('.ring-card__current')
  const held = await page.evaluate(() => window.__sim!.rings[0].count)
  await page.evaluate(() => window.__sim!.rings[0].tap())
  await expect(current).toHaveText(String(held + 1), { timeout: 15_000 })
})
