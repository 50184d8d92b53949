import type { PrayerTimeEntry } from '@/utils/praytime'

export type PrayerType = 'fajr' | 'sunrise' | 'dhuhr' | 'asr' | 'maghrib' | 'isha'

/** One prayer's reminder choices as the backend keeps them; sent back whole. */
export interface PrayerReminderSetting {
  prayer_type: PrayerType | string
  /** The display name as stored; used in notification texts. */
  prayer_name: string
  reminder_enabled: boolean
  adhan_enabled: boolean
  /** Minutes, -30..30: shift of the notification and ring alarm against the shown time. */
  adhan_offset: number
  /** Minutes, -30..30: shift of the shown time against the computed one. */
  prayer_offset: number
  is_customized: boolean
  audio_enabled?: boolean
  /** This prayer's adhan for the preview player. */
  mp3Src?: string
  [field: string]: unknown
}

/** One row of the day's schedule: the setting with its shown time and current mark. */
export interface PrayerScheduleItem extends PrayerReminderSetting {
  /** "HH:mm" moved by `prayer_offset`; empty when the prayer has no computed time today. */
  time: string
  /** The current mark of the unshifted computed time. */
  active: boolean
}

export interface PrayerSchedule {
  /** Today's computed times, unshifted, sunset included. */
  times: PrayerTimeEntry[]
  list: PrayerScheduleItem[]
}

/** What the reverse geocoder names for a position. */
export interface GeocodedPlace {
  currentCity: string
  nation: string
}
