/*
 * One test opens the qibla page from the home tab with the position fixed to London and follows
 * the compass through its states: unavailable, turning and stopped. Headings are fed in through
 * the simulator object on the window, and the dial's inline style shows the result. The
 * unavailable notice has to be seen before the first heading, because that heading removes it.
 */
import { expect, test } from '@playwright/test'
import { pageOf } from './support/signIn.testkit'

const QIBLA = 'pages/index/orientation'
const LONDON = { latitude: 51.5074, longitude: -0.1278 }

test.use({
  permissions: ['notifications', 'geolocation'],
  geolocation: LONDON,
})

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

test('the qibla page points from London, turns its dial with the heading and stops the compass when closed', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('language', JSON.stringify('en')))
  await page.goto('/')
  await pageOf(page, 'pages/tabbarPage/index').locator('.home__tile--qibla').click()

  const qibla = pageOf(page, QIBLA)
  await expect(qibla.locator('[data-test="qibla-bearing"]')).toHaveText('119°')
  await expect(qibla.locator('[data-test="qibla-pointer"]')).toBeVisible()
  // The page's own fix is kept for the prayer times.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('prayerLocation') ?? 'null')))
    .toMatchObject(LONDON)
  // Headless Chromium has no compass: the page says so and still shows the bearing.
  await expect(qibla.locator('[data-test="compass-unavailable"]')).toBeVisible({ timeout: 10_000 })

  const dial = qibla.locator('[data-test="qibla-dial"]')
  const turn = (heading: number) =>
    page.evaluate((degrees) => window.__sim!.compass!.setHeading(degrees), heading)
  expect(await turn(90)).toBe(true)
  // The dial turns against the heading, so that facing 90 degrees rotates it by -90.
  await expect(dial).toHaveAttribute('style', /rotate\(-90deg\)/)
  await expect(qibla.locator('[data-test="compass-unavailable"]')).toHaveCount(0)

  // Across north the dial takes the short way and ends on -10.
  await turn(350)
  await expect(dial).toHaveAttribute('style', /rotate\(-350deg\)/)
  await turn(10)
  await expect(dial).toHaveAttribute('style', /rotate\(-10deg\).*transition: transform/)

  await qibla.locator('.van-nav-bar__left').click()
  await expect(pageOf(page, QIBLA)).toHaveCount(0)
  expect(await page.evaluate(() => window.__sim!.compass!.running)).toBe(false)
})
