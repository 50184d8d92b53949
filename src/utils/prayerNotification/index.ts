export {
  MESSAGE_DONE,
  MESSAGE_IN_PROGRESS,
  MESSAGE_SKIPPED,
  prayerScheduleState,
  SCHEDULE_KEY_STORAGE,
  schedulePrayerNotifications,
  type AlarmRing,
  type ScheduleOptions,
  type ScheduleResult,
} from './schedule'
export { buildNotificationKey, buildScheduleKey, formatDateKey } from './keys'
export { nextOccurrence, type Occurrence } from './occurrence'
export {
  createPrayerPushMessage,
  PRAYER_NOTIFICATION_SOURCE,
  type PrayerNotificationPayload,
  type PrayerPushMessage,
} from './push'
export { runWithRetry, type RetryOptions } from './retry'
