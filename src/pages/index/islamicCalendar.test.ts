/*
 * Mounts the Islamic calendar page against a served settings reply and checks that its festival
 * list follows the date on show. The clock starts on 1 March 2025, which is 1 Ramadan 1446 without
 * an adjustment. openPage hands back readers of the rendered page and actions that click it; the
 * page asks for the settings again at each reported date, so a test can change the answer or its
 * delay between two clicks. Faked time has to be moved on through settle before a delayed reply
 * shows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { serveSettings } from '@/components/Calendar/calendar.testkit'
import { mountPage } from '@/framework/mountPage.testkit'
import { locale } from '@/locale'
import IslamicCalendarPage from './islamicCalendar.vue'

vi.mock('@/router', () => ({ back: vi.fn() }))

beforeEach(() => {
  // The locale is shared module state and the Chinese test changes it, so it is set back before
  // each test.
  locale.value = 'en'
  // The clock and the reply delays are faked; the test utilities' own flush stays real.
  vi.useFakeTimers({
    now: new Date(2025, 2, 1, 10),
    toFake: ['Date', 'setTimeout', 'clearTimeout'],
  })
})

async function openPage(adjustment = 0) {
  const settings = serveSettings(adjustment)
  const { wrapper } = await mountPage(IslamicCalendarPage, { route: 'pages/index/islamicCalendar' })
  await settle()
  // Each row reads as [name, Hijri date, Gregorian date], so index 2 below picks the Gregorian
  // one.
  const rows = () =>
    wrapper
      .findAll('[data-test="festival"]')
      .map((row) => row.findAll('p, span').map((part) => part.text()))
  const dates = () => rows().map((row) => row[2])
  const hijriLine = () => wrapper.get('[data-test="calendar-hijri"]').text()
  // Leaves the reply pending, unlike next and tap, so a test can act while a request is still
  // under way.
  const step = (direction: 'prev' | 'next') =>
    wrapper.get(`[data-test="calendar-${direction}"]`).trigger('click')
  const next = async (times = 1) => {
    for (let i = 0; i < times; i += 1) await step('next')
    await settle()
  }
  const tap = async (day: number) => {
    await wrapper.findAll('[data-test="calendar-day"]')[day - 1].trigger('click')
    await settle()
  }
  return { settings, rows, dates, hijriLine, step, next, tap }
}

async function settle() {
  // Longer than the 800 ms used for a slow reply, so that reply has landed too when this returns.
  await vi.advanceTimersByTimeAsync(1000)
  await flushPromises()
}

const DATES_1446 = [
  '2024-07-08',
  '2024-07-17',
  '2024-09-16',
  '2025-01-27',
  '2025-02-14',
  '2025-03-01',
  '2025-03-27',
  '2025-03-31',
  '2025-06-05',
  '2025-06-06',
  '2025-06-07',
  '2025-06-08',
]
/**
 * Day 0 rolls back to the end of the month before, so 2025-03-01 gives 2025-02-28.
 */
const dayBefore = (text: string) => {
  const [y, m, d] = text.split('-').map(Number)
  const date = new Date(y, m - 1, d - 1)
  return [date.getFullYear(), date.getMonth() + 1, date.getDate()]
    .map((part, index) => (index ? String(part).padStart(2, '0') : String(part)))
    .join('-')
}

describe('the festival list', () => {
  it('lists the twelve festivals of the Hijri year on show, with their Hijri and Gregorian dates', async () => {
    const page = await openPage()
    expect(page.rows()).toHaveLength(12)
    expect(page.rows()[0]).toEqual(['Islamic New Year', 'Muharram 1', '2024-07-08'])
    expect(page.rows()[5]).toEqual(['Start of Ramadan', 'Ramadan 1', '2025-03-01'])
    expect(page.rows()[11]).toEqual(['Days of Tashreeq', 'Dhu al-Hijjah 11-13', '2025-06-08'])
    expect(page.dates()).toEqual(DATES_1446)
  })

  it('with an adjustment of 1 the Hijri line runs a day ahead and every festival falls a day earlier', async () => {
    const page = await openPage(1)
    expect(page.hijriLine()).toBe('2 Ramadan 1446')
    expect(page.dates()).toEqual(DATES_1446.map(dayBefore))
  })

  it('reads the settings at every reported date, so it follows a changed adjustment', async () => {
    const page = await openPage()
    const reads = page.settings.reads
    page.settings.answer = 2
    await page.tap(10)
    expect(page.settings.reads).toBe(reads + 1)
    // Ramadan starts on 2025-03-01 without an adjustment; 2 moves it two days earlier.
    expect(page.dates()[5]).toBe('2025-02-27')
  })

  it('changes to the next Hijri year when the selection crosses into it', async () => {
    const page = await openPage()
    // 1 July 2025 is 5 Muharram 1447.
    await page.next(4)
    expect(page.hijriLine()).toBe('5 Muharram 1447')
    expect(page.dates()[0]).toBe('2025-06-27')
  })

  it('keeps its list on a failed read, and a slow reply never puts back a year left behind', async () => {
    const page = await openPage()
    page.settings.answer = 'fail'
    await page.next(4)
    // The selection is already in 1447, but a failed read returns before the list is touched.
    expect(page.dates()).toEqual(DATES_1446)

    page.settings.answer = 0
    page.settings.delayMs = 800
    // Back to 1 June (5 Dhu al-Hijjah 1446) with a slow reply, then forward to 1447 with a fast one.
    await page.step('prev')
    // Lets the June request start under the 800 ms delay before the delay is set back to 0.
    await flushPromises()
    page.settings.delayMs = 0
    await page.step('next')
    // The June reply lands after the July one here; its number is no longer the latest, so it is
    // dropped.
    await settle()
    expect(page.hijriLine()).toBe('5 Muharram 1447')
    expect(page.dates()[0]).toBe('2025-06-27')
  })

  it('in Chinese writes the day suffix after single days and none after a range', async () => {
    locale.value = 'zh'
    const page = await openPage()
    expect(page.rows()[5][1]).toBe('九月 1日')
    expect(page.rows()[11][1]).toBe('十二月 11-13')
  })
})
