import { createLogger } from '@/utils/logger'
import { calendarDate, type DateInput, type PrayerTimeCalculator } from './calculator'
import type { TimeName } from './settings'

const log = createLogger('utils/praytime')

export type PrayerName = Exclude<TimeName, 'midnight'>

export interface PrayerTimeEntry {
  name: PrayerName
  /** The name with its first letter upper-cased ("Fajr"). */
  label: string
  /** The clock text as used, "HH:mm". */
  time: string
  /** The clock time as a local instant: on the requested date, or a neighbouring one when it crossed midnight. */
  timestamp: number
  /** True for the one prayer that is current. */
  active: boolean
}

const LABELS: Record<PrayerName, string> = {
  fajr: 'Fajr',
  sunrise: 'Sunrise',
  dhuhr: 'Dhuhr',
  asr: 'Asr',
  sunset: 'Sunset',
  maghrib: 'Maghrib',
  isha: 'Isha',
}
const PRAYER_NAMES = Object.keys(LABELS) as PrayerName[]
const MINUTE = 60000
const ZONE_TEXT = /(\d{1,2}):(\d{2})/

interface Clock {
  name: PrayerName
  time: string
  hour: number
  minute: number
}

const digit = (text: string, index: number) => text.charCodeAt(index) - 48

/** "HH:mm" as the calculator writes it, read without splitting; null for any other text. */
function plainClock(name: PrayerName, text: string): Clock | null {
  if (text.length !== 5 || text.charCodeAt(2) !== 58) return null
  const digits = [digit(text, 0), digit(text, 1), digit(text, 3), digit(text, 4)]
  if (digits.some((d) => d < 0 || d > 9)) return null
  return { name, time: text, hour: digits[0] * 10 + digits[1], minute: digits[2] * 10 + digits[3] }
}

/** A whole number written in digits; NaN for anything else (also an empty part). */
function wholeNumber(part: string | undefined): number {
  const text = part?.trim() ?? ''
  return /^\d+$/.test(text) ? Number(text) : NaN
}

function readClock(name: PrayerName, value: unknown): Clock | null {
  if (typeof value !== 'string') log.warn(`${name}: the time is not a text`, value)
  let text = String(value)
  const plain = plainClock(name, text)
  if (plain) return plain
  if (text === '-----') return null
  if (text.includes('GMT') || text.includes('CST')) {
    const match = ZONE_TEXT.exec(text)
    if (!match) {
      log.error(`${name}: no clock time in "${text}"`)
      return null
    }
    text = `${match[1].padStart(2, '0')}:${match[2]}`
  }
  const parts = text.split(':')
  const hour = wholeNumber(parts[0])
  const minute = wholeNumber(parts[1])
  if (parts.length < 2 || Number.isNaN(hour) || Number.isNaN(minute)) {
    log.error(`${name}: unreadable time "${text}"`)
    return null
  }
  return { name, time: text, hour, minute }
}

/**
 * Which day a clock belongs to, relative to the requested date. Times after Dhuhr whose clock
 * is earlier than Dhuhr's have crossed midnight (an Isha of 00:40); a Fajr or sunrise later
 * than Dhuhr's clock lies on the evening before.
 */
function dayShift(clock: Clock, dhuhr: Clock | undefined): number {
  if (!dhuhr || clock.name === 'dhuhr') return 0
  const minutes = clock.hour * 60 + clock.minute
  const noon = dhuhr.hour * 60 + dhuhr.minute
  const morning = clock.name === 'fajr' || clock.name === 'sunrise'
  if (morning) return minutes > noon ? -1 : 0
  return minutes < noon ? 1 : 0
}

/** The current prayer by its windows; a window is used only when the times it names exist. */
function currentPrayer(
  at: Partial<Record<PrayerName, number>>,
  now: number,
  dayStart: number,
): PrayerName | null {
  const shifted = (name: PrayerName, minutes: number) => {
    const time = at[name]
    return time === undefined ? undefined : time + minutes * MINUTE
  }
  const within = (start: number | undefined, end: number | undefined) =>
    start !== undefined && end !== undefined && now >= start && now < end
  const ishaStart = shifted('isha', -60)
  if ((ishaStart !== undefined && now >= ishaStart) || now < dayStart) return 'isha'
  if (within(dayStart, shifted('fajr', 30))) return 'fajr'
  if (within(shifted('fajr', 30), shifted('sunrise', 30))) return 'sunrise'
  if (within(shifted('sunrise', 30), shifted('dhuhr', 60))) return 'dhuhr'
  if (within(shifted('dhuhr', 60), shifted('asr', 60))) return 'asr'
  if (within(shifted('asr', 60), ishaStart)) return 'maghrib'
  return null
}

/** The day's prayers in name order, each with its local instant, and the current one marked. */
export function buildPrayerTimeList(
  calculator: Pick<PrayerTimeCalculator, 'getTimes'>,
  date: DateInput = new Date(),
): PrayerTimeEntry[] {
  // The date is read once, so that the times and their timestamps name the same day.
  const [year, month, day] = calendarDate(date)
  const times = calculator.getTimes([year, month, day])
  const now = Date.now()
  const clocks: Clock[] = []
  for (const name of PRAYER_NAMES) {
    const clock = readClock(name, times[name])
    if (clock) clocks.push(clock)
  }
  if (clocks.length === 0) return []
  const dhuhr = clocks.find((clock) => clock.name === 'dhuhr')
  const at: Partial<Record<PrayerName, number>> = {}
  const entries = clocks.map((clock): PrayerTimeEntry => {
    const timestamp = new Date(
      year,
      month - 1,
      day + dayShift(clock, dhuhr),
      clock.hour,
      clock.minute,
    ).getTime()
    at[clock.name] = timestamp
    return {
      name: clock.name,
      label: LABELS[clock.name],
      time: clock.time,
      timestamp,
      active: false,
    }
  })
  const current = currentPrayer(at, now, new Date(year, month - 1, day).getTime())
  const entry = entries.find((candidate) => candidate.name === current)
  if (entry) entry.active = true
  return entries
}
