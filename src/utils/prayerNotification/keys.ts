import type { PrayerScheduleItem } from '@/pages/setting/prayerTime'

const pad = (value: number) => String(value).padStart(2, '0')

/** The local date as YYYY-MM-DD. */
export function formatDateKey(at: Date = new Date()): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
}

const asText = (value: unknown) => String(value ?? '')
const compareText = (a: unknown, b: unknown) =>
  asText(a) < asText(b) ? -1 : asText(a) > asText(b) ? 1 : 0

/**
 * What decides whether the day's notifications must be made again: the date, the city and
 * each enabled prayer's type, time and adhan offset.
 */
export function buildScheduleKey(
  date: string,
  city: string,
  list: readonly PrayerScheduleItem[],
): string {
  const enabled = list
    .filter((item) => item.reminder_enabled === true)
    .map(({ prayer_type, time, adhan_offset }) => ({ prayer_type, time, adhan_offset }))
    .sort((a, b) => compareText(a.prayer_type, b.prayer_type) || compareText(a.time, b.time))
  return `${date}|${city}|${JSON.stringify(enabled)}`
}

/** The key of one notification, carried in its payload. */
export function buildNotificationKey(
  date: string,
  city: string,
  item: PrayerScheduleItem,
  alarmTime: string,
): string {
  const prayer = item.prayer_type || item.prayer_name || ''
  return [date, city, prayer, item.time || '', item.adhan_offset ?? 0, alarmTime].join('|')
}
