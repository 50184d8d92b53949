/*
 * Checks the festival list of 1446: its order, its Gregorian dates under three adjustments, and
 * the shape of range and single-day entries. The dates are text built from local calendar fields,
 * so they are compared without any time of day.
 */
import { describe, expect, it } from 'vitest'
import { calculateFestivals } from '.'

describe('calculateFestivals', () => {
  it('lists the twelve festivals of a year in their order', () => {
    const keys = calculateFestivals(1446).map((festival) => festival.key)
    expect(keys).toEqual([
      'islamic_new_year',
      'ashura',
      'mawlid',
      'isra_miraj',
      'shaban_night',
      'ramadan',
      'laylat_al_qadr',
      'eid_al_fitr',
      'tarwiyah',
      'arafat',
      'eid_al_adha',
      'tashreeq',
    ])
  })

  // The sign is reversed on the way to the Gregorian date: with 1, Ramadan moves back from 1 March
  // to 28 February 2025, with -1 on to 2 March.
  it.each([
    [
      0,
      {
        islamic_new_year: '2024-07-08',
        ramadan: '2025-03-01',
        eid_al_adha: '2025-06-07',
        tashreeq: '2025-06-08',
      },
    ],
    [
      1,
      {
        islamic_new_year: '2024-07-07',
        ramadan: '2025-02-28',
        eid_al_adha: '2025-06-06',
        tashreeq: '2025-06-07',
      },
    ],
    [
      -1,
      {
        islamic_new_year: '2024-07-09',
        ramadan: '2025-03-02',
        eid_al_adha: '2025-06-08',
        tashreeq: '2025-06-09',
      },
    ],
  ])('dates 1446 with an adjustment of %i days', (adjustment, expected) => {
    const festivals = calculateFestivals(1446, adjustment)
    const dates = Object.fromEntries(festivals.map((f) => [f.key, f.gregorianDate]))
    // Compares just the four festivals named in the row; the others may hold any date.
    expect(dates).toMatchObject(expected)
  })

  it('gives the range of Tashreeq from its first day and plain days elsewhere', () => {
    const festivals = calculateFestivals(1446)
    // `month` and `day` repeat the Hijri date, 12 and 11, not the 8 June of `gregorianDate`.
    expect(festivals.at(-1)).toEqual({
      key: 'tashreeq',
      hijriMonth: 12,
      hijriDay: 11,
      hijriEndDay: 13,
      isRange: true,
      gregorianDate: '2025-06-08',
      month: 12,
      day: 11,
    })
    const single = festivals.slice(0, -1)
    expect(single.every((f) => !f.isRange && !('hijriEndDay' in f))).toBe(true)
    expect(single.every((f) => f.month === f.hijriMonth && f.day === f.hijriDay)).toBe(true)
  })
})
