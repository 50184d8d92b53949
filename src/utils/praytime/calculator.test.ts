/*
 * Checks the calculator from outside, through its chained setters, `times()` and `getTimes()`.
 * Clock texts are compared literally for one day in Mecca. The other checks mostly read instants
 * in ms through `exact` and `instants`, so that rules can be tested as differences between times.
 * Where a time is rounded on its own, comparisons allow up to a minute. Where rounding is off,
 * they allow a millisecond or two.
 */
import { describe, expect, it } from 'vitest'
import { PrayerTimeCalculator, type PrayerTimes, type TimeName } from '.'

const MINUTE = 60000
const MECCA: [number, number] = [21.4225, 39.8262]
/**
 * Months count from 1 here, while `Date.UTC(2024, 5, 21)` below counts from 0; both name 21 June.
 */
const DATE: [number, number, number] = [2024, 6, 21]

/**
 * Works only on the "x" form; the "-----" of a missing time becomes NaN, which fails any
 * comparison made with it.
 */
const instants = (times: PrayerTimes) =>
  Object.fromEntries(Object.entries(times).map(([name, value]) => [name, Number(value)])) as Record<
    TimeName,
    number
  >

/** A calculator writing instants in ms, so tests can do arithmetic on them. */
const exact = (method = 'MWL', position = MECCA) =>
  new PrayerTimeCalculator(method).location(position).format('x')

describe('clock texts', () => {
  it('writes the times of Mecca on its own clock', () => {
    const times = new PrayerTimeCalculator('MWL')
      .location(MECCA)
      .timezone('Asia/Riyadh')
      .times(DATE)
    expect(times).toEqual({
      fajr: '04:14',
      sunrise: '05:39',
      dhuhr: '12:23',
      asr: '15:42',
      sunset: '19:06',
      maghrib: '19:07',
      isha: '20:26',
      midnight: '00:23',
    })
  })

  // utcOffset moves the UTC clock so that Dhuhr reads as the wanted clock time.
  const dhuhrAt = (hour: number, minute: number, form: '24h' | '12h' | '12H') => {
    const dhuhr = Number(exact().times(DATE).dhuhr)
    const midnight = Date.UTC(2024, 5, 21)
    // Minutes from the real Dhuhr to the wanted reading: Dhuhr is 09:23 UTC (563 minutes), so
    // 17:07 (1027) needs +464 and 00:15 needs -548. It is passed through `set`, because
    // `utcOffset()` would take a value below 16 as hours.
    const offset = (midnight + (hour * 60 + minute) * MINUTE - dhuhr) / MINUTE
    return new PrayerTimeCalculator('MWL')
      .location(MECCA)
      .set({ timezone: 'UTC', utcOffset: offset })
      .format(form)
      .times(DATE).dhuhr
  }

  it.each([
    [5, 7, '24h', '05:07'],
    [5, 7, '12h', '5:07 AM'],
    [5, 7, '12H', '5:07'],
    [0, 15, '12h', '12:15 AM'],
    [0, 15, '24h', '00:15'],
    [12, 0, '12h', '12:00 PM'],
    [17, 7, '12h', '5:07 PM'],
    [17, 7, '12H', '5:07'],
    [23, 59, '24h', '23:59'],
  ] as const)('%i:%i in %s is %s', (hour, minute, form, text) => {
    expect(dhuhrAt(hour, minute, form)).toBe(text)
  })

  it('writes instants in ms, in seconds, or through a function', () => {
    const ms = Number(exact().times(DATE).dhuhr)
    // Default rounding leaves whole minutes, so dividing by 1000 below is exact and matches the
    // floored seconds of "X".
    expect(ms % MINUTE).toBe(0)
    expect(exact().format('X').times(DATE).dhuhr).toBe(String(ms / 1000))
    expect(
      exact()
        .format((instant) => `at ${instant}`)
        .times(DATE).dhuhr,
    ).toBe(`at ${ms}`)
  })

  it.each([
    ['hours', 3],
    ['minutes', 180],
  ])('utcOffset in %s writes UTC clocks moved by it', (_, offset) => {
    // 3 is below 16 and becomes 180 minutes, while 180 is kept as it is; both move 09:23 UTC to
    // 12:23.
    const times = new PrayerTimeCalculator().location(MECCA).utcOffset(offset).times(DATE)
    expect(times.dhuhr).toBe('12:23')
  })

  it('getTimes with a position sets the place, the offset and the form', () => {
    const calculator = new PrayerTimeCalculator('MWL')
    // The four calls share one calculator and depend on their order, since a call with a position
    // stores its place, offset and form. The second adds 2 + 1 to get 3 hours and returns to
    // "24h". The third resets the offset to "auto", and the last, without a position, reuses what
    // the third left.
    expect(calculator.getTimes(DATE, MECCA, 3, 0, '12h').dhuhr).toBe('12:23 PM')
    expect(calculator.getTimes(DATE, MECCA, 2, 1).fajr).toBe('04:14')
    expect(calculator.getTimes(DATE, MECCA).dhuhr).toBe('09:23')
    expect(calculator.getTimes(DATE).dhuhr).toBe('09:23')
  })
})

