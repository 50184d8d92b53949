import {
  loadPrayerSchedule,
  shiftClockTime,
  type PrayerScheduleItem,
} from '@/pages/setting/prayerTime'
import { readClockTime } from '@/pages/setting/prayerTime/clock'
import type { RingBluetooth } from '@/ring'
import { useBluetoothStore } from '@/store/bluetooth'
import { cache } from '@/utils/cache'
import { createLogger } from '@/utils/logger'
import { sleep } from '@/utils/sleep'
import { buildNotificationKey, buildScheduleKey, formatDateKey } from './keys'
import { nextOccurrence } from './occurrence'
import {
  createPrayerPushMessage,
  PRAYER_NOTIFICATION_SOURCE,
  PRAYER_NOTIFICATION_TITLE,
  prayerNotificationContent,
  type PrayerNotificationPayload,
} from './push'
import { runWithRetry } from './retry'

const log = createLogger('utils/prayerNotification')

export const SCHEDULE_KEY_STORAGE = 'prayerNotificationScheduleKey'
const LOCAL_CITY = '当地'

export const MESSAGE_IN_PROGRESS = '推送设置进行中'
export const MESSAGE_SKIPPED = '推送已设置，跳过重复创建'
export const MESSAGE_DONE = '推送定时器设置完成'

/** Lives as long as the app: one run at a time, and the key of the last completed run. */
export const prayerScheduleState = { inProgress: false, lastKey: '' }

export interface ScheduleOptions {
  /** Makes the notifications again even for an unchanged schedule. */
  force?: boolean
  /** Defaults to `force`. */
  forceLocal?: boolean
}

export interface ScheduleResult {
  success: boolean
  message: string
}

export type AlarmRing = Pick<RingBluetooth, 'connected' | 'setAlarm'>

interface Run {
  date: string
  city: string
  list: PrayerScheduleItem[]
  ring: AlarmRing | null
  notify: boolean
}

function storedText(key: string): string {
  const value = cache.get<unknown>(key)
  return typeof value === 'string' ? value : ''
}

function notify(run: Run, item: PrayerScheduleItem, alarmTime: string): void {
  const payload: PrayerNotificationPayload = {
    source: PRAYER_NOTIFICATION_SOURCE,
    notification_key: buildNotificationKey(run.date, run.city, item, alarmTime),
    prayer_type: String(item.prayer_type ?? ''),
    prayer_name: String(item.prayer_name ?? ''),
    city: run.city,
    time: alarmTime,
  }
  createPrayerPushMessage({
    title: PRAYER_NOTIFICATION_TITLE,
    content: prayerNotificationContent(run.city, payload.prayer_name),
    delay: Math.max(0, Math.floor(nextOccurrence(alarmTime).delay / 1000)),
    payload,
  }).catch((error: unknown) => log.warn(`${payload.prayer_name}: notification refused`, error))
}

async function switchOffSlots(ring: AlarmRing, count: number): Promise<void> {
  for (let slot = 0; slot < count; slot++) {
    await runWithRetry(`alarm slot ${slot} off`, () => ring.setAlarm(slot, 0, 0, false))
  }
}

/** Fills consecutive slots with the enabled prayers; a slot that fails is used by the next one. */
async function placeReminders(run: Run): Promise<void> {
  let slot = 0
  for (const item of run.list) {
    if (!item.reminder_enabled) {
      log.info(`${item.prayer_name}: reminder off`)
      continue
    }
    // No computed time today (near the poles): no alarm at a made-up hour.
    if (!readClockTime(item.time)) {
      log.warn(`${item.prayer_name}: no prayer time today`)
      continue
    }
    const alarmTime = shiftClockTime(item.time, item.adhan_offset)
    const { hour, minute } = readClockTime(alarmTime)!
    if (run.ring) {
      const target = slot
      const placed = await runWithRetry(`alarm slot ${target} ${item.prayer_name}`, () =>
        run.ring!.setAlarm(target, hour, minute, true),
      )
      if (placed) slot++
    }
    if (run.notify) notify(run, item, alarmTime)
  }
}

async function schedule(
  given: PrayerScheduleItem[] | null | undefined,
  ring: AlarmRing | null,
  force: boolean,
  forceLocal: boolean,
): Promise<ScheduleResult> {
  const city = storedText('currentCity') || LOCAL_CITY
  const list = given?.length ? given : ((await loadPrayerSchedule()).list ?? [])
  const date = formatDateKey()
  const key = buildScheduleKey(date, city, list)
  const storedKey = storedText(SCHEDULE_KEY_STORAGE)
  const store = useBluetoothStore()
  const connected =
    store.isBluetoothConnected ||
    Boolean(store.ringBluetooth?.connected) ||
    Boolean(ring?.connected)
  const alarms = ring && connected ? ring : null
  const unchanged = key !== '' && (key === prayerScheduleState.lastKey || key === storedKey)
  const run: Run = { date, city, list, ring: alarms, notify: forceLocal || !unchanged }
  if (!run.ring && !run.notify) return { success: true, message: MESSAGE_SKIPPED }
  if (run.ring) {
    // Count confirmations of the home card go first; alarm writes wait out their window once.
    const wait = store.getCountSyncPriorityDelayMs()
    if (wait > 0) await sleep(wait)
    await switchOffSlots(run.ring, list.length)
  }
  await placeReminders(run)
  prayerScheduleState.lastKey = key
  if (key) cache.set(SCHEDULE_KEY_STORAGE, key)
  return { success: true, message: MESSAGE_DONE }
}

/**
 * Posts one local notification per enabled prayer at its next occurrence and, with a connected
 * ring, writes the same times into its alarm slots. Loads today's schedule when given no list.
 * A call during a run returns at once; an unchanged schedule is not notified twice unless forced.
 */
export async function schedulePrayerNotifications(
  list: PrayerScheduleItem[] = [],
  ring: AlarmRing | null = null,
  { force = false, forceLocal = force }: ScheduleOptions = {},
): Promise<ScheduleResult> {
  if (prayerScheduleState.inProgress) return { success: true, message: MESSAGE_IN_PROGRESS }
  prayerScheduleState.inProgress = true
  try {
    return await schedule(list, ring, force, forceLocal)
  } finally {
    prayerScheduleState.inProgress = false
  }
}
