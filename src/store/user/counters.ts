/** Today's dhikr counters of the user store. */
export interface DailyCounters {
  dailyDhikrDate: string
  dailyDhikrServerCount: number
  pendingDailyDhikrCount: number
  dailyDhikrCount: number
}

function finiteOrZero(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

/** Shown total: never below 0. */
export function recompute(counters: DailyCounters): void {
  counters.dailyDhikrCount = Math.max(
    0,
    finiteOrZero(counters.dailyDhikrServerCount) + finiteOrZero(counters.pendingDailyDhikrCount),
  )
}

/** A new day (later or earlier) zeroes the three counters. */
export function ensureDate(counters: DailyCounters, date: string): void {
  if (counters.dailyDhikrDate === date) return
  counters.dailyDhikrDate = date
  counters.dailyDhikrCount = 0
  counters.dailyDhikrServerCount = 0
  counters.pendingDailyDhikrCount = 0
}

/** Takes the backend's total when it is a finite number of at least 0. */
export function applyServerTotal(counters: DailyCounters, total: unknown, date: string): void {
  ensureDate(counters, date)
  if (total === null || total === undefined || total === '') return
  const number = Number(total)
  if (!Number.isFinite(number) || number < 0) return
  counters.dailyDhikrServerCount = number
  recompute(counters)
}

/** A post the backend accepted: its amount is part of the server's total from now on. */
export function applyAccepted(counters: DailyCounters, amount: unknown, date: string): void {
  const accepted = finiteOrZero(amount)
  ensureDate(counters, date)
  if (!(accepted > 0)) return
  counters.dailyDhikrServerCount =
    Math.max(0, finiteOrZero(counters.dailyDhikrServerCount)) + accepted
  recompute(counters)
}

/**
 * Sets the pending part. Preserving the shown total raises the server part by what moved
 * over from pending, so the total on screen never drops.
 */
export function applyPending(
  counters: DailyCounters,
  count: unknown,
  date: string,
  preserveDisplayed: boolean,
): void {
  const pending = Math.max(0, finiteOrZero(count))
  ensureDate(counters, date)
  const server = finiteOrZero(counters.dailyDhikrServerCount)
  if (preserveDisplayed) {
    const shown = Math.max(0, finiteOrZero(counters.dailyDhikrCount))
    counters.dailyDhikrServerCount = Math.max(0, server, shown - pending)
  } else {
    counters.dailyDhikrServerCount = Math.max(0, server)
  }
  counters.pendingDailyDhikrCount = pending
  recompute(counters)
}
