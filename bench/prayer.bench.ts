import { CalculationParameters, Coordinates, HighLatitudeRule, PrayerTimes } from 'adhan'
import { bench, describe } from 'vitest'
import { buildPrayerTimeList, PrayerTimeCalculator, type PrayerTimeEntry } from '@/utils/praytime'

// A year of the schedule the loader builds every day: Jafari angles, Maghrib a minute before
// sunset, clock texts on the device clock.
const PLACE: [number, number] = [35.69, 51.39]
const DAYS = Array.from({ length: 365 }, (_, i) => new Date(2025, 0, 1 + i))

const NAMES = ['fajr', 'sunrise', 'dhuhr', 'asr', 'sunset', 'maghrib', 'isha'] as const
const LABELS = ['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Sunset', 'Maghrib', 'Isha']
const two = (value: number) => String(value).padStart(2, '0')

const params = new CalculationParameters('Other', 16, 14)
params.maghribAngle = 4
params.highLatitudeRule = HighLatitudeRule.MiddleOfTheNight
const coordinates = new Coordinates(...PLACE)

/** The same list from adhan: names, clock texts, local instants and the current prayer. */
function adhanList(date: Date): PrayerTimeEntry[] {
  const times = new PrayerTimes(coordinates, date, params)
  const current = times.currentPrayer()
  return NAMES.map((name, i) => {
    const instant = times[name]
    return {
      name,
      label: LABELS[i],
      time: `${two(instant.getHours())}:${two(instant.getMinutes())}`,
      timestamp: instant.getTime(),
      active: name === current,
    }
  })
}

// Summing into a module variable keeps the engine from dropping the results.
let _sink = 0

describe('a year of daily prayer lists', () => {
  bench('ours (PrayerTimeCalculator + buildPrayerTimeList)', () => {
    const calculator = new PrayerTimeCalculator('Jafari')
      .location(PLACE)
      .adjust({ maghrib: '-1 min' })
    for (const day of DAYS) _sink += buildPrayerTimeList(calculator, day).length
  })

  bench('adhan', () => {
    for (const day of DAYS) _sink += adhanList(day).length
  })
})
