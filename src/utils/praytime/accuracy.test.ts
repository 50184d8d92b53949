/*
 * Measures how closely PrayerTimeCalculator agrees with the adhan library over a grid of places,
 * months and two calculation setups. One comparison table is built while the file loads, and the
 * tests then filter its rows and check the largest difference in minutes. For Fajr and Isha a row
 * also records whether either side reached the sun angle or fell back to half the night, because
 * the two are only comparable when both did the same. The grid spans both hemispheres, so latitude
 * limits use absolute values.
 */
import { CalculationParameters, Coordinates, HighLatitudeRule, Madhab, PrayerTimes } from 'adhan'
import { describe, expect, it } from 'vitest'
import { PrayerTimeCalculator } from '.'

// Places from 60° S to 60° N.
const PLACES: [string, number, number][] = [
  ['60°S 45°W', -60, -45],
  ['Ushuaia', -54.8, -68.3],
  ['Punta Arenas', -53.16, -70.91],
  ['Christchurch', -43.53, 172.64],
  ['Hobart', -42.88, 147.33],
  ['Melbourne', -37.81, 144.96],
  ['Buenos Aires', -34.6, -58.38],
  ['Cape Town', -33.92, 18.42],
  ['Sydney', -33.87, 151.21],
  ['Perth', -31.95, 115.86],
  ['Johannesburg', -26.2, 28.05],
  ['São Paulo', -23.55, -46.63],
  ['Antananarivo', -18.88, 47.51],
  ['Lima', -12.05, -77.04],
  ['Jakarta', -6.21, 106.85],
  ['Nairobi', -1.29, 36.82],
  ['Singapore', 1.35, 103.82],
  ['Lagos', 6.52, 3.38],
  ['Dakar', 14.72, -17.47],
  ['Mecca', 21.42, 39.83],
  ['Karachi', 24.86, 67.01],
  ['Cairo', 30.04, 31.24],
  ['Tehran', 35.69, 51.39],
  ['Tokyo', 35.68, 139.69],
  ['New York', 40.71, -74.01],
  ['Istanbul', 41.01, 28.98],
  ['Tashkent', 41.3, 69.24],
  ['Toronto', 43.65, -79.38],
  ['Sarajevo', 43.86, 18.41],
  ['Paris', 48.86, 2.35],
  ['Vancouver', 49.28, -123.12],
  ['London', 51.51, -0.13],
  ['Berlin', 52.52, 13.4],
  ['Moscow', 55.76, 37.62],
  ['Edinburgh', 55.95, -3.19],
  ['Stockholm', 59.33, 18.07],
  ['Oslo', 59.91, 10.75],
  ['60°N 25°E', 60, 25],
]

/**
 * Each entry describes one configuration twice: a method name and Asr rule for the calculator, and
 * explicit angles and a madhab for adhan. The angles have to equal those the named method uses, or
 * the comparison would measure the mismatch instead of the accuracy.
 */
const SETUPS = [
  { method: 'MWL', fajr: 18, isha: 17, asr: 'Standard', madhab: Madhab.Shafi },
  { method: 'Egypt', fajr: 19.5, isha: 17.5, asr: 'Hanafi', madhab: Madhab.Hanafi },
] as const

const NAMES = ['fajr', 'sunrise', 'dhuhr', 'asr', 'sunset', 'isha'] as const
type Name = (typeof NAMES)[number]
const MINUTE = 60000

interface Comparison {
  place: string
  latitude: number
  /** How far below the horizon the sun goes at its lowest that day, degrees. */
  deepest: number
  /** The Fajr or Isha angle of the setup. */
  angle: number
  date: string
  setup: string
  name: Name
  /**
   * Signed: positive means the calculator's time is later than adhan's.
   */
  minutes: number
  /** Whether each side reached the angle, or fell back to half the night. */
  ours: 'angle' | 'fallback'
  theirs: 'angle' | 'fallback'
}

