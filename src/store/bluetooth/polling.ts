/*
 * Asks the ring for its count on one shared timer, on behalf of consumers registered by key.
 * Activating or deactivating a consumer replaces the consumer map and refreshes the loop, which
 * runs only while there is a consumer, a ring context, a link and a page route that allows it.
 * Timer ticks and direct calls both go through syncDeviceCountNow, where overlapping calls share
 * one request. Timer, promise and consumers live in the store state, so a stop from another slice
 * takes effect here at once.
 */
import { createLogger } from '@/utils/logger'
import type { RingPacket } from '@/types/ring'
import { handleIncomingPacket, markConnectedByCountPacket } from './countPacket'
import type { CoreActions } from './core'
import {
  canRunCountSyncOnRoute,
  currentPageRoute,
  normalizeCountSyncInterval,
  smallestCountSyncInterval,
} from './countSync'
import type { DebugLogActions } from './debugLog'
import { getErrorText } from './errors'
import type { ReconnectActions } from './reconnect'
import type { BluetoothState } from './state'

const log = createLogger('bluetooth-store')

export interface PollingActions {
  activateCountSync(key: string, options?: { intervalMs?: unknown; immediate?: boolean }): boolean
  deactivateCountSync(key: string): boolean
  refreshCountSyncLoop(options?: { immediate?: boolean }): boolean
  /**
   * Consumers are kept unless preserveConsumers is explicitly false, so a plain stop is a pause
   * that a refresh can end.
   */
  stopCountSync(options?: { preserveConsumers?: boolean }): void
  /**
   * Resolves to true when the ring accepted the request, and to false when it was refused or
   * failed.
   */
  syncDeviceCountNow(options?: { force?: boolean }): Promise<boolean>
  getCountSyncConsumerKeys(): string[]
  getCountSyncInterval(): number
  getCurrentPageRoute(): string
  canRunCountSyncForCurrentRoute(keys?: readonly string[]): boolean
  normalizeCountSyncInterval(value: unknown): number
  handleIncomingPacket(packet: RingPacket): void
  markConnectedByCountPacket(deviceId: string): void
  markCountSyncPriorityWindow(ms?: unknown): void
  getCountSyncPriorityDelayMs(): number
}

/** The actions of other slices that the count poll calls. */
export interface PollingDeps {
  core: Pick<CoreActions, 'isLinkUp' | 'resetConnectProgress' | 'setConnectionState'>
  debugLog: Pick<DebugLogActions, 'emitMetricsUpdate' | 'recordDebugEvent'>
  reconnect: Pick<ReconnectActions, 'clearReconnectTimer'>
}

/** What every polling action works on. */
export interface PollingContext {
  state: BluetoothState
  deps: PollingDeps
}

const emitMetrics = ({ deps }: PollingContext) => deps.debugLog.emitMetricsUpdate()

/**
 * Stricter than the check in refreshCountSyncLoop: a running connect also blocks a request. The
 * timer stays in place then, and its ticks return false until the connect is over.
 */
const canPoll = ({ state, deps }: PollingContext) =>
  Boolean(state.ringBluetooth) && deps.core.isLinkUp() && !state.isConnecting

function stopTimer({ state }: PollingContext) {
  if (state.countSyncTimer !== null) clearInterval(state.countSyncTimer)
  state.countSyncTimer = null
}

function activateCountSync(
  ctx: PollingContext,
  key: string,
  { intervalMs, immediate }: { intervalMs?: unknown; immediate?: boolean } = {},
) {
  const { state } = ctx
  // An empty key is refused, since it could not name a consumer to deactivate later.
  if (!key) return false
  const normalized = normalizeCountSyncInterval(intervalMs)
  const previous = state.countSyncConsumers[key]
  // The map is replaced and not changed in place. Activating a known key again overwrites its
  // interval, so one key never counts twice.
  state.countSyncConsumers = {
    ...state.countSyncConsumers,
    [key]: { intervalMs: normalized, updatedAt: Date.now() },
  }
  // Leaving immediate out means true. With immediate false and an unchanged interval, only
  // updatedAt is renewed and the running timer is not touched.
  const now = immediate !== false
  if (!previous || previous.intervalMs !== normalized || now) {
    refreshCountSyncLoop(ctx, { immediate: now })
  }
  emitMetrics(ctx)
  return true
}

function deactivateCountSync(ctx: PollingContext, key: string) {
  const { state } = ctx
  if (!key || !(key in state.countSyncConsumers)) return false
  const rest = { ...state.countSyncConsumers }
  delete rest[key]
  state.countSyncConsumers = rest
  // When the last consumer has gone, the refresh finds no keys and stops the timer. Otherwise the
  // interval is worked out again from those left.
  refreshCountSyncLoop(ctx, { immediate: false })
  emitMetrics(ctx)
  return true
}

/**
 * Brings the timer in line with the current consumers, link and route, and returns whether it is
 * running afterwards. It can be called repeatedly.
 */
