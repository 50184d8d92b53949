/*
 * Checks the grid helpers with dates built in local time, so the results must hold in whichever
 * zone the `TZ` variable sets. Times from midnight to 23:59 have to give the same Hijri day.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { locale } from '@/locale'
import { generateCalendar, hijriLine, hijriOf, stepMonth } from './grid'

beforeEach(() => {
  locale.value = 'en'
})

describe(`the calendar's local days (${process.env.TZ})`, () => {
  it.each([
    ['at midnight', 0, 0],
    ['in the morning', 9, 30],
    ['a minute before midnight', 23, 59],
  ])('2025-03-01 %s reads 1 Ramadan 1446, and 2 Ramadan a day ahead', (_, hours, minutes) => {
    const day = new Date(2025, 2, 1, hours, minutes)
    expect(hijriLine(hijriOf(day, 0))).toBe('1 Ramadan 1446')
    expect(hijriLine(hijriOf(day, 1))).toBe('2 Ramadan 1446')
  })

  it('an adjustment across a daylight-saving change moves exactly one calendar day', () => {
    // The clocks change on 30 March 2025 in Europe and on 9 March in America.
    expect(hijriOf(new Date(2025, 2, 29), 1)).toEqual(hijriOf(new Date(2025, 2, 30), 0))
    expect(hijriOf(new Date(2025, 2, 8), 1)).toEqual(hijriOf(new Date(2025, 2, 9), 0))
  })

  it('March 2025 starts with six blanks and steps keep the day of the month', () => {
    // The index counts from 0, so the position of the 1st equals the number of blanks before it.
    expect(generateCalendar(new Date(2025, 2, 1)).findIndex((cell) => cell.date === 1)).toBe(6)
    const stepped = stepMonth(new Date(2025, 2, 30), 1)
    // Month 3 is April, as `Date` counts months from 0.
    expect([stepped.getFullYear(), stepped.getMonth(), stepped.getDate()]).toEqual([2025, 3, 30])
  })
})
