import { today } from '@/store/user/record'
import { readSyncQueue } from '@/utils/bluetoothSyncQueue'
import type { SyncQueueState } from '@/types/ring'
import { emptyDisplayDropGuard, type SyncContext } from './context'
import type { CountEvent } from './identity'
import { isResetLikeDrop } from './rules'

export interface DisplayUpdate {
  updated: boolean
  previous: number | null
  shown: number
  resetLike: boolean
}

/** The ring's count as the card shows it, or null when it shows another ring's or none. */
export function displayedCountFor(ctx: SyncContext, deviceKey: string): number | null {
  const { lastSyncCount, lastSyncDeviceId } = ctx.user
  if (lastSyncDeviceId !== deviceKey) return null
  return typeof lastSyncCount === 'number' && Number.isFinite(lastSyncCount) && lastSyncCount >= 0
    ? lastSyncCount
    : null
}

/**
 * Shows the count unless it is below the shown one: a plain lower count is held back, a
 * reset-like drop is shown at its second sighting against the same shown count.
 */
export function updateDisplayedCount(ctx: SyncContext, event: CountEvent): DisplayUpdate {
  const { state, user } = ctx
  const key = event.deviceKey
  const previous = displayedCountFor(ctx, key)
  const show = (resetLike: boolean): DisplayUpdate => {
    user.updateDeviceSyncState(key, event.count)
    state.displayDropGuard = emptyDisplayDropGuard()
    return { updated: true, previous, shown: event.count, resetLike }
  }
  if (!key || previous === null || event.count >= previous) return show(false)
  if (!isResetLikeDrop(event.count, previous)) {
    state.displayDropGuard = emptyDisplayDropGuard()
    return { updated: false, previous, shown: previous, resetLike: false }
  }
  const guard = state.displayDropGuard
  const hits = guard.deviceKey === key && guard.displayedCount === previous ? guard.hits + 1 : 1
  if (hits >= 2) return show(true)
  state.displayDropGuard = { deviceKey: key, displayedCount: previous, hits }
  return { updated: false, previous, shown: previous, resetLike: true }
}

/** Today's optimistic increment, of the named ring when one is named. */
export function optimisticToday(ctx: SyncContext, deviceKey?: string): number {
  const { date, deviceKey: key, count } = ctx.state.optimisticDailyIncrement
  if (date !== today() || !(count > 0)) return 0
  return deviceKey === undefined || key === deviceKey ? count : 0
}

/** Today's pending part of the total: the queued amount plus the shown, unconfirmed rise. */
export function pushPendingDailyTotal(
  ctx: SyncContext,
  queue?: SyncQueueState | null,
  { preserveDisplayed = true }: { preserveDisplayed?: boolean } = {},
): void {
  const daily = (queue ?? readSyncQueue()).daily
  ctx.user.syncPendingDailyDhikrCount(daily + optimisticToday(ctx), today(), { preserveDisplayed })
}

/** Replaces (never adds to) the ring's shown, unconfirmed rise. */
export function setOptimisticIncrement(ctx: SyncContext, deviceKey: string, count: number): void {
  const { state } = ctx
  const record = state.optimisticDailyIncrement
  if (record.date !== today() || record.deviceKey !== deviceKey) {
    state.optimisticDailyIncrement = { date: '', deviceKey: '', count: 0 }
  }
  const previous = optimisticToday(ctx, deviceKey)
  state.optimisticDailyIncrement = { date: today(), deviceKey, count }
  pushPendingDailyTotal(ctx, null, { preserveDisplayed: count >= previous })
}

/** Takes up to n of the ring's optimistic rise, now queued for real; returns what it took. */
export function consumeOptimisticIncrement(ctx: SyncContext, n: number, deviceKey: string): number {
  const { state } = ctx
  const available = optimisticToday(ctx, deviceKey)
  if (available === 0) return 0
  const taken = Math.min(available, n)
  const left = available - taken
  state.optimisticDailyIncrement =
    left > 0
      ? { ...state.optimisticDailyIncrement, count: left }
      : { date: '', deviceKey: '', count: 0 }
  return taken
}

export function dropOptimisticIncrement(ctx: SyncContext): void {
  const shown = optimisticToday(ctx)
  ctx.state.optimisticDailyIncrement = { date: '', deviceKey: '', count: 0 }
  if (shown > 0) pushPendingDailyTotal(ctx, null, { preserveDisplayed: false })
}
