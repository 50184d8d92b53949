/** The eight computed times, in the order they are computed and returned. */
export const TIME_NAMES = [
  'fajr',
  'sunrise',
  'dhuhr',
  'asr',
  'sunset',
  'maghrib',
  'isha',
  'midnight',
] as const

export type TimeName = (typeof TIME_NAMES)[number]

/** An angle in degrees, or a number of minutes written as a text with "min" ("90 min"). */
export type SettingValue = number | string

export type HighLatsRule = 'None' | 'NightMiddle' | 'OneSeventh' | 'AngleBased'

export type TimeFormat = '24h' | '12h' | '12H' | 'x' | 'X' | ((instant: number) => unknown)

export type MethodName =
  | 'MWL'
  | 'ISNA'
  | 'Egypt'
  | 'Makkah'
  | 'Karachi'
  | 'Tehran'
  | 'Jafari'
  | 'France'
  | 'Russia'
  | 'Singapore'

export interface PrayerSettings {
  fajr?: SettingValue
  isha: SettingValue
  maghrib: SettingValue
  midnight: string
  dhuhr: SettingValue
  asr: string
  highLats: HighLatsRule
  tune: Partial<Record<TimeName, number>>
  format: TimeFormat
  rounding: string
  utcOffset: 'auto' | number
  timezone: string
  location: [number, number]
  iterations: number
}

type MethodRow = Partial<Pick<PrayerSettings, 'fajr' | 'isha' | 'maghrib' | 'midnight'>>

const METHOD_DEFAULTS: MethodRow = { isha: 14, maghrib: '1 min', midnight: 'Standard' }

const METHODS: Record<MethodName, MethodRow> = {
  MWL: { fajr: 18, isha: 17 },
  ISNA: { fajr: 15, isha: 15 },
  Egypt: { fajr: 19.5, isha: 17.5 },
  Makkah: { fajr: 18.5, isha: '90 min' },
  Karachi: { fajr: 18, isha: 18 },
  Tehran: { fajr: 17.7, maghrib: 4.5, midnight: 'Jafari' },
  Jafari: { fajr: 16, maghrib: 4, midnight: 'Jafari' },
  France: { fajr: 12, isha: 12 },
  Russia: { fajr: 16, isha: 15 },
  Singapore: { fajr: 20, isha: 18 },
}

/** The row of a method over the shared defaults; an unknown name gives the defaults alone. */
export function methodSettings(name: string): MethodRow {
  const row = Object.hasOwn(METHODS, name) ? METHODS[name as MethodName] : {}
  return { ...METHOD_DEFAULTS, ...row }
}

/** The leading number of a setting: "90 min" gives 90, "-1 min" gives -1, 18 gives 18. */
export function numericPart(value: unknown): number {
  const text = String(value)
  let end = 0
  while (end < text.length && '0123456789.+-'.includes(text[end])) end++
  return end === 0 ? NaN : parseFloat(text.slice(0, end))
}

export function isMinutes(value: unknown): boolean {
  return String(value).includes('min')
}

type Adjustable = 'fajr' | 'maghrib' | 'isha'

/** The settings read into numbers once, for every date computed with them. */
export interface ParsedSettings {
  /** Depression angles in degrees; NaN where the setting is in minutes (or missing). */
  angles: Record<Adjustable, number>
  /** Minutes after sunset, or null when Maghrib is an angle. */
  maghribMinutes: number | null
  /** Minutes after Maghrib, or null when Isha is an angle. */
  ishaMinutes: number | null
  asrFactor: number
  dhuhrMinutes: number
  /** Fractions of the night that bound each time; null when the rule is "None". */
  portions: Record<Adjustable, number> | null
}

function asrFactor(asr: string): number {
  if (asr === 'Standard') return 1
  if (asr === 'Hanafi') return 2
  return numericPart(asr)
}

function nightPortion(rule: HighLatsRule, setting: unknown): number {
  if (rule === 'AngleBased') return numericPart(setting) / 60
  return rule === 'OneSeventh' ? 1 / 7 : 1 / 2
}

export function parseSettings(settings: PrayerSettings): ParsedSettings {
  const { fajr, maghrib, isha, highLats } = settings
  const angle = (value: unknown) => (isMinutes(value) ? NaN : numericPart(value))
  return {
    angles: { fajr: angle(fajr), maghrib: angle(maghrib), isha: angle(isha) },
    maghribMinutes: isMinutes(maghrib) ? numericPart(maghrib) : null,
    ishaMinutes: isMinutes(isha) ? numericPart(isha) : null,
    asrFactor: asrFactor(settings.asr),
    dhuhrMinutes: numericPart(settings.dhuhr),
    portions:
      highLats === 'None'
        ? null
        : {
            fajr: nightPortion(highLats, fajr),
            maghrib: nightPortion(highLats, maghrib),
            isha: nightPortion(highLats, isha),
          },
  }
}
