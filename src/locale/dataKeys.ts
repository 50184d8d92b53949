/**
 * Catalogue keys built from codes and numbers that come with data. A code the catalogue lacks
 * shows the key itself, by the lookup rule.
 */
export const dataKeys = {
  prayerType: (code: string) => `prayer_types.${code}`,
  festival: (key: string) => `festivals.${key}`,
  hijriMonth: (month: number) => `hijri_months.${month}`,
  /** `month` is the date's zero-based month. */
  gregorianMonth: (month: number) => `calendar.gregorian_months.${month + 1}`,
  asrAlgorithm: (code: string) => `asr_algorithm.${code}`,
  prayerAlgorithm: (code: string) => `prayer_algorithm.${code}`,
}

/** The calendar's week-day keys, Sunday first. */
export const WEEK_DAY_KEYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'].map(
  (day) => `calendar.week_days.${day}`,
)
