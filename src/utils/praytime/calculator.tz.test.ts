/*
 * Checks the parts that depend on the device's clock and zone: which calendar day an input names,
 * which zone texts are written in, and the default position. Expected values come from local
 * `Date` getters or from explicit dates and longitudes, so the same checks can run under different
 * `TZ` settings.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PrayerTimeCalculator } from '.'

const MECCA: [number, number] = [21.4225, 39.8262]
const exact = () => new PrayerTimeCalculator('MWL').location(MECCA).format('x')

describe('the date of times()', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Half an hour before local midnight the UTC date is already the 22nd in zones west of
    // Greenwich, so taking today from UTC would fail there.
    vi.setSystemTime(new Date(2024, 5, 21, 23, 30))
  })

  it.each([
    ['0', 0, [2024, 6, 21]],
    ['1 (tomorrow)', 1, [2024, 6, 22]],
    ['-1 (yesterday)', -1, [2024, 6, 20]],
    ['999 days ahead', 999, [2027, 3, 17]],
    ['an instant late in the local day', new Date(2024, 0, 5, 23, 59).getTime(), [2024, 1, 5]],
    ['an instant early in the local day', new Date(2024, 0, 5, 0, 1).getTime(), [2024, 1, 5]],
    ['a date-time', new Date(2024, 1, 29, 23, 59), [2024, 2, 29]],
  ] as const)('%s', (_, input, triple) => {
    // Numbers below 1000 count days from the fixed today and larger ones are instants. Each must
    // give the same times as its written-out date.
    expect(exact().times(input)).toEqual(exact().times([...triple]))
  })

  it('defaults to today', () => {
    expect(exact().times()).toEqual(exact().times([2024, 6, 21]))
  })
})

describe('zones', () => {
  it('writes clock texts on the device clock by default', () => {
    const calculator = new PrayerTimeCalculator('MWL').location(MECCA)
    const dhuhr = Number(exact().times([2024, 6, 21]).dhuhr)
    const local = new Date(dhuhr)
    // Built from the local getters, so it holds in whatever zone the tests run.
    const text = `${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`
    expect(calculator.times([2024, 6, 21]).dhuhr).toBe(text)
  })

  it('falls back to the device clock with a warning for a zone it cannot write', () => {
    const warn = vi.spyOn(console, 'warn')
    const unknown = new PrayerTimeCalculator('MWL').location(MECCA).timezone('Mars/Olympus_Mons')
    const device = new PrayerTimeCalculator('MWL').location(MECCA)
    // All eight texts must match, so the fallback covers every time and not just Dhuhr.
    expect(unknown.times([2024, 6, 21])).toEqual(device.times([2024, 6, 21]))
    expect(warn).toHaveBeenCalled()
  })

  it('places the default position on the equator at the device zone’s meridian', () => {
    vi.useFakeTimers()
    // The default longitude is taken from the device's offset at construction, so a January clock
    // must be set first. New York is then at -300 minutes, and -300 / 4 = -75; in summer it would
    // be -60.
    vi.setSystemTime(new Date(2024, 0, 15, 12))
    const winterLongitude: Record<string, number> = {
      UTC: 0,
      'Asia/Riyadh': 45,
      'America/New_York': -75,
      'Europe/London': 0,
    }
    const longitude = winterLongitude[process.env.TZ ?? '']
    // Fails when `TZ` is unset or not in the table, instead of comparing with an undefined
    // longitude.
    expect(longitude).toBeDefined()
    const byDefault = new PrayerTimeCalculator('MWL').format('x').times([2024, 3, 20])
    const explicit = new PrayerTimeCalculator('MWL').location([0, longitude]).format('x')
    expect(byDefault).toEqual(explicit.times([2024, 3, 20]))
  })
})
