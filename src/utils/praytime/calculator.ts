/*
 * Turns a position, a date and a set of choices into the day's eight times, as texts. `times()`
 * fixes the date at UTC midnight, refines rough hours through `SolarDay`, applies the night
 * portions and then the minute rules, and finally tunes, rounds and writes each instant. Until
 * that last step, times are hours on the position's own solar clock, and NaN marks a time that
 * does not exist. The chained setters all end in `set()`, which keeps the choices for later calls
 * and drops the parsed rules so that they are read anew.
 */
import { clockText, deviceTimeZone } from './clock'
import {
  methodSettings,
  parseSettings,
  TIME_NAMES,
  type ParsedSettings,
  type PrayerSettings,
  type TimeFormat,
  type TimeName,
} from './settings'
import { SolarDay } from './solar'

/** Days from today (below 1000), an instant in ms, a date-time, or [year, month 1-12, day]. */
export type DateInput = number | Date | [number, number, number]

export type PrayerTimes = Record<TimeName, string>

type Hours = Record<TimeName, number>

/**
 * Starting hours for the first pass, on the solar clock of the position; 24 puts Midnight at the
 * end of the day.
 */
const ESTIMATES: Hours = {
  fajr: 5,
  sunrise: 6,
  dhuhr: 12,
  asr: 13,
  sunset: 18,
  maghrib: 18,
  isha: 18,
  midnight: 24,
}

const INVALID = '-----'
const DAY_MS = 86400000

/** The calendar date [year, month, day] that a date input names, in the device's local time. */
export function calendarDate(date: DateInput): [number, number, number] {
  if (Array.isArray(date)) return date
  let local: Date
  if (typeof date === 'number' && date < 1000) {
    const today = new Date()
    // Adding to the day of the month lets `Date` carry over months and years, and counts calendar
    // days even where a clock change makes a day longer or shorter than 24 hours.
    local = new Date(today.getFullYear(), today.getMonth(), today.getDate() + date)
  } else {
    local = new Date(date)
  }
  return [local.getFullYear(), local.getMonth() + 1, local.getDate()]
}

function utcMidnight([year, month, day]: [number, number, number]): number {
  // Starts from the epoch, so the time of day stays 00:00 UTC. `Date.UTC` would instead read the
  // years 0 to 99 as 1900 to 1999.
  return new Date(0).setUTCFullYear(year, month - 1, day)
}

function defaultSettings(timezone: string): PrayerSettings {
  // Minutes east of UTC. Four minutes of clock time match one degree, so 180 minutes give the
  // longitude 45 below.
  const offset = -new Date().getTimezoneOffset()
  return {
    isha: 14,
    maghrib: '1 min',
    midnight: 'Standard',
    dhuhr: '0 min',
    asr: 'Standard',
    highLats: 'NightMiddle',
    tune: {},
    format: '24h',
    rounding: 'nearest',
    utcOffset: 'auto',
    timezone,
    location: [0, offset / 4],
    iterations: 1,
  }
}

/** The day's prayer times from a position, a date and the calculation choices. */
export class PrayerTimeCalculator {
  /**
   * Must stay above `settings`, whose initializer reads it.
   */
  private readonly localZone = deviceTimeZone()
  private settings = defaultSettings(this.localZone)
  /**
   * The parsed form of `settings`, or null until `rules()` next needs it.
   */
  private parsed: ParsedSettings | null = null

  constructor(method = 'MWL') {
    this.method(method)
  }

  method(name: string): this {
    return this.set(methodSettings(name))
  }

  setMethod(name: string): void {
    this.method(name)
  }

  adjust(settings: Partial<PrayerSettings>): this {
    return this.set(settings)
  }

  set(settings: Partial<PrayerSettings>): this {
    // The merge is shallow: a new `tune` replaces the earlier one whole, and settings not named
    // keep their values.
    this.settings = { ...this.settings, ...settings }
    this.parsed = null
    return this
  }

  location(position: [number, number]): this {
    return this.set({ location: position })
  }

  timezone(zone: string): this {
    // Changes the zone only; a fixed offset set before stays and is still added.
    return this.set({ timezone: zone })
  }

  tune(minutes: Partial<Record<TimeName, number>>): this {
    return this.set({ tune: minutes })
  }

  round(rule = 'nearest'): this {
    return this.set({ rounding: rule })
  }

  format(form: TimeFormat): this {
    return this.set({ format: form })
  }

  /** A fixed offset: below 16 in magnitude it counts as hours; clock texts are then written in UTC. */
  utcOffset(offset: 'auto' | number = 'auto'): this {
    // 5.5 becomes 330 minutes and -5 becomes -300, but 16 is already taken as minutes.
    const minutes = typeof offset === 'number' && Math.abs(offset) < 16 ? offset * 60 : offset
    return this.set({ timezone: 'UTC', utcOffset: minutes })
  }

  getTimes(
    date: DateInput = 0,
    position?: [number, number],
    zone: 'auto' | number = 'auto',
    dst = 0,
    form: TimeFormat = '24h',
  ): PrayerTimes {
    // Without a position the zone, dst and form arguments are ignored, and the stored settings
    // apply.
    if (!position) return this.times(date)
    this.location(position)
    this.utcOffset(zone === 'auto' ? 'auto' : zone + dst)
    this.format(form)
    return this.times(date)
  }

