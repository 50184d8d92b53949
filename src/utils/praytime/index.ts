export { PrayerTimeCalculator, type DateInput, type PrayerTimes } from './calculator'
export { buildPrayerTimeList, type PrayerName, type PrayerTimeEntry } from './list'
export type {
  HighLatsRule,
  MethodName,
  PrayerSettings,
  SettingValue,
  TimeFormat,
  TimeName,
} from './settings'
