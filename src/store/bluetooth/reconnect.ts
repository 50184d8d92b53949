/*
 * Brings the saved ring back after a lost link or a failed connect, one try at a time.
 * requestReconnect decides whether and when to try, and runReconnectLoop makes a single try and
 * hands a thrown error back to requestReconnect, so the chain goes on through timers and not
 * through a loop. The attempt counter, timer, reason and failure class live in the store state and
 * carry over from one try to the next. The connection slice must be bound before the first try.
 * Requests refused during a manual takeover are parked with the takeover slice.
 */
import { sameBleId } from '@/ring'
import type { RingDevice } from '@/types/ring'
import type { ConnectionActions } from './connection'
import type { CoreActions } from './core'
import type { DebugLogActions } from './debugLog'
import { getErrorText } from './errors'
import {
  classifyReconnectFailure,
  getReconnectDelay,
  type FailureClass,
  type ReconnectPlan,
} from './reconnectPolicy'
import type { LateBound } from './lateBound'
import { savedDeviceId, type BluetoothState } from './state'
import type { TakeoverActions } from './takeover'

/**
 * Without an error the last connect error in the state is used for the classification. The source
 * counts as "auto" when left out.
 */
export interface ReconnectOptions {
  immediate?: boolean
  resetAttempt?: boolean
  deviceId?: string
  error?: unknown
  overrideDelayMs?: number
  source?: string
}

export interface ReconnectActions {
  classifyReconnectFailure(reason: unknown, error: unknown): FailureClass
  getReconnectDelay(attempt: unknown, reason: unknown, error: unknown): ReconnectPlan
  /**
   * True means a try was scheduled or, with immediate, that the connect succeeded. False also
   * covers the case where a timer is already pending.
   */
  requestReconnect(reason: string, options?: ReconnectOptions): Promise<boolean>
  runReconnectLoop(reason: string): Promise<boolean>
  cancelReconnect(
    reason?: string,
    options?: { cancelInFlight?: boolean; deviceId?: string },
  ): boolean
  clearReconnectTimer(): void
  scheduleReconnect(deviceId?: string): Promise<boolean>
}

/** The actions of other slices that the reconnect chain calls. */
export interface ReconnectDeps {
  core: Pick<
    CoreActions,
    'isLinkUp' | 'resetConnectProgress' | 'resetRingBluetoothContext' | 'setConnectionState'
  >
  debugLog: Pick<DebugLogActions, 'recordDebugEvent' | 'updateLinkMetrics'>
  takeover: Pick<
    TakeoverActions,
    | 'shouldSkipAutoReconnectForManualTakeover'
    | 'retryAfterManualTakeover'
    | 'clearManualTakeoverRetry'
  >
}

/**
 * What the reconnect chain needs of the connection slice, which clears the reconnect timer
 * on every connect and so is composed after it.
 */
export type ReconnectLateBound = Pick<ConnectionActions, 'connectBluetoothDevice'>

/** What every reconnect action works on. */
interface ReconnectContext {
  state: BluetoothState
  deps: ReconnectDeps
  connection: LateBound<ReconnectLateBound>
}

const record = ({ deps }: ReconnectContext, type: string, fields: Record<string, unknown>) =>
  deps.debugLog.recordDebugEvent(type, fields)

/**
 * Clears the counters only. A pending timer, the reason and the failure class stay, so callers
 * handle those themselves.
 */
function resetChain({ state }: ReconnectContext) {
  state.reconnectAttempt = 0
  state.reconnectBlockedUntil = 0
  state.lastReconnectDelayMs = 0
}

/** The request concerns the saved ring: no id given, or the saved one in any letter case. */
function namesSavedRing(state: BluetoothState, deviceId: string): boolean {
  // Without a saved ring the answer is false even for a given id, so a ring that is not saved is
  // never reconnected automatically.
  const saved = savedDeviceId(state.currentConnectedDevice)
  return saved !== '' && (!deviceId || sameBleId(deviceId, saved))
}

/** A reconnect the manual window refused is asked again when it ends, if still needed. */
function retryAfterWindow(ctx: ReconnectContext, reason: string, options: ReconnectOptions) {
  const { state, deps } = ctx
  if (state.isManualDisconnect || !namesSavedRing(state, options.deviceId ?? '')) return
  deps.takeover.retryAfterManualTakeover(() => {
    // Checked again when the window ends, because the manual connect may have succeeded, may still
    // be running, or the user may have disconnected meanwhile.
    if (state.isManualDisconnect || state.isConnecting || deps.core.isLinkUp()) return
    void requestReconnect(ctx, reason, options)
  })
}

