import type { DebugLogActions } from './debugLog'
import { MANUAL_TAKEOVER_MS } from './profiles'
import type { BluetoothState } from './state'

/** A manual connect's window, in which automatic reconnects stand back, is open. */
export function isTakeoverOpen(until: number, now = Date.now()): boolean {
  return now < until
}

export interface TakeoverActions {
  markManualConnectTakeover(reason?: string, durationMs?: unknown): void
  isManualConnectTakeoverActive(): boolean
  shouldSkipAutoReconnectForManualTakeover(reason: string, source?: string): boolean
  /**
   * Runs `retry` once the window has ended. One retry waits at a time: the first one asked
   * is kept. Without it a link lost inside the window would never be reconnected.
   */
  retryAfterManualTakeover(retry: () => void): void
  clearManualTakeoverRetry(): void
}

/** The actions of other slices that the manual takeover calls. */
export interface TakeoverDeps {
  debugLog: Pick<DebugLogActions, 'recordDebugEvent'>
}

export function createTakeoverSlice(
  state: BluetoothState,
  { debugLog }: TakeoverDeps,
): TakeoverActions {
  const slice: TakeoverActions = {
    markManualConnectTakeover(reason = 'manual_connect', durationMs = MANUAL_TAKEOVER_MS) {
      const ms =
        typeof durationMs === 'number' && Number.isFinite(durationMs) && durationMs > 0
          ? durationMs
          : MANUAL_TAKEOVER_MS
      state.manualConnectTakeoverUntil = Date.now() + ms
      state.manualConnectTakeoverReason = reason || 'manual_connect'
      debugLog.recordDebugEvent('manual_connect_takeover', {
        reason: state.manualConnectTakeoverReason,
        durationMs: ms,
        until: state.manualConnectTakeoverUntil,
      })
    },

    isManualConnectTakeoverActive() {
      return isTakeoverOpen(state.manualConnectTakeoverUntil)
    },

    shouldSkipAutoReconnectForManualTakeover(reason, source) {
      if (source === 'manual' || !slice.isManualConnectTakeoverActive()) return false
      debugLog.recordDebugEvent('reconnect_skipped_by_manual_takeover', {
        reason,
        source: source || 'auto',
        takeoverReason: state.manualConnectTakeoverReason,
        until: state.manualConnectTakeoverUntil,
      })
      return true
    },

    retryAfterManualTakeover(retry) {
      if (state.manualTakeoverRetryTimer !== null) return
      const wait = Math.max(0, state.manualConnectTakeoverUntil - Date.now())
      state.manualTakeoverRetryTimer = setTimeout(() => {
        state.manualTakeoverRetryTimer = null
        retry()
      }, wait)
    },

    clearManualTakeoverRetry() {
      if (state.manualTakeoverRetryTimer !== null) clearTimeout(state.manualTakeoverRetryTimer)
      state.manualTakeoverRetryTimer = null
    },
  }
  return slice
}
