/*
 * Checks that the festival list and today's Hijri date follow the account's Hijri adjustment. The
 * test records the unadjusted dates first, changes the setting directly on the backend, and then
 * expects the same dates one day earlier, both in the open page and after a reload.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { pageOf } from './support/signIn.testkit'
import { signIn, storeToken } from './support/session.testkit'

const ROUTE = 'pages/index/islamicCalendar'

const FESTIVALS = [
  'Islamic New Year',
  'Day of Ashura',
  'Mawlid al-Nabi',
  "Isra and Mi'raj",
  "Mid-Sha'ban Night",
  'Start of Ramadan',
  'Laylat al-Qadr',
  'Eid al-Fitr',
  'Day of Tarwiyah',
  'Day of Arafah',
  'Eid al-Adha',
  'Days of Tashreeq',
]

/**
 * `Date` rolls day 0 back into the previous month: "2025-03-01" gives day 0 of March, so
 * "2025-02-28". Building and reading the date both use local time, so no time zone shift creeps
 * in.
 */
const dayBefore = (text: string) => {
  const [y, m, d] = text.split('-').map(Number)
  const date = new Date(y, m - 1, d - 1)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

async function setAdjustment(request: APIRequestContext, token: string, days: number) {
  const reply = await request.post('/addons/shopro/prayer_algorithm/setHijriAdjustment', {
    headers: { token },
    data: { hijri_adjustment: days },
  })
  expect(((await reply.json()) as { code: number }).code).toBe(1)
}

/**
 * `allTextContents` does not wait for elements, so callers first wait for the list to fill or poll
 * this function.
 */
async function festivalDates(page: Page): Promise<string[]> {
  return pageOf(page, ROUTE).locator('.islamic-calendar__date').allTextContents()
}

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

test('the Islamic calendar lists the twelve festivals, moved a day earlier by an adjustment of 1', async ({
  page,
  request,
}) => {
  const token = await signIn(request)
  await storeToken(page, token)
  // The init script runs again on the reload below, so the names stay in English.
  await page.addInitScript(() => localStorage.setItem('language', JSON.stringify('en')))
  await page.goto(`/#/${ROUTE}`)

  const root = pageOf(page, ROUTE)
  await expect(root.locator('[data-test="festival"]')).toHaveCount(12)
  await expect(root.locator('.islamic-calendar__name')).toHaveText(FESTIVALS)
  await expect(root.locator('.islamic-calendar__hijri').last()).toHaveText('Dhu al-Hijjah 11-13')
  // Taken before the setting changes, these dates and the Hijri line are what the later checks
  // compare with.
  const unadjusted = await festivalDates(page)
  const hijriLine = await root.locator('[data-test="calendar-hijri"]').textContent()

  // The page reads the adjustment again at the next Hijri date the calendar reports.
  await setAdjustment(request, token, 1)
  await root.locator('[data-test="calendar-day"]').first().click()
  // Polling is needed because the tap returns before the adjustment has been read and the list
  // redrawn.
  await expect.poll(() => festivalDates(page)).toEqual(unadjusted.map(dayBefore))

  // The calendar itself reads it once per opening: opened anew, today runs a day ahead.
  await page.reload()
  await expect(root.locator('[data-test="festival"]')).toHaveCount(12)
  await expect(root.locator('[data-test="calendar-hijri"]')).not.toHaveText(hijriLine ?? '')
  await expect.poll(() => festivalDates(page)).toEqual(unadjusted.map(dayBefore))
})
