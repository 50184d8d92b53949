const DAY_MINUTES = 1440
const CLOCK = /^(\d{2}):(\d{2})$/

const pad = (value: number) => String(value).padStart(2, '0')

/** The hour and minute of an "HH:mm" text, or null for any other text (no computed time). */
export function readClockTime(time: unknown): { hour: number; minute: number } | null {
  const match = typeof time === 'string' ? CLOCK.exec(time) : null
  if (!match) return null
  const hour = Number(match[1])
  const minute = Number(match[2])
  return hour < 24 && minute < 60 ? { hour, minute } : null
}

/** The local instant of a clock time on the day of `now`. */
export function todayAt(clock: { hour: number; minute: number }, now: number): Date {
  const day = new Date(now)
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), clock.hour, clock.minute)
}

/** Moves an "HH:mm" time by whole minutes, wrapping within the day; no shift keeps it as it is. */
export function shiftClockTime(time: string, minutes?: number | null): string {
  const shift = Math.round(Number(minutes))
  const clock = readClockTime(time)
  if (!shift || !clock) return time
  const total =
    (((clock.hour * 60 + clock.minute + shift) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`
}