async function requestReconnect(
  ctx: ReconnectContext,
  reason: string,
  options: ReconnectOptions = {},
): Promise<boolean> {
  const { state, deps } = ctx
  const { immediate = false, resetAttempt = false, deviceId = '', source = 'auto' } = options
  // Comes before the other checks so that a request refused only because of the manual window is
  // parked and not lost.
  if (deps.takeover.shouldSkipAutoReconnectForManualTakeover(reason, source)) {
    retryAfterWindow(ctx, reason, options)
    return false
  }
  if (state.isManualDisconnect || state.isConnecting) return false
  if (!namesSavedRing(state, deviceId)) return false
  // Must precede the attempt calculation below, so that the plan is made for attempt 1.
  if (resetAttempt) {
    resetChain(ctx)
    state.lastReconnectFailureClass = ''
  }
  if (reason) state.reconnectReason = reason
  deps.core.setConnectionState('reconnecting')
  const why = reason || state.reconnectReason
  // Only the number the next try would have; the counter itself rises when a try starts. Several
  // requests before one try therefore do not lengthen the delay.
  const attempt = state.reconnectAttempt + 1
  const plan = getReconnectDelay(attempt, why, options.error ?? state.lastConnectError)
  state.lastReconnectFailureClass = plan.classification
  const fields = { reason: why, classification: plan.classification, attempt }
  // No timer is set and the state stays "reconnecting". The chain moves on with a new request,
  // such as the one made when the adapter is reported available again.
  if (plan.waitForAdapter || !state.adapterAvailable) {
    record(ctx, 'reconnect_wait_adapter', fields)
    return false
  }
  if (immediate) {
    // A pending timer is dropped first; otherwise it would start a second try after this one.
    clearReconnectTimer(ctx)
    state.reconnectBlockedUntil = 0
    state.lastReconnectDelayMs = 0
    record(ctx, 'reconnect_immediate', fields)
    return runReconnectLoop(ctx, why)
  }
  // The pending try keeps its own delay and reason, so a burst of requests cannot postpone it or
  // stack up timers.
  if (state.reconnectTimer !== null) return false
  // An override replaces the planned delay, jitter included. A negative one becomes 0, and NaN
  // falls back to the plan.
  const delay =
    typeof options.overrideDelayMs === 'number' && !Number.isNaN(options.overrideDelayMs)
      ? Math.max(0, options.overrideDelayMs)
      : plan.delay
  state.lastReconnectDelayMs = delay
  state.reconnectBlockedUntil = Date.now() + delay
  record(ctx, 'reconnect_scheduled', { ...fields, delay })
  state.reconnectTimer = setTimeout(() => {
    // Cleared before the try starts; with the old handle still in place, the request after a
    // failed try would be refused as already scheduled.
    state.reconnectTimer = null
    void runReconnectLoop(ctx, why)
  }, delay)
  return true
}

