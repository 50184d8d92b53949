import { CalculationParameters, Coordinates, HighLatitudeRule, PrayerTimes } from 'adhan'
import {
  buildPrayerTimeList,
  PrayerTimeCalculator,
  type PrayerName,
  type PrayerTimeEntry,
} from '@/utils/praytime'
import { benchCases, type Agreement } from './agreement'

const DAYS = Array.from({ length: 365 }, (_, i) => new Date(2025, 0, 1 + i))
const NAMES = ['fajr', 'sunrise', 'dhuhr', 'asr', 'sunset', 'maghrib', 'isha'] as const
const LABELS = ['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Sunset', 'Maghrib', 'Isha']
const two = (value: number) => String(value).padStart(2, '0')

/** A place with the user's method: Fajr and Isha as the app receives them from the backend. */
interface Place {
  name: string
  position: [number, number]
  fajr: number
  /** An angle, or minutes after Maghrib ("90 min"). */
  isha: number | string
  highLats: 'NightMiddle' | 'AngleBased'
  /** Largest difference in minutes that counts as the same time; 1 unless named. */
  tolerance?: Partial<Record<PrayerName, number>>
}

// Above 45° the low-precision solar model puts Asr up to 3 minutes from adhan's. There both
// sides use the angle-based rule: under half the night, Fajr and Isha of the days on which the
// sun barely reaches the angle are steep in the sun's depth, and the two models put them up to
// 18 minutes apart, so the lists would no longer be the same.
const HIGH = { highLats: 'AngleBased', tolerance: { asr: 3 } } as const
const PLACES: Place[] = [
  {
    name: 'Makkah 21.4° N, Umm al-Qura',
    position: [21.42, 39.83],
    fajr: 18.5,
    isha: '90 min',
    highLats: 'NightMiddle',
  },
  {
    name: 'Makkah 21.4° N, MWL',
    position: [21.42, 39.83],
    fajr: 18,
    isha: 17,
    highLats: 'NightMiddle',
  },
  {
    name: 'Istanbul 41.0° N, MWL',
    position: [41.01, 28.98],
    fajr: 18,
    isha: 17,
    highLats: 'NightMiddle',
  },
  { name: 'London 51.5° N, MWL', position: [51.51, -0.13], fajr: 18, isha: 17, ...HIGH },
  { name: 'Oslo 59.9° N, MWL', position: [59.91, 10.75], fajr: 18, isha: 17, ...HIGH },
]

/** The day's list as the schedule loader builds it: the Jafari row under the user's angles. */
function ourList(place: Place, day: Date): PrayerTimeEntry[] {
  const calculator = new PrayerTimeCalculator('Jafari').location(place.position).adjust({
    maghrib: '1 min',
    fajr: place.fajr,
    isha: place.isha,
    highLats: place.highLats,
  })
  return buildPrayerTimeList(calculator, day)
}

function adhanParameters(place: Place): CalculationParameters {
  const interval = typeof place.isha === 'string' ? Number.parseFloat(place.isha) : 0
  const angle = typeof place.isha === 'number' ? place.isha : 0
  const params = new CalculationParameters('Other', place.fajr, angle, interval)
  params.highLatitudeRule =
    place.highLats === 'AngleBased'
      ? HighLatitudeRule.TwilightAngle
      : HighLatitudeRule.MiddleOfTheNight
  // Maghrib a minute after sunset; adhan counts Isha's minutes from sunset, the app from Maghrib.
  params.adjustments.maghrib = 1
  if (interval) params.adjustments.isha = 1
  return params
}

/** The same list from adhan: names, clock texts, local instants and the current prayer. */
function adhanList(place: Place, day: Date): PrayerTimeEntry[] {
  const times = new PrayerTimes(new Coordinates(...place.position), day, adhanParameters(place))
  const current = times.currentPrayer()
  const entries: PrayerTimeEntry[] = []
  NAMES.forEach((name, i) => {
    const instant = times[name]
    if (Number.isNaN(instant.getTime())) return
    entries.push({
      name,
      label: LABELS[i],
      time: `${two(instant.getHours())}:${two(instant.getMinutes())}`,
      timestamp: instant.getTime(),
      active: name === current,
    })
  })
  return entries
}

const clockMinutes = (time: string) => {
  const [hour, minute] = time.split(':').map(Number)
  return hour * 60 + minute
}

/** Every day's prayers are the same on both sides, each clock time within its tolerance. */
function agreement(place: Place): Agreement {
  const worst: Partial<Record<PrayerName, number>> = {}
  let times = 0
  const problems: string[] = []
  for (const day of DAYS) {
    const ours = ourList(place, day)
    const theirs = adhanList(place, day)
    const date = day.toDateString()
    if (ours.map((entry) => entry.name).join() !== theirs.map((entry) => entry.name).join())
      problems.push(`${date}: different prayers`)
    for (const entry of ours) {
      const other = theirs.find((candidate) => candidate.name === entry.name)
      if (!other) continue
      const apart = Math.abs(clockMinutes(entry.time) - clockMinutes(other.time))
      const minutes = Math.min(apart, 1440 - apart)
      times += 1
      worst[entry.name] = Math.max(worst[entry.name] ?? 0, minutes)
      if (minutes > (place.tolerance?.[entry.name] ?? 1))
        problems.push(`${date} ${entry.name} ${entry.time} against ${other.time}`)
    }
  }
  const special = Object.entries(place.tolerance ?? {})
  const tolerance = ['within 1 min', ...special.map(([name, limit]) => `${name} ${limit}`)].join(
    ', ',
  )
  const largest = Object.entries(worst)
    .map(([name, minutes]) => `${name} ${minutes}`)
    .join(' ')
  const summary = `${times} times agree ${tolerance} (largest: ${largest})`
  return problems.length === 0
    ? { ok: true, summary }
    : {
        ok: false,
        summary: `${problems.length} differences, e.g. ${problems.slice(0, 3).join('; ')}`,
      }
}

// Summing into a module variable keeps the engine from dropping the results.
let _sink = 0

benchCases(
  PLACES.map((place) => ({
    name: `a year of daily prayer lists, ${place.name}`,
    check: () => agreement(place),
    ours: [
      'ours (PrayerTimeCalculator + buildPrayerTimeList)',
      () => {
        for (const day of DAYS) _sink += ourList(place, day).length
      },
    ],
    reference: [
      'adhan',
      () => {
        for (const day of DAYS) _sink += adhanList(place, day).length
      },
    ],
  })),
)
