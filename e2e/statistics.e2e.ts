/*
 * Adds two counts for today through the backend's own endpoint, then checks that the statistics
 * page shows the same figures. The expected month comes from the backend's state, the actual one
 * from the positions of the chart's SVG symbols, and the two are compared as proportions, so the
 * chart's pixel size does not matter.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO_ACCOUNT, pageOf } from './support/signIn.testkit'
import { localDate, signIn, storeToken } from './support/session.testkit'

const ROUTE = 'pages/tasbih/myRecord'

/** The demo account's totals by date, as the development backend holds them. */
async function backendDaily(request: APIRequestContext): Promise<Record<string, number>> {
  const reply = await request.get('/__dev/state')
  const { data } = (await reply.json()) as {
    data: { users: Record<string, { daily: Record<string, number> }> }
  }
  return data.users[DEMO_ACCOUNT.email]?.daily ?? {}
}

/** The chart's data points, left to right, as the SVG renderer drew them: [x, y]. */
async function chartPoints(page: Page): Promise<[number, number][]> {
  const symbols = pageOf(page, ROUTE).locator(
    '[data-test="month-chart"] svg path[transform^="matrix(2,0,0,2,"]',
  )
  const transforms = await symbols.evaluateAll((paths) =>
    paths.map((path) => path.getAttribute('transform') ?? ''),
  )
  // For example "matrix(2,0,0,2,30,140)" is cut to "2,0,0,2,30,140", and elements 4 and 5 give the
  // point [30, 140]. Sorting by x makes the array index the day of the month minus one.
  return transforms
    .map((transform) => transform.slice('matrix('.length, -1).split(',').map(Number))
    .map((matrix) => [matrix[4], matrix[5]] as [number, number])
    .sort((a, b) => a[0] - b[0])
}

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

test("the statistics page shows today's total and draws the month from the counts the backend received", async ({
  page,
  request,
}) => {
  const token = await signIn(request)
  // 25 + 12 = 37, the total expected below; two posts also show that counts add up instead of
  // replacing each other.
  for (const count of [25, 12]) {
    const reply = await request.post('/addons/shopro/daily_dhikr/addDhikr', {
      headers: { token },
      data: { count },
    })
    expect(((await reply.json()) as { code: number }).code).toBe(1)
  }
  await storeToken(page, token)
  await page.addInitScript(() => localStorage.setItem('language', JSON.stringify('en')))
  await page.goto(`/#/${ROUTE}`)

  const root = pageOf(page, ROUTE)
  await expect(root.locator('[data-test="day-total"]')).toHaveText('37')

  const now = new Date()
  const prefix = localDate(now).slice(0, 8)
  // Day 0 of the next month is the last day of this one, so this is 28 to 31.
  const length = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate()
  const daily = await backendDaily(request)
  const totals = Array.from(
    { length },
    (_, i) => daily[`${prefix}${String(i + 1).padStart(2, '0')}`] ?? 0,
  )
  // Confirms that the backend filed the counts under the same local date the test computes.
  expect(totals[now.getDate() - 1]).toBe(37)

  await root.locator('.van-tab').nth(1).click()
  await expect.poll(async () => (await chartPoints(page)).length).toBe(length)
  const points = await chartPoints(page)
  // SVG y grows downwards, so the largest y is the lowest point. It stands for the axis as long as
  // some day of the month has no count.
  const baseline = Math.max(...points.map(([, y]) => y))
  const heights = points.map(([, y]) => baseline - y)
  // Every day with a count stands above the axis, every other day on it, in proportion.
  expect(heights.map((height) => height > 0.5)).toEqual(totals.map((total) => total > 0))
  const top = Math.max(...totals)
  const tallest = Math.max(...heights)
  // Today, at 37 of 37, must give 1, and an empty day 0; two digits allow a difference below
  // 0.005.
  heights.forEach((height, day) => expect(height / tallest).toBeCloseTo(totals[day] / top, 2))

  // Another month of the current year: February has its own number of days.
  await root.locator('[data-test="month"]').nth(1).click()
  const february = new Date(now.getFullYear(), 2, 0).getDate()
  await expect.poll(async () => (await chartPoints(page)).length).toBe(february)
})
