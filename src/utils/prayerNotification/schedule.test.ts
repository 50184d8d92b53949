/*
 * Runs the prayer notification scheduler against the simulated platform and, for the alarm tests,
 * a simulated ring. A test builds a list of six prayers with fixed times, sets the clock, runs the
 * scheduler, and then reads the posted notifications, the stored schedule key or the ring's alarm
 * slots. The scheduler keeps its progress flag and last key at module level and a copy of the key
 * in the cache, so the order of runs within a test matters. Expected delays depend on the fake
 * clock, which has to be set before the run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { builtInReminderSettings } from '@/pages/setting/prayerTime/builtIn'
import type { PrayerScheduleItem } from '@/pages/setting/prayerTime'
import { settle, setupPrayerBackend } from '@/pages/setting/prayerTime/prayerTime.testkit'
import { platform } from '@/platform'
import type { SimPlatform } from '@/platform/sim'
import { connectRing, setupRingStore } from '@/store/bluetooth/store.testkit'
import { cache } from '@/utils/cache'
import {
  MESSAGE_DONE,
  MESSAGE_IN_PROGRESS,
  MESSAGE_SKIPPED,
  nextOccurrence,
  prayerScheduleState,
  SCHEDULE_KEY_STORAGE,
  schedulePrayerNotifications,
  type AlarmRing,
} from '.'

/**
 * Fixed times let the expected delays and slot contents be worked out by hand.
 */
const TIMES: Record<string, string> = {
  fajr: '05:10',
  sunrise: '06:30',
  dhuhr: '12:20',
  asr: '15:40',
  maghrib: '18:30',
  isha: '19:50',
}

/** The built-in six with fixed times; `on` names the prayers whose reminder is on. */
function items(on: string[], changes: Record<string, Partial<PrayerScheduleItem>> = {}) {
  // The list keeps the built-in order whatever the order of `on`. The changes are spread last, so
  // they override the fixed time and the zero offset.
  return builtInReminderSettings().map((setting): PrayerScheduleItem => ({
    ...setting,
    reminder_enabled: on.includes(setting.prayer_type),
    adhan_offset: 0,
    time: TIMES[setting.prayer_type],
    active: false,
    ...changes[setting.prayer_type],
  }))
}

const sim = () => platform() as SimPlatform
const posted = () => sim().push.posted

beforeEach(() => {
  // This state outlives a test. A key left over could make the next run skip its notifications,
  // and a flag left set would turn it away at once.
  prayerScheduleState.lastKey = ''
  prayerScheduleState.inProgress = false
})

