/** The chosen calculation method as the backend returns it. */
export interface PrayerAlgorithm {
  code: string
  /** Fajr depression angle in degrees; empty for a custom method saved without one. */
  fajr_angle?: number | string
  /** Isha angle in degrees, or minutes after Maghrib as a text with "min". */
  isha_angle?: number | string
}

/** The user's calculation choices, kept on the backend. */
export interface PrayerAlgorithmSettings {
  /** Code of the chosen method, predefined or custom. */
  prayer_algorithm_id?: string
  prayer_algorithm?: PrayerAlgorithm
  /** "Standard" or "Hanafi". */
  asr_algorithm?: string
  /** Days added to the Hijri date, -30..30. */
  hijri_adjustment?: number
}

/** A row of either method list; `description` only on custom methods. */
export interface MethodRow {
  code: string
  name: string
  description?: string
  active: boolean
}

export type MethodType = 'custom' | 'predefined'

/** A row of the Asr method page. */
export interface AsrRow {
  code: string
  active: boolean
}