describe('rounding', () => {
  // Tune Fajr onto 05:12:30 UTC (to the millisecond) before rounding.
  const at051230 = () => {
    const raw = Number(exact().round('none').times(DATE).fajr)
    // The untuned instant was already floored to a whole ms. The extra 0.5 ms keeps the tuned one
    // from falling just below the target when it is floored again, so it lands on the target or 1
    // ms after it.
    const target = Date.UTC(2024, 5, 21, 5, 12, 30)
    return new PrayerTimeCalculator('MWL')
      .location(MECCA)
      .timezone('UTC')
      .tune({ fajr: (target + 0.5 - raw) / MINUTE })
  }

  it('places the instant on 05:12:30', () => {
    const unrounded = Number(at051230().round('none').format('x').times(DATE).fajr)
    expect(unrounded - Date.UTC(2024, 5, 21, 5, 12, 30)).toBeGreaterThanOrEqual(0)
    expect(unrounded - Date.UTC(2024, 5, 21, 5, 12, 30)).toBeLessThanOrEqual(1)
  })

  it.each([
    ['nearest', '05:13'],
    ['up', '05:13'],
    ['down', '05:12'],
  ])('05:12:30 rounds %s to %s', (rule, text) => {
    // The exact half minute separates the rules: `Math.round` takes a half upwards, so "nearest"
    // agrees with "up" here.
    expect(at051230().round(rule).times(DATE).fajr).toBe(text)
  })

  it('rounds to the nearest minute by default and leaves other rules unrounded', () => {
    // "none" has no case of its own in the rounding switch, so it stands for any unknown rule and
    // returns the instant unchanged.
    const raw = instants(exact().round('none').times(DATE))
    const rounded = instants(exact().times(DATE))
    for (const name of Object.keys(raw) as TimeName[]) {
      expect(rounded[name]).toBe(Math.round(raw[name] / MINUTE) * MINUTE)
    }
    // Without at least one time off the whole minute, the loop above would pass even if rounding
    // did nothing.
    expect(Object.values(raw).some((ms) => ms % MINUTE !== 0)).toBe(true)
  })
})

describe('settings', () => {
  it('with maghrib "-1 min" puts Maghrib one minute before sunset', () => {
    // Sunset and Maghrib lie a whole minute apart before rounding, so both round the same way and
    // the difference stays exact.
    const times = instants(exact().adjust({ maghrib: '-1 min' }).times(DATE))
    expect(times.sunset - times.maghrib).toBe(MINUTE)
  })

  it('with isha "90 min" puts Isha 90 minutes after Maghrib', () => {
    const times = instants(exact('Makkah').times(DATE))
    expect(times.isha - times.maghrib).toBe(90 * MINUTE)
    expect(times.maghrib - times.sunset).toBe(MINUTE)
  })

  it.each([
    ['ISNA', { fajr: 15, isha: 15 }],
    ['Egypt', { fajr: 19.5, isha: 17.5 }],
    ['Karachi', { fajr: 18, isha: 18 }],
    ['France', { fajr: 12, isha: 12 }],
    ['Russia', { fajr: 16, isha: 15 }],
    ['Singapore', { fajr: 20, isha: 18 }],
    ['Jafari', { fajr: 16, isha: 14, maghrib: 4 }],
    ['Tehran', { fajr: 17.7, isha: 14, maghrib: 4.5 }],
  ])('the method %s sets its angles', (method, angles) => {
    // Both sides must agree to the rounded minute. Rows without `maghrib` leave that setting as
    // MWL has it, so they also show that the method does not change Maghrib.
    const byMethod = exact(method).times(DATE)
    const byAngles = exact('MWL').adjust(angles).times(DATE)
    expect(byMethod.fajr).toBe(byAngles.fajr)
    expect(byMethod.isha).toBe(byAngles.isha)
    expect(byMethod.maghrib).toBe(byAngles.maghrib)
  })

  it('a later method replaces the earlier one, keeping Fajr set by every method', () => {
    // Settings are merged, so anything Jafari failed to set would survive from Makkah, such as its
    // Isha of 90 minutes after Maghrib. Equality with a fresh Jafari calculator rules that out.
    const times = exact('Makkah').method('Jafari').times(DATE)
    expect(times).toEqual(exact('Jafari').times(DATE))
  })

  it('with a Maghrib angle Maghrib comes after sunset', () => {
    const times = instants(exact('Jafari').times(DATE))
    expect(times.maghrib - times.sunset).toBeGreaterThan(10 * MINUTE)
    expect(times.maghrib - times.sunset).toBeLessThan(25 * MINUTE)
  })

  it('midnight is solar midnight by default and midway to the next Fajr under Jafari', () => {
    const standard = instants(exact().times(DATE))
    expect(Math.abs(standard.midnight - standard.dhuhr - 12 * 3600000)).toBeLessThanOrEqual(MINUTE)
    const today = instants(exact('Jafari').times(DATE))
    const tomorrow = instants(exact('Jafari').times([2024, 6, 22]))
    // The tolerance covers the rounding: Midnight may be off by half a minute, and so may the mean
    // of the rounded sunset and Fajr.
    expect(Math.abs(today.midnight - (today.sunset + tomorrow.fajr) / 2)).toBeLessThanOrEqual(
      MINUTE,
    )
  })

  it('Hanafi Asr, and a factor of 2 given as a number, come later than Standard', () => {
    const standard = instants(exact().times(DATE)).asr
    const hanafi = instants(exact().adjust({ asr: 'Hanafi' }).times(DATE)).asr
    expect(hanafi - standard).toBeGreaterThan(45 * MINUTE)
    // The factor is passed as the text "2" and must give the same instant as the named rule.
    expect(instants(exact().adjust({ asr: '2' }).times(DATE)).asr).toBe(hanafi)
  })

  it('adds dhuhr minutes to noon and tune minutes to single times', () => {
    const plain = instants(exact().times(DATE))
    // The Dhuhr minutes are added after the solar times are found, and tuning comes last of all,
    // so neither shifts a neighbouring time such as Asr.
    const moved = instants(
      exact().adjust({ dhuhr: '5 min' }).tune({ fajr: 2, isha: -3 }).times(DATE),
    )
    expect(moved.dhuhr - plain.dhuhr).toBe(5 * MINUTE)
    expect(moved.fajr - plain.fajr).toBe(2 * MINUTE)
    expect(moved.isha - plain.isha).toBe(-3 * MINUTE)
    expect(moved.asr).toBe(plain.asr)
  })

  it('a second refinement pass changes the times by less than a minute', () => {
    const once = instants(exact().times(DATE))
    // The second pass takes the results of the first as its estimates instead of the fixed
    // starting hours.
    const twice = instants(exact().set({ iterations: 2 }).times(DATE))
    for (const name of Object.keys(once) as TimeName[]) {
      expect(Math.abs(twice[name] - once[name])).toBeLessThanOrEqual(MINUTE)
    }
  })
})

