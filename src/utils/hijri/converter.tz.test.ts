/*
 * Checks the conversions against fixed dates, day moves against the local calendar and clock, and
 * then both conversions over long runs of days. Dates are built and read through local Date
 * fields, so the outcome depends on the zone of the process, which the first test compares with
 * TZ. The long runs collect mismatches as text and expect an empty list at the end.
 */
import { describe, expect, it } from 'vitest'
import { applyAdjustment, gregorianToHijri, hijriToGregorian, type HijriDate } from '.'

const ymd = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()]

it('runs in the zone the project names', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ)
})

describe('conversions', () => {
  it.each<[string, [number, number, number], HijriDate]>([
    ['1 Muharram 1446', [2024, 7, 8], { year: 1446, month: 1, day: 1 }],
    ['the leap day of 1445', [2024, 7, 7], { year: 1445, month: 12, day: 30 }],
    ['24 Ramadan 1420', [2000, 1, 1], { year: 1420, month: 9, day: 24 }],
    ['1 Shawwal 1446', [2025, 3, 31], { year: 1446, month: 10, day: 1 }],
    ['1 Muharram 1447', [2025, 6, 27], { year: 1447, month: 1, day: 1 }],
    ['the epoch', [622, 7, 19], { year: 1, month: 1, day: 1 }],
  ])('%s', (_, [year, month, day], hijri) => {
    const local = new Date(2000, 0, 1)
    local.setFullYear(year, month - 1, day)
    expect(gregorianToHijri(local)).toEqual(hijri)
    const back = hijriToGregorian(hijri.year, hijri.month, hijri.day)
    expect(ymd(back)).toEqual([year, month, day])
    expect([back.getHours(), back.getMinutes(), back.getSeconds()]).toEqual([0, 0, 0])
  })

  it('ignores the time of day', () => {
    const late = gregorianToHijri(new Date(2024, 6, 7, 23, 59, 59, 999))
    const early = gregorianToHijri(new Date(2024, 6, 7, 0, 0))
    expect(late).toEqual(early)
    // One millisecond after `late` the local day changes, and with it the Hijri year: 30/12/1445
    // becomes 1/1/1446.
    expect(gregorianToHijri(new Date(2024, 6, 8, 0, 0))).not.toEqual(late)
  })
})

describe('applyAdjustment', () => {
  it.each([
    ['over a year end', [2024, 12, 31, 10, 15], 1, [2025, 1, 1]],
    ['back over a year end', [2025, 1, 1, 10, 15], -1, [2024, 12, 31]],
    ['over a leap day', [2024, 2, 28, 23, 30], 2, [2024, 3, 1]],
    ['by a month', [2024, 1, 31, 6, 0], 30, [2024, 3, 1]],
    ['into American summer time', [2024, 3, 9, 12, 30], 1, [2024, 3, 10]],
    ['into British summer time', [2024, 3, 30, 12, 30], 1, [2024, 3, 31]],
    ['out of American summer time', [2024, 11, 2, 1, 30], 1, [2024, 11, 3]],
    ['back out of British summer time', [2024, 10, 28, 23, 0], -2, [2024, 10, 26]],
  ])('%s', (_, [year, month, day, hour, minute], days, expected) => {
    const input = new Date(year, month - 1, day, hour, minute)
    const before = input.getTime()
    const moved = applyAdjustment(input, days)
    expect(ymd(moved)).toEqual(expected)
    expect([moved.getHours(), moved.getMinutes()]).toEqual([hour, minute])
    expect(input.getTime()).toBe(before)
    // Where the zone changes its offset in between, the day is an hour shorter or longer.
    const offsetChange = (input.getTimezoneOffset() - moved.getTimezoneOffset()) * 60000
    // In New York, 9 to 10 March 2024 takes getTimezoneOffset from 300 to 240, so offsetChange is
    // 3600000 and the move is 82800000 ms, 23 hours. A move inside one offset is exactly `days`
    // times 24 hours.
    expect(moved.getTime() - before).toBe(days * 86400000 - offsetChange)
  })
})

describe('the civil calendar of the runtime', () => {
  it('agrees on every day from 1900 to 2100, and converting back gives the same day', () => {
    // The locale extension selects the tabular calendar, and English gives digits that Number can
    // read.
    const civil = new Intl.DateTimeFormat('en-u-ca-islamic-civil', {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    })
    const mismatches: string[] = []
    const day = new Date(1900, 0, 1, 12)
    while (day.getFullYear() <= 2100) {
      const parts = civil.formatToParts(day)
      // A part that is not found becomes NaN, which equals no number, so it counts as a mismatch.
      const part = (type: string) => Number(parts.find((p) => p.type === type)?.value)
      const ours = gregorianToHijri(day)
      if (ours.year !== part('year') || ours.month !== part('month') || ours.day !== part('day')) {
        mismatches.push(`${ymd(day).join('-')}: ${JSON.stringify(ours)}`)
      }
      const back = hijriToGregorian(ours.year, ours.month, ours.day)
      if (ymd(back).join() !== ymd(day).join()) mismatches.push(`back from ${ymd(day).join('-')}`)
      // setDate keeps the clock at noon; adding 24 hours in ms would drift by an hour at each
      // offset change.
      day.setDate(day.getDate() + 1)
    }
    expect(mismatches.slice(0, 5)).toEqual([])
  })

  it('maps every Hijri day of 1317 to 1525 to a day that converts back to it', () => {
    const wrong: string[] = []
    for (let year = 1317; year <= 1525; year++) {
      // Over 30 years in a row 11 * year + 14 takes each remainder once, so 11 years are leap and
      // the cycle has 30 * 354 + 11 = 10631 days. For 1445 the remainder is 9, a leap year; for
      // 1446 it is 20.
      const leap = (11 * year + 14) % 30 < 11
      for (let month = 1; month <= 12; month++) {
        const length = month % 2 === 1 || (month === 12 && leap) ? 30 : 29
        for (let day = 1; day <= length; day++) {
          const again = gregorianToHijri(hijriToGregorian(year, month, day))
          if (again.year !== year || again.month !== month || again.day !== day) {
            wrong.push(`${year}-${month}-${day}`)
          }
        }
      }
    }
    expect(wrong.slice(0, 5)).toEqual([])
  })
})
