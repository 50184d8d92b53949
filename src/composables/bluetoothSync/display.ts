import { today } from '@/store/user/record'
import { readSyncQueue } from '@/utils/bluetoothSyncQueue'
import type { SyncQueueState } from '@/types/ring'
import { emptyDisplayDropGuard, type SyncContext, type SyncState } from './context'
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

// The cards sharing one user store's total. Each push counts the rise that any of them shows,
// and a rise queued for real leaves all of them: a card that does not show the rise (a paused
// one) must neither drop it from the total nor take it for a count the backend accepted.
const cardsOf = new WeakMap<object, Set<SyncState>>()

export function joinCards(ctx: SyncContext): void {
  const cards = cardsOf.get(ctx.user) ?? new Set<SyncState>()
  cards.add(ctx.state)
  cardsOf.set(ctx.user, cards)
}

export function leaveCards(ctx: SyncContext): void {
  cardsOf.get(ctx.user)?.delete(ctx.state)
}

function cardsOfTotal(ctx: SyncContext): Set<SyncState> {
  return new Set([ctx.state, ...(cardsOf.get(ctx.user) ?? [])])
}

/** Today's optimistic increment of a card, of the named ring when one is named. */
function riseOf(state: SyncState, deviceKey?: string): number {
  const { date, deviceKey: key, count } = state.optimisticDailyIncrement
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
  // Cards that show a rise show the same one (one ring, one shared baseline): counted once.
  const shown = Math.max(...[...cardsOfTotal(ctx)].map((state) => riseOf(state)))
  ctx.user.syncPendingDailyDhikrCount(daily + shown, today(), { preserveDisplayed })
}

/** Replaces (never adds to) the ring's shown, unconfirmed rise. */
export function setOptimisticIncrement(ctx: SyncContext, deviceKey: string, count: number): void {
  const { state } = ctx
  const record = state.optimisticDailyIncrement
  if (record.date !== today() || record.deviceKey !== deviceKey) {
    state.optimisticDailyIncrement = { date: '', deviceKey: '', count: 0 }
  }
  const previous = riseOf(state, deviceKey)
  state.optimisticDailyIncrement = { date: today(), deviceKey, count }
  pushPendingDailyTotal(ctx, null, { preserveDisplayed: count >= previous })
}

function takeRise(state: SyncState, n: number, deviceKey: string): number {
  const available = riseOf(state, deviceKey)
  if (available === 0) return 0
  const taken = Math.min(available, n)
  const left = available - taken
  state.optimisticDailyIncrement =
    left > 0
      ? { ...state.optimisticDailyIncrement, count: left }
      : { date: '', deviceKey: '', count: 0 }
  return taken
}

/**
 * Takes up to n of the ring's optimistic rise, now queued for real, from this card and every
 * other card that shows it; returns what it took from this card.
 */
export function consumeOptimisticIncrement(ctx: SyncContext, n: number, deviceKey: string): number {
  for (const state of cardsOfTotal(ctx)) if (state !== ctx.state) takeRise(state, n, deviceKey)
  return takeRise(ctx.state, n, deviceKey)
}

export function dropOptimisticIncrement(ctx: SyncContext): void {
  const shown = riseOf(ctx.state)
  ctx.state.optimisticDailyIncrement = { date: '', deviceKey: '', count: 0 }
  if (shown > 0) pushPendingDailyTotal(ctx, null, { preserveDisplayed: false })
}