/** One reconnect try of the saved ring; a failure schedules the next one. */
async function runReconnectLoop(ctx: ReconnectContext, reason: string): Promise<boolean> {
  const { state, deps } = ctx
  if (deps.takeover.shouldSkipAutoReconnectForManualTakeover(reason, 'auto')) {
    // Its delay was waited already: once the window ends it tries at once.
    retryAfterWindow(ctx, reason, { immediate: true })
    return false
  }
  const saved = state.currentConnectedDevice
  // The delay may have been long, so the conditions are checked again: a manual disconnect,
  // another connect or a removed saved ring ends the chain here.
  if (state.isManualDisconnect || state.isConnecting || !savedDeviceId(saved)) return false
  const device = saved as RingDevice
  state.reconnectAttempt += 1
  if (reason) state.reconnectReason = reason
  const why = state.reconnectReason
  state.reconnectBlockedUntil = 0
  deps.core.setConnectionState('reconnecting')
  const attempt = state.reconnectAttempt
  // The class recorded is that of the previous failure or plan, as this try has no outcome yet.
  record(ctx, 'reconnect_attempt', {
    reason: why,
    attempt,
    classification:
      state.lastReconnectFailureClass || classifyReconnectFailure(why, state.lastConnectError),
  })
  deps.debugLog.updateLinkMetrics({
    reconnectCount: state.linkMetrics.reconnectCount + 1,
    lastReconnectAt: Date.now(),
    lastReconnectReason: why,
  })
  try {
    const connected = await ctx.connection.actions.connectBluetoothDevice(device, null, {
      source: 'reconnect',
    })
    // A false result is not a failure: no new try is scheduled, and the attempt counter keeps its
    // value.
    if (!connected) {
      record(ctx, 'reconnect_cancelled', {
        reason: why,
        deviceId: device.deviceId,
        attempt,
        connectReturnedFalse: true,
        activeConnectSource: state.activeConnectSource,
      })
      return false
    }
    // Success starts the count over, so the next loss begins again with the short delays.
    state.reconnectAttempt = 0
    state.reconnectReason = ''
    state.lastReconnectFailureClass = ''
    record(ctx, 'reconnect_success', { reason: why, deviceId: device.deviceId })
    return true
  } catch (error) {
    const classification = classifyReconnectFailure(why, error)
    state.lastConnectError = error
    state.lastReconnectFailureClass = classification
    record(ctx, 'reconnect_failed', {
      reason: why,
      attempt,
      classification,
      error: getErrorText(error),
    })
    // The counter is not reset, so the delay grows. After a generic failure of the first try it
    // stands at 1, the plan is made for attempt 2, and the wait is 6000 ms plus up to 499 ms of
    // jitter.
    void requestReconnect(ctx, why, { deviceId: device.deviceId, error })
    return false
  }
}

/**
 * Ends the chain and returns whether a timer was pending; a cancelled running connect shows only
 * in the debug record.
 */
function cancelReconnect(
  ctx: ReconnectContext,
  reason = 'manual_cancel',
  { cancelInFlight = false, deviceId = '' } = {},
) {
  const { state, deps } = ctx
  const hadReconnectTimer = state.reconnectTimer !== null
  // Read before anything is reset, so the record describes the state the cancel found.
  const activeConnectSource = state.activeConnectSource
  clearReconnectTimer(ctx)
  let cancelledInFlight = false
  // A manual connect is spared even when cancelInFlight is set; only the chain around it is
  // cleared.
  if (cancelInFlight && state.isConnecting && activeConnectSource !== 'manual') {
    deps.core.resetRingBluetoothContext({
      deviceId:
        deviceId || state.ringBluetooth?.deviceId || savedDeviceId(state.currentConnectedDevice),
    })
    deps.core.resetConnectProgress()
    cancelledInFlight = true
  }
  resetChain(ctx)
  state.reconnectReason = ''
  state.lastReconnectFailureClass = ''
  // Only a state this chain has set is taken back; with the link up, or in another state, it is
  // left as it is.
  if (!deps.core.isLinkUp() && state.connectionState === 'reconnecting')
    deps.core.setConnectionState('idle')
  record(ctx, 'reconnect_cancelled', {
    reason,
    hadReconnectTimer,
    cancelledInFlight,
    activeConnectSource,
  })
  return hadReconnectTimer
}

// A retry waiting for the manual window goes with the timer: whoever stops one stops both.
function clearReconnectTimer({ state, deps }: ReconnectContext) {
  if (state.reconnectTimer !== null) clearTimeout(state.reconnectTimer)
  state.reconnectTimer = null
  deps.takeover.clearManualTakeoverRetry()
}

export function createReconnectSlice(
  state: BluetoothState,
  deps: ReconnectDeps,
  connection: LateBound<ReconnectLateBound>,
): ReconnectActions {
  const ctx: ReconnectContext = { state, deps, connection }
  return {
    classifyReconnectFailure,
    getReconnectDelay: (attempt, reason, error) => getReconnectDelay(attempt, reason, error),
    requestReconnect: (reason, options) => requestReconnect(ctx, reason, options),
    runReconnectLoop: (reason) => runReconnectLoop(ctx, reason),
    cancelReconnect: (reason, options) => cancelReconnect(ctx, reason, options),
    clearReconnectTimer: () => clearReconnectTimer(ctx),
    // Takes the normal timed path; its reason is one of those that select the automatic connect
    // profile.
    scheduleReconnect: (deviceId = '') => requestReconnect(ctx, 'legacy_schedule', { deviceId }),
  }
}
