import { ref } from 'vue'
import type { PrayerScheduleItem } from '@/pages/setting/prayerTime'
import { readClockTime, todayAt } from '@/pages/setting/prayerTime/clock'
import { useBluetoothStore } from '@/store/bluetooth'
import { createLogger } from '@/utils/logger'
import type { Timer } from '@/utils/timer'

const log = createLogger('home/prayerCountdown')

const START_DELAY_MS = 5000
const SCHEDULER_DELAY_MS = 5000
const TICK_MS = 1000

export interface CurrentPrayer {
  prayer_type: string
  /** The shown time, "HH:mm". */
  time: string
  /** "-01:02:03" before the prayer's time, "+00:10:00" after it. */
  countdown: string
}

const pad = (value: number) => String(value).padStart(2, '0')

/** The signed time from now to today's clock time, as hours, minutes and seconds. */
export function countdownText(time: string, now: number = Date.now()): string {
  const clock = readClockTime(time)
  if (!clock) return ''
  const target = todayAt(clock, now)
  const seconds = Math.floor(Math.abs(target.getTime() - now) / 1000)
  const sign = target.getTime() > now ? '-' : '+'
  return `${sign}${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`
}

/**
 * The home tab's prayer start routine: 5 s after `init` it loads today's schedule, shows the
 * current prayer with the time to or since it (every second), and 5 s later hands the
 * schedule with the ring to the notification scheduler. `dispose` ends every timer.
 */
export function createPrayerCountdown() {
  const current = ref<CurrentPrayer | null>(null)
  const timers = new Set<Timer>()
  let ticker: Timer | undefined
  let disposed = false

  const later = (ms: number, step: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      step()
    }, ms)
    timers.add(timer)
  }

  function show(item: PrayerScheduleItem): void {
    const render = () => {
      current.value = {
        prayer_type: String(item.prayer_type),
        time: item.time,
        countdown: countdownText(item.time),
      }
    }
    render()
    clearInterval(ticker)
    ticker = setInterval(render, TICK_MS)
  }

  async function start(): Promise<void> {
    let list: PrayerScheduleItem[]
    try {
      // The loader and the scheduler carry the calculator: loaded when the countdown starts,
      // not with the entry page.
      const { loadPrayerSchedule } = await import('@/pages/setting/prayerTime')
      list = (await loadPrayerSchedule()).list
    } catch (error) {
      log.warn('prayer schedule not loaded', error)
      return
    }
    if (disposed) return
    const active = list.find((item) => item.active && readClockTime(item.time))
    if (active) show(active)
    later(SCHEDULER_DELAY_MS, () => {
      import('@/utils/prayerNotification')
        .then(({ schedulePrayerNotifications }) =>
          schedulePrayerNotifications(list, useBluetoothStore().ringBluetooth),
        )
        .catch((error: unknown) => log.warn('prayer notifications not set', error))
    })
  }

  return {
    current,
    init(): void {
      if (!disposed) later(START_DELAY_MS, () => void start())
    },
    dispose(): void {
      disposed = true
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      clearInterval(ticker)
    },
  }
}
