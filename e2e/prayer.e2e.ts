/*
 * One test reads the day's prayer times for a fixed position, changes the Asr method two pages
 * deeper and checks that Asr has moved later. The backend is reset and the account signed in
 * first. The original Asr time is kept in the test, and the result is compared with it instead of
 * with a fixed clock time, so the check does not depend on the date.
 */
import { expect, test } from '@playwright/test'
import { signIn, storeToken } from './support/session.testkit'
import { pageOf } from './support/signIn.testkit'

const PRAYER_TIMES = '/#/pages/setting/index'

// An English phone in Mecca that lets the app read its position.
test.use({
  locale: 'en-US',
  geolocation: { latitude: 21.4225, longitude: 39.8262 },
  permissions: ['geolocation', 'notifications'],
})

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

test("the prayer times page lists the day's prayers, and the Asr method moves Asr", async ({
  page,
  request,
}) => {
  await storeToken(page, await signIn(request))
  await page.goto(PRAYER_TIMES)
  const times = pageOf(page, 'pages/setting/index')
  const rows = times.locator('[data-test="prayer-row"]')
  await expect(rows).toHaveCount(6)
  await expect(rows.locator('.prayer-times__name')).toHaveText([
    'Fajr',
    'Sunrise',
    'Dhuhr',
    'Asr',
    'Maghrib',
    'Isha',
  ])
  // Reading all texts does not wait for rows to appear; the count and name checks above have
  // already done so.
  for (const time of await rows.locator('[data-test="prayer-time"]').allTextContents()) {
    expect(time).toMatch(/^\d\d:\d\d$/)
  }
  await expect(times.locator('[data-test="prayer-row"].is-current')).toHaveCount(1)
  // Asr is the fourth row, hence index 3. The locator is resolved again on use, so it reads the
  // new time after the return.
  const asr = rows.nth(3).locator('[data-test="prayer-time"]')
  const standard = await asr.textContent()

  await times.locator('[data-test="worship-settings"]').click()
  const settings = pageOf(page, 'pages/my/worshipSetting/index')
  await expect(settings.locator('[data-test="asr-method"]')).toHaveText(
    'Shafi, Maliki, and Hanbali',
  )
  await settings.locator('[data-test="asr-method"]').click()
  const asrPage = pageOf(page, 'pages/my/worshipSetting/buli')
  const hanafi = asrPage.locator('[data-test="asr-row"]').nth(1)
  await hanafi.click()
  await expect(hanafi).toHaveAttribute('aria-selected', 'true')

  // Two steps back undo the two steps in: first to the worship settings, then to the prayer times.
  await asrPage.locator('.van-nav-bar__left').click()
  await expect(settings.locator('[data-test="asr-method"]')).toHaveText('Hanafi')
  await settings.locator('.van-nav-bar__left').click()

  // Hanafi's shadow rule puts Asr later the same day.
  await expect(asr).not.toHaveText(standard ?? '')
  // Times become minutes since midnight so they compare as numbers: 15:45 gives 15 * 60 + 45 =
  // 945.
  const minutes = (text: string | null) => {
    const [hour, minute] = String(text).split(':').map(Number)
    return hour * 60 + minute
  }
  expect(minutes(await asr.textContent())).toBeGreaterThan(minutes(standard))
})
