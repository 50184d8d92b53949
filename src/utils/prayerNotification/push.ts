import { platform } from '@/platform'
import { PRAYER_NOTIFICATION_SOURCE } from '@/store/app/payload'
import { DEFAULT_CHANNEL } from '@/store/app/push'

export { PRAYER_NOTIFICATION_SOURCE }
export const PRAYER_NOTIFICATION_TITLE = '礼拜时间提醒'

/** The payload that marks a notification as one of ours for the app's push listener. */
export interface PrayerNotificationPayload {
  source: typeof PRAYER_NOTIFICATION_SOURCE
  notification_key: string
  prayer_type: string
  prayer_name: string
  city: string
  /** The alarm time, "HH:mm". */
  time: string
  [field: string]: unknown
}

export interface PrayerPushMessage {
  title: string
  content: string
  /** Seconds from now; a fraction is cut off. */
  delay?: number
  payload?: PrayerNotificationPayload | Record<string, unknown>
}

export function prayerNotificationContent(city: string, prayerName: string): string {
  return `在${city}的${prayerName}时间到了`
}

/** Asks the phone for one local notification with the system sound on the default channel. */
export function createPrayerPushMessage({
  title,
  content,
  delay = 0,
  payload = {},
}: PrayerPushMessage): Promise<void> {
  return platform().push.createLocalNotification({
    title,
    content,
    delay: Math.max(0, Math.trunc(delay)),
    payload,
    sound: 'system',
    channelId: DEFAULT_CHANNEL.id,
  })
}