describe('the local notifications', () => {
  beforeEach(() => {
    // Months count from 0, so this is 1 March, five minutes before midnight. The fixed times have
    // all passed by then and fall on the next day.
    vi.useFakeTimers({ now: new Date(2025, 2, 1, 23, 55) })
    cache.set('currentCity', 'Mecca')
  })

  // Isha is named first but Fajr is posted first, because the list order decides. From 23:55 to
  // 05:10 is 5 hours 15 minutes, or 18900 seconds.
  it('one per enabled prayer, at its next occurrence, marked as a prayer notification', async () => {
    const result = await schedulePrayerNotifications(
      items(['isha', 'fajr'], { isha: { time: '23:50', adhan_offset: 15 } }),
    )
    expect(result).toEqual({ success: true, message: MESSAGE_DONE })
    expect(posted()).toEqual([
      {
        title: '礼拜时间提醒',
        content: '在Mecca的晨礼时间到了',
        delay: (5 * 60 + 15) * 60,
        payload: {
          source: 'prayer_notification',
          notification_key: '2025-03-01|Mecca|fajr|05:10|0|05:10',
          prayer_type: 'fajr',
          prayer_name: '晨礼',
          city: 'Mecca',
          time: '05:10',
        },
        sound: 'system',
        channelId: 'default_channel',
      },
      // 23:50 and 15 minutes is 00:05, ten minutes into the next day.
      expect.objectContaining({ content: '在Mecca的宵礼时间到了', delay: 600 }),
    ])
    // The key keeps the prayer's own time and its offset, while `time` holds the shifted alarm.
    // The date in the key is the day of the run, although this alarm falls on the next day.
    expect(posted()[1].payload).toMatchObject({
      notification_key: '2025-03-01|Mecca|isha|23:50|15|00:05',
      time: '00:05',
    })
  })

  // A target is moved to tomorrow only when it lies strictly before now. At 12:20:30 the minute
  // began 30 seconds ago, leaving 86400 - 30 = 86370 seconds. At exactly 12:20 the delay is 0.
  // Half a second before, the 500 ms are floored to 0 whole seconds.
  it.each([
    ['the current minute, once begun, is tomorrow', new Date(2025, 2, 1, 12, 20, 30), 86370],
    ['the very instant is now', new Date(2025, 2, 1, 12, 20), 0],
    ['a later minute is today', new Date(2025, 2, 1, 12, 19, 59, 500), 0],
  ])('%s', async (_, now, seconds) => {
    vi.setSystemTime(now)
    await schedulePrayerNotifications(items(['dhuhr']))
    expect(posted().map((entry) => entry.delay)).toEqual([seconds])
  })

  it('without a stored city the text names the local place', async () => {
    // With no stored text for the city, the scheduler falls back to its fixed word for the local
    // place.
    cache.remove('currentCity')
    await schedulePrayerNotifications(items(['asr']))
    expect(posted()[0].content).toBe('在当地的晡礼时间到了')
  })

  it('a prayer without a time today is skipped, never an alarm at midnight', async () => {
    // An unreadable time has to be filtered out before the next occurrence is computed, since that
    // step would read it as 00:00.
    await schedulePrayerNotifications(items(['fajr', 'dhuhr'], { fajr: { time: '' } }))
    expect(posted().map((entry) => entry.payload)).toEqual([
      expect.objectContaining({ prayer_type: 'dhuhr' }),
    ])
  })

  it('a refused notification is logged and the run still completes', async () => {
    sim().push.setNotificationsFail(true)
    const result = await schedulePrayerNotifications(items(['dhuhr', 'asr']))
    // The run doesn't wait for the notifications it posts. Advancing by 0 ms lets the pending
    // rejections reach their handler before the checks.
    await vi.advanceTimersByTimeAsync(0)
    expect(result.message).toBe(MESSAGE_DONE)
    expect(cache.get(SCHEDULE_KEY_STORAGE)).toContain('2025-03-01|Mecca|')
  })
})