describe('high latitudes', () => {
  // With the sun about 23.4 degrees north in June, its lowest point here is 78.2 + 23.4 - 90, some
  // 11.6 degrees above the horizon, so it never sets.
  const SVALBARD: [number, number] = [78.22, 15.65]
  // Here the sun sets in June but sinks only to about 90 - 58 - 23.4 = 8.6 degrees below the
  // horizon, far short of the 18 degrees of Fajr.
  const NORTH: [number, number] = [58, 10]

  it('in the polar day has no sunrise or sunset, and no Maghrib or Isha to derive', () => {
    // The night portion cannot help: it is measured from sunrise and sunset, which are NaN
    // themselves, so every time derived from them stays NaN and is written as "-----".
    const times = new PrayerTimeCalculator('MWL').location(SVALBARD).timezone('UTC').times(DATE)
    expect(times).toMatchObject({
      fajr: '-----',
      sunrise: '-----',
      sunset: '-----',
      maghrib: '-----',
      isha: '-----',
    })
    expect(times.dhuhr).toMatch(/^\d\d:\d\d$/)
    expect(times.asr).toMatch(/^\d\d:\d\d$/)
  })

  it('without a rule leaves a Fajr the sun never reaches invalid', () => {
    // The invalid mark appears even with the "x" form, because NaN is checked before the form is.
    const times = exact('MWL', NORTH).adjust({ highLats: 'None' }).times(DATE)
    expect(times.fajr).toBe('-----')
    expect(times.isha).toBe('-----')
  })

  it.each([
    ['NightMiddle', 1 / 2],
    ['OneSeventh', 1 / 7],
    ['AngleBased', 18 / 60],
  ] as const)('under %s moves Fajr to its portion of the night before sunrise', (rule, part) => {
    // Rounding is off because the check below allows only 2 ms, enough for the flooring of each
    // instant.
    const times = instants(exact('MWL', NORTH).adjust({ highLats: rule }).round('none').times(DATE))
    // The night runs from sunset to the next sunrise, taken as today's sunrise plus 24 hours, just
    // as the calculator measures it.
    const night = 24 * 3600000 + times.sunrise - times.sunset
    expect(Math.abs(times.sunrise - part * night - times.fajr)).toBeLessThanOrEqual(2)
  })

  it('moves a Fajr the sun does reach when it lies further from sunrise than the portion', () => {
    const london: [number, number] = [51.5, 0]
    const free = instants(
      exact('MWL', london).adjust({ highLats: 'None' }).round('none').times([2024, 3, 21]),
    )
    const limited = instants(
      exact('MWL', london).adjust({ highLats: 'OneSeventh' }).round('none').times([2024, 3, 21]),
    )
    const night = 24 * 3600000 + limited.sunrise - limited.sunset
    // Makes sure the rule has something to move: a seventh of this night of nearly 12 hours is
    // about 1 h 41 min, while the free Fajr lies nearly two hours before sunrise.
    expect(free.sunrise - free.fajr).toBeGreaterThan(night / 7)
    expect(Math.abs(limited.sunrise - night / 7 - limited.fajr)).toBeLessThanOrEqual(2)
    expect(limited.isha - limited.sunset).toBeLessThanOrEqual(night / 7 + 2)
  })
})
