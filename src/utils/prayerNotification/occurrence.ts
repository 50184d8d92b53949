import { readClockTime, todayAt } from '@/pages/setting/prayerTime/clock'

export interface Occurrence {
  timestamp: number
  /** Milliseconds from now; 0 at the very instant. */
  delay: number
  targetDate: Date
}

/** The next local instant of an "HH:mm" time: today, or tomorrow once it has begun to pass. */
export function nextOccurrence(time: string, now: number = Date.now()): Occurrence {
  const clock = readClockTime(time) ?? { hour: 0, minute: 0 }
  const target = todayAt(clock, now)
  if (target.getTime() < now) target.setDate(target.getDate() + 1)
  return { timestamp: target.getTime(), delay: target.getTime() - now, targetDate: target }
}