function adhanTimes(
  latitude: number,
  longitude: number,
  date: Date,
  setup: (typeof SETUPS)[number],
) {
  // "Other" carries no preset of its own, so the angles given here decide.
  const params = new CalculationParameters('Other', setup.fajr, setup.isha)
  params.madhab = setup.madhab
  // Limits Fajr and Isha to half the night, the same kind of fallback the calculator is compared
  // on.
  params.highLatitudeRule = HighLatitudeRule.MiddleOfTheNight
  return new PrayerTimes(new Coordinates(latitude, longitude), date, params)
}

/** The sun's lowest depression of a date from an approximate declination (good to a few tenths). */
function deepestDepression(latitude: number, month: number): number {
  // Takes the middle of the month as a day of the year: June gives 30.44 * 5 + 15, rounded to 167.
  const dayOfYear = Math.round(30.44 * (month - 1) + 15)
  const declination = -23.44 * Math.cos((2 * Math.PI * (dayOfYear + 10)) / 365)
  // The sign of the latitude swaps the seasons between hemispheres. In mid-June the declination is
  // about 23.3°, so at 60° N the sun sinks only 90 - 60 - 23.3 = 6.7° below the horizon, too
  // little for an angle of 17° or more. At 60° S it sinks to about 53.3°.
  return 90 - Math.abs(latitude) - Math.sign(latitude) * declination
}

function compare(): Comparison[] {
  const rows: Comparison[] = []
  for (const setup of SETUPS) {
    for (const [place, latitude, longitude] of PLACES) {
      const calculator = new PrayerTimeCalculator(setup.method)
        .location([latitude, longitude])
        .adjust({ asr: setup.asr })
        .format('x')
      // The same calculation without the high-latitude adjustment. Where its Fajr or Isha differs
      // from the adjusted one, the adjustment took effect, and the row counts as a fallback.
      const free = new PrayerTimeCalculator(setup.method)
        .location([latitude, longitude])
        .adjust({ asr: setup.asr, highLats: 'None' })
        .format('x')
      for (let month = 1; month <= 12; month++) {
        const ours = calculator.times([2024, month, 15])
        const unadjusted = free.times([2024, month, 15])
        // The calculator counts months from 1 and Date from 0, hence the subtraction.
        const theirs = adhanTimes(latitude, longitude, new Date(2024, month - 1, 15), setup)
        const tomorrow = adhanTimes(latitude, longitude, new Date(2024, month - 1, 16), setup)
        // The night runs from this date's sunset to the next date's sunrise, so adhan has to be
        // asked for two days.
        const night = tomorrow.sunrise.getTime() - theirs.sunset.getTime()
        // The times adhan would give if it fell back. With sunset at 22:00 and sunrise at 04:00 on
        // both days, half of the six hours puts both Fajr and Isha at 01:00. A time within a
        // minute of these is classed as a fallback.
        const theirFallback = {
          fajr: theirs.sunrise.getTime() - night / 2,
          isha: theirs.sunset.getTime() + night / 2,
        }
        for (const name of NAMES) {
          // Only Fajr and Isha are defined by a sun angle with a night limit, so the other names
          // are always marked "angle".
          const angled = name === 'fajr' || name === 'isha'
          rows.push({
            place,
            latitude,
            deepest: deepestDepression(latitude, month),
            angle: name === 'isha' ? setup.isha : setup.fajr,
            date: `2024-${String(month).padStart(2, '0')}-15`,
            setup: setup.method,
            name,
            minutes: (Number(ours[name]) - theirs[name].getTime()) / MINUTE,
            ours: angled && ours[name] !== unadjusted[name] ? 'fallback' : 'angle',
            theirs:
              angled && Math.abs(theirs[name].getTime() - theirFallback[name]) <= MINUTE
                ? 'fallback'
                : 'angle',
          })
        }
      }
    }
  }
  return rows
}