  times(date: DateInput = 0): PrayerTimes {
    const reference = utcMidnight(calendarDate(date))
    const [latitude, longitude] = this.settings.location
    const sun = new SolarDay(reference / DAY_MS, latitude, longitude)
    let hours = ESTIMATES
    // A pass returns a new object, so the in-place changes of the next two steps do not reach
    // `ESTIMATES`.
    for (let pass = 0; pass < this.settings.iterations; pass++) hours = this.pass(sun, hours)
    const adjusted = this.highLatitudes(hours)
    this.minuteRules(sun, hours, adjusted)
    const result = {} as PrayerTimes
    for (const name of TIME_NAMES) {
      // The sun crosses 15 degrees an hour, so this turns solar hours into UTC: in Mecca 39.83 /
      // 15 = 2.66 hours take a noon of 12.03 to about 9.38, or 09:23. Tuning enters here, after
      // all rules, so it moves only its own time.
      const ut = hours[name] + (this.settings.tune[name] ?? 0) / 60 - longitude / 15
      result[name] = this.write(this.roundInstant(reference + Math.floor(3600000 * ut)))
    }
    return result
  }

  private rules(): ParsedSettings {
    this.parsed ??= parseSettings(this.settings)
    return this.parsed
  }

  private pass(sun: SolarDay, t: Hours): Hours {
    // Maghrib and Isha found here are provisional when their setting is in minutes; `minuteRules`
    // then overwrites them. Direction -1 looks before noon, 1 after it.
    const { angles, asrFactor } = this.rules()
    return {
      fajr: sun.angleTime(angles.fajr, t.fajr, -1),
      sunrise: sun.angleTime(0.833, t.sunrise, -1),
      dhuhr: sun.noon(t.dhuhr),
      asr: sun.asrTime(asrFactor, t.asr),
      sunset: sun.angleTime(0.833, t.sunset, 1),
      maghrib: sun.angleTime(angles.maghrib, t.maghrib, 1),
      isha: sun.angleTime(angles.isha, t.isha, 1),
      midnight: sun.noon(t.midnight) + 12,
    }
  }

  /** Moves Fajr, Isha and Maghrib into a portion of the night; true when one was moved. */
  private highLatitudes(hours: Hours): boolean {
    const { portions } = this.rules()
    if (!portions) return false
    // With sunrise at 4 and sunset at 20 the night is 24 + 4 - 20 = 8 hours.
    const night = 24 + hours.sunrise - hours.sunset
    let adjusted = false
    const limit = (name: 'fajr' | 'isha' | 'maghrib', base: number, direction: 1 | -1) => {
      const portion = portions[name] * night
      const time = hours[name]
      // NaN needs its own test, as comparing it yields false. In that 8-hour night a portion of
      // 1/7 is 1.14 hours, so a Fajr at 1.0, 3 hours before sunrise, moves to 2.86.
      if (Number.isNaN(time) || direction * (time - base) > portion) {
        hours[name] = base + direction * portion
        adjusted = true
      }
    }
    limit('fajr', hours.sunrise, -1)
    limit('isha', hours.sunset, 1)
    limit('maghrib', hours.sunset, 1)
    return adjusted
  }

  private minuteRules(sun: SolarDay, hours: Hours, adjusted: boolean): void {
    const { maghribMinutes, ishaMinutes, dhuhrMinutes, angles } = this.rules()
    // Maghrib comes first, because Isha in minutes counts from it.
    if (maghribMinutes !== null) hours.maghrib = hours.sunset + maghribMinutes / 60
    if (ishaMinutes !== null) hours.isha = hours.maghrib + ishaMinutes / 60
    if (this.settings.midnight === 'Jafari') {
      // 29 is 5 o'clock on the next day. If a time was moved, today's Fajr stands in for
      // tomorrow's, so that Midnight follows the same night portion.
      const nextFajr = adjusted ? hours.fajr + 24 : sun.angleTime(angles.fajr, 29, -1) + 24
      hours.midnight = (hours.sunset + nextFajr) / 2
    }
    hours.dhuhr += dhuhrMinutes / 60
  }

  private roundInstant(instant: number): number {
    const minutes = instant / 60000
    switch (this.settings.rounding) {
      case 'nearest':
        return Math.round(minutes) * 60000
      case 'up':
        return Math.ceil(minutes) * 60000
      case 'down':
        return Math.floor(minutes) * 60000
      default:
        return instant
    }
  }

  private write(instant: number): string {
    const { format, utcOffset, timezone } = this.settings
    // Comes before the forms, so a format function never receives NaN.
    if (Number.isNaN(instant)) return INVALID
    if (typeof format === 'function') return String(format(instant))
    if (format === 'x') return String(instant)
    if (format === 'X') return String(Math.floor(instant / 1000))
    // The offset moves only clock texts; the numeric forms and functions above get the true
    // instant.
    const shifted = utcOffset === 'auto' ? instant : instant + utcOffset * 60000
    return clockText(shifted, timezone, format, this.localZone)
  }
}