function refreshCountSyncLoop(ctx: PollingContext, { immediate = false } = {}) {
  const { state, deps } = ctx
  const keys = getCountSyncConsumerKeys(ctx)
  if (keys.length === 0 || !state.ringBluetooth || !deps.core.isLinkUp()) {
    stopCountSync(ctx, { preserveConsumers: true })
    return false
  }
  if (!canRunCountSyncForCurrentRoute(ctx, keys)) {
    stopCountSync(ctx, { preserveConsumers: true })
    return false
  }
  const interval = getCountSyncInterval(ctx)
  // The timer is rebuilt only if the interval changed; restarting it on each refresh would keep
  // pushing the next tick back. If the interval goes from 10000 to 5000, the next tick comes 5000
  // ms from now.
  if (state.countSyncTimer === null || state.countSyncIntervalMs !== interval) {
    stopTimer(ctx)
    state.countSyncIntervalMs = interval
    state.countSyncTimer = setInterval(() => void syncDeviceCountNow(ctx), interval)
  }
  if (immediate) void syncDeviceCountNow(ctx)
  emitMetrics(ctx)
  return true
}

function stopCountSync(ctx: PollingContext, { preserveConsumers = true } = {}) {
  const { state } = ctx
  stopTimer(ctx)
  // Forgets a running request without cancelling it. Its late answer no longer matches
  // countSyncPromise and so leaves the state of a newer request alone.
  state.countSyncInFlight = false
  state.countSyncPromise = null
  state.countSyncIntervalMs = 0
  if (!preserveConsumers) state.countSyncConsumers = {}
  emitMetrics(ctx)
}

async function syncDeviceCountNow(ctx: PollingContext, { force = false } = {}) {
  const { state, deps } = ctx
  const ring = state.ringBluetooth
  if (!ring || !canPoll(ctx)) return false
  const keys = getCountSyncConsumerKeys(ctx)
  // Force lifts only the need for a consumer; the link, connect and route checks still apply.
  if (!force && keys.length === 0) return false
  // Checked again on each tick because the page may have changed since the timer started. A tick
  // on a page that does not allow polling ends the timer, and a later refresh has to start it
  // again.
  if (!canRunCountSyncForCurrentRoute(ctx, keys)) {
    stopCountSync(ctx, { preserveConsumers: true })
    return false
  }
  if (state.countSyncInFlight) {
    // A second caller gets the promise of the first, so two calls during one slow request send one
    // request and see the same result.
    if (!state.countSyncPromise) return false
    deps.debugLog.recordDebugEvent(
      'count_sync_reused',
      { force, consumerCount: keys.length },
      { persist: false },
    )
    return state.countSyncPromise
  }
  state.countSyncInFlight = true
  state.lastCountSyncRequestAt = Date.now()
  emitMetrics(ctx)
  // Both outcomes become a boolean, so a rejected request reaches the timer tick, which does not
  // await it, as false and not as an unhandled rejection.
  const request = ring.syncCount().then(
    () => true,
    (error: unknown) => {
      deps.debugLog.recordDebugEvent('count_sync_failed', { error: getErrorText(error) })
      log.warn('count request failed', error)
      return false
    },
  )
  state.countSyncPromise = request
  const result = await request
  // Clears the marks only if they still belong to this request. After a stop and a new start,
  // countSyncPromise is null or another promise, and clearing it would allow a parallel request.
  if (state.countSyncPromise === request) {
    state.countSyncPromise = null
    state.countSyncInFlight = false
    emitMetrics(ctx)
  }
  return result
}

const getCountSyncConsumerKeys = ({ state }: PollingContext) =>
  Object.keys(state.countSyncConsumers)

const getCountSyncInterval = ({ state }: PollingContext) =>
  smallestCountSyncInterval(state.countSyncConsumers)

function canRunCountSyncForCurrentRoute(
  ctx: PollingContext,
  keys: readonly string[] = getCountSyncConsumerKeys(ctx),
) {
  return canRunCountSyncOnRoute(keys, currentPageRoute())
}

function markCountSyncPriorityWindow(ctx: PollingContext, ms: unknown) {
  // Zero, negative, non-finite and non-number values fall back to 3500 ms, even a numeric string
  // such as "2000".
  const value = typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : 3500
  ctx.state.countSyncPriorityUntil = Date.now() + value
  emitMetrics(ctx)
}

function getCountSyncPriorityDelayMs({ state }: PollingContext) {
  // With a window of 3500 ms read 1000 ms after it was set, 2500 is left; once it has passed the
  // result is 0, never negative.
  const left = state.countSyncPriorityUntil - Date.now()
  return left > 0 ? left : 0
}

export function createPollingSlice(state: BluetoothState, deps: PollingDeps): PollingActions {
  const ctx: PollingContext = { state, deps }
  return {
    activateCountSync: (key, options) => activateCountSync(ctx, key, options),
    deactivateCountSync: (key) => deactivateCountSync(ctx, key),
    refreshCountSyncLoop: (options) => refreshCountSyncLoop(ctx, options),
    stopCountSync: (options) => stopCountSync(ctx, options),
    syncDeviceCountNow: (options) => syncDeviceCountNow(ctx, options),
    getCountSyncConsumerKeys: () => getCountSyncConsumerKeys(ctx),
    getCountSyncInterval: () => getCountSyncInterval(ctx),
    getCurrentPageRoute: () => currentPageRoute(),
    // Without keys the registered consumers are used, through the default parameter.
    canRunCountSyncForCurrentRoute: (keys) => canRunCountSyncForCurrentRoute(ctx, keys),
    normalizeCountSyncInterval,
    handleIncomingPacket: (packet) => handleIncomingPacket(ctx, packet),
    markConnectedByCountPacket: (deviceId) => markConnectedByCountPacket(ctx, deviceId),
    markCountSyncPriorityWindow: (ms) => markCountSyncPriorityWindow(ctx, ms),
    getCountSyncPriorityDelayMs: () => getCountSyncPriorityDelayMs(ctx),
  }
}