/**
 * Computed once during collection and only read by the tests: 2 setups, 38 places, 12 months and 6
 * names make 5472 rows.
 */
const rows = compare()
/**
 * An empty selection yields -Infinity, which passes any upper limit, so a filter that might match
 * nothing needs a count check beside it. A NaN difference makes the result NaN and fails the
 * limit.
 */
const worst = (selected: Comparison[]) => Math.max(...selected.map((row) => Math.abs(row.minutes)))
const show = (row: Comparison) =>
  `${row.setup} ${row.name.padEnd(7)} ${row.place.padEnd(12)} ${row.date} ` +
  `${row.minutes > 0 ? '+' : ''}${row.minutes.toFixed(1)} min, sun down to ${row.deepest.toFixed(1)}° ` +
  `(ours ${row.ours}, adhan ${row.theirs})`

describe('agreement with adhan over a grid of places and months', () => {
  it('covers at least 30 places from 60° S to 60° N and every month', () => {
    expect(PLACES.length).toBeGreaterThanOrEqual(30)
    expect(Math.min(...PLACES.map((p) => p[1]))).toBe(-60)
    expect(Math.max(...PLACES.map((p) => p[1]))).toBe(60)
    expect(new Set(rows.map((row) => row.date)).size).toBe(12)
  })

  it.each(['sunrise', 'sunset', 'dhuhr'] as const)('%s is within a minute everywhere', (name) => {
    expect(worst(rows.filter((row) => row.name === name))).toBeLessThanOrEqual(1)
  })

  it('Asr is within a minute below 45° and three minutes above', () => {
    const asr = rows.filter((row) => row.name === 'asr')
    expect(worst(asr.filter((row) => Math.abs(row.latitude) < 45))).toBeLessThanOrEqual(1)
    expect(worst(asr.filter((row) => Math.abs(row.latitude) >= 45))).toBeLessThanOrEqual(3)
  })

  it('Fajr and Isha are within a minute below 45°', () => {
    const low = rows.filter(
      (row) => (row.name === 'fajr' || row.name === 'isha') && Math.abs(row.latitude) < 45,
    )
    expect(worst(low)).toBeLessThanOrEqual(1)
  })

  it('Fajr and Isha above 45° agree where both reach the angle or both fall back', () => {
    const high = rows.filter(
      (row) => (row.name === 'fajr' || row.name === 'isha') && Math.abs(row.latitude) >= 45,
    )
    // These rows are only printed. The limits below apply to the clear and the double-fallback
    // rows, so a row where just one side fell back is reported but not judged.
    const departures = high.filter((row) => Math.abs(row.minutes) > 1)
    // The low-precision model departs where the sun barely reaches the angle: shown, not hidden.
    // eslint-disable-next-line no-console -- the departures are part of the result
    console.info(
      `Fajr/Isha above 45°: ${departures.length} of ${high.length} depart by more than a minute\n` +
        departures.map(show).join('\n'),
    )
    // Clearly: the sun goes at least 3° below the angle, so a small error in its position moves
    // the time little; within a degree of the angle the time is very steep in that error.
    const clear = high.filter(
      (row) => row.ours === 'angle' && row.theirs === 'angle' && row.deepest >= row.angle + 3,
    )
    const bothFallback = high.filter((row) => row.ours === 'fallback' && row.theirs === 'fallback')
    // Keeps the accuracy check from passing on a handful of rows: twelve places lie at 45° or
    // beyond, giving 576 rows, so more than 288 have to be clear.
    expect(clear.length).toBeGreaterThan(high.length / 2)
    expect(bothFallback.length).toBeGreaterThan(20)
    expect(worst(clear)).toBeLessThanOrEqual(1)
    // Half the night is measured to the same day's sunrise here and to the next day's in adhan.
    expect(worst(bothFallback)).toBeLessThanOrEqual(3)
  })
})