describe('an unchanged schedule and the force rules', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2025, 2, 1, 9, 0) })
  })

  it('is not notified twice, also across a restart (the stored key)', async () => {
    await schedulePrayerNotifications(items(['dhuhr']))
    expect(await schedulePrayerNotifications(items(['dhuhr']))).toEqual({
      success: true,
      message: MESSAGE_SKIPPED,
    })
    // Clearing only the key in memory imitates a restart: the cached copy remains and is enough to
    // recognise the schedule.
    prayerScheduleState.lastKey = ''
    expect((await schedulePrayerNotifications(items(['dhuhr']))).message).toBe(MESSAGE_SKIPPED)
    expect(posted()).toHaveLength(1)
  })

  // Each row alters one ingredient of the schedule key: the date, the city, or the set, time or
  // offset of the enabled prayers. The change runs between the two schedules, after the first key
  // has been stored.
  it.each([
    ['another day', () => vi.setSystemTime(new Date(2025, 2, 2, 9, 0)), items(['dhuhr'])],
    ['another city', () => cache.set('currentCity', 'Medina'), items(['dhuhr'])],
    ['another enabled prayer', () => undefined, items(['dhuhr', 'asr'])],
    ['another time', () => undefined, items(['dhuhr'], { dhuhr: { time: '12:21' } })],
    ['another adhan offset', () => undefined, items(['dhuhr'], { dhuhr: { adhan_offset: 5 } })],
  ])('%s makes them again', async (_, change, next) => {
    await schedulePrayerNotifications(items(['dhuhr']))
    change()
    expect((await schedulePrayerNotifications(next)).message).toBe(MESSAGE_DONE)
    // A changed key posts all enabled prayers again, not just the difference: 1 + 1 = 2 in most
    // rows, and 1 + 2 = 3 where Asr is added.
    expect(posted().length).toBeGreaterThan(1)
  })

  // forceLocal takes the value of force unless given. Set to false on an unchanged schedule
  // without a ring, it leaves nothing to do, so the run ends as skipped.
  it('force makes them again; forceLocal false with force does not', async () => {
    await schedulePrayerNotifications(items(['dhuhr']))
    await schedulePrayerNotifications(items(['dhuhr']), null, { force: true })
    expect(posted()).toHaveLength(2)
    const result = await schedulePrayerNotifications(items(['dhuhr']), null, {
      force: true,
      forceLocal: false,
    })
    expect(result.message).toBe(MESSAGE_SKIPPED)
    expect(posted()).toHaveLength(2)
  })

  it('a second call during a run returns at once and does not queue', async () => {
    let release: () => void = () => undefined
    const ring: AlarmRing = {
      connected: true,
      // Each write stays pending until the test resolves it, and `release` is replaced by the
      // resolver of the newest write. This holds the first run open for as long as needed.
      setAlarm: () => new Promise((resolve) => (release = () => resolve({} as never))),
    }
    // Not awaited: the progress flag is set before the run first pauses, so the second call
    // already finds it.
    const first = schedulePrayerNotifications(items([]), ring)
    expect(await schedulePrayerNotifications(items(['dhuhr']))).toEqual({
      success: true,
      message: MESSAGE_IN_PROGRESS,
    })
    // No reminder is on, so the run consists of six switch-off writes. Advancing by 0 ms after a
    // release lets the loop start its next write and install a new resolver before the following
    // round.
    for (let slot = 0; slot < 6; slot++) {
      release()
      await vi.advanceTimersByTimeAsync(0)
    }
    await first
    expect(prayerScheduleState.inProgress).toBe(false)
  })

  it('with no list it loads the schedule; a failed load fails the run and frees it', async () => {
    const kit = await setupPrayerBackend({ now: new Date(2025, 2, 1, 9, 0) })
    // The failure applies to one request only, so the second run below can succeed.
    kit.sim.location.failNext('unavailable')
    await expect(settle(schedulePrayerNotifications())).rejects.toMatchObject({
      code: 'UNAVAILABLE',
    })
    // The flag is cleared even when the run throws, and the key is written only at the end of a
    // completed run. A failed load therefore blocks neither a retry nor its notifications.
    expect(prayerScheduleState).toEqual({ inProgress: false, lastKey: '' })
    expect(cache.get(SCHEDULE_KEY_STORAGE)).toBeUndefined()

    expect((await settle(schedulePrayerNotifications())).message).toBe(MESSAGE_DONE)
    // The development backend's reminders: all on but Fajr.
    expect(
      kit.sim.push.posted.map((entry) => (entry.payload as { prayer_type: string }).prayer_type),
    ).toEqual(['sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'])
  })
})

