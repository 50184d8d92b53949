export { loadPrayerSchedule } from './loader'
export { reverseGeocodeCity } from './geocoder'
export { shiftClockTime } from './clock'
export type {
  GeocodedPlace,
  PrayerReminderSetting,
  PrayerSchedule,
  PrayerScheduleItem,
  PrayerType,
} from './types'