describe('the ring alarms', () => {
  async function connected() {
    const fixture = setupRingStore()
    vi.setSystemTime(new Date(2025, 2, 1, 9, 0))
    await connectRing(fixture)
    const transport = fixture.store.ringBluetooth!
    const writes: string[] = []
    // Bound before the spy is installed, so the mock can pass writes on to the real method without
    // calling itself.
    const original = transport.setAlarm.bind(transport)
    const setAlarm = vi.spyOn(transport, 'setAlarm')
    setAlarm.mockImplementation((slot, hour, minute, enabled) => {
      // Recorded before the write is passed on, so failed and repeated attempts would show up in
      // the log too.
      writes.push(`${slot} ${hour}:${minute} ${enabled ? 'on' : 'off'}`)
      return original(slot, hour, minute, enabled)
    })
    return { ...fixture, transport, writes, setAlarm, original }
  }

  it('switches every slot off, then fills the enabled prayers in order from slot 0', async () => {
    const { ring, transport, writes } = await connected()
    // An alarm left in a slot this run won't fill shows that old entries are cleared, not just
    // overwritten.
    ring.settings.alarms[4] = { hour: 7, minute: 7, enabled: true }
    const result = await settle(schedulePrayerNotifications(items(['dhuhr', 'asr']), transport))
    expect(result.message).toBe(MESSAGE_DONE)
    // The number of slots switched off is the length of the whole list, including prayers whose
    // reminder is off: six here, then two alarms.
    expect(writes).toEqual([
      '0 0:0 off',
      '1 0:0 off',
      '2 0:0 off',
      '3 0:0 off',
      '4 0:0 off',
      '5 0:0 off',
      '0 12:20 on',
      '1 15:40 on',
    ])
    expect(ring.settings.alarms[0]).toEqual({ hour: 12, minute: 20, enabled: true })
    expect(ring.settings.alarms[1]).toEqual({ hour: 15, minute: 40, enabled: true })
    expect(ring.settings.alarms[4]).toEqual({ hour: 0, minute: 0, enabled: false })
    expect(posted()).toHaveLength(2)
  })

  it('an unchanged schedule still rewrites the alarms of a connected ring, without notifications', async () => {
    const { transport, writes } = await connected()
    await settle(schedulePrayerNotifications(items(['dhuhr']), transport))
    // Empties the log so that it holds only the second run: six slots off and one alarm on make
    // seven writes.
    writes.length = 0
    const result = await settle(schedulePrayerNotifications(items(['dhuhr']), transport))
    expect(result.message).toBe(MESSAGE_DONE)
    expect(writes).toHaveLength(7)
    expect(posted()).toHaveLength(1)
  })

  it('a slot that fails twice goes to the next prayer', async () => {
    const { ring, transport, writes, setAlarm, original } = await connected()
    setAlarm.mockImplementation((slot, hour, minute, enabled) => {
      writes.push(`${slot} ${hour}:${minute} ${enabled ? 'on' : 'off'}`)
      // Rejecting by hour makes Dhuhr fail in whichever slot it is tried, while the other prayers
      // go through.
      if (hour === 12) return Promise.reject(new Error('write failed'))
      return original(slot, hour, minute, enabled)
    })
    await settle(schedulePrayerNotifications(items(['dhuhr', 'asr', 'isha']), transport))
    // Skips the six switch-off writes. Dhuhr gets its two attempts at slot 0 and the slot number
    // does not move on, so Asr takes slot 0 and Isha slot 1.
    expect(writes.slice(6)).toEqual(['0 12:20 on', '0 12:20 on', '0 15:40 on', '1 19:50 on'])
    expect(ring.settings.alarms[0]).toEqual({ hour: 15, minute: 40, enabled: true })
    expect(ring.settings.alarms[1]).toEqual({ hour: 19, minute: 50, enabled: true })
    // The notification does not depend on the ring.
    expect(posted()).toHaveLength(3)
  })

  it('waits out the count-sync window before the first write', async () => {
    const { store, transport, writes } = await connected()
    store.countSyncPriorityUntil = Date.now() + 2000
    const run = schedulePrayerNotifications(items(['dhuhr']), transport)
    // Ten milliseconds before the two-second window closes, not even a switch-off may have been
    // written.
    await vi.advanceTimersByTimeAsync(1990)
    expect(writes).toEqual([])
    await settle(run)
    expect(writes).toHaveLength(7)
  })

  it('a ring that is not connected gets no writes', async () => {
    // The scheduler drops an unconnected ring for the run, yet the notification is still posted.
    const ring: AlarmRing = { connected: false, setAlarm: vi.fn() }
    vi.useFakeTimers({ now: new Date(2025, 2, 1, 9, 0) })
    await schedulePrayerNotifications(items(['dhuhr']), ring)
    expect(ring.setAlarm).not.toHaveBeenCalled()
    expect(posted()).toHaveLength(1)
  })
})

describe('the next occurrence', () => {
  it('is tomorrow for a time already begun, today otherwise', () => {
    // At 23:55, 00:05 lies in the past on the same date, so it moves to 2 March, ten minutes
    // ahead. 23:56 is still to come and stays on 1 March.
    const now = new Date(2025, 2, 1, 23, 55).getTime()
    expect(nextOccurrence('00:05', now)).toMatchObject({
      delay: 10 * 60000,
      targetDate: new Date(2025, 2, 2, 0, 5),
    })
    expect(nextOccurrence('23:56', now).delay).toBe(60000)
  })
})
