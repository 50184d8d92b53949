/*
 * Reacts to the ring link going away, whether through a disconnect report or a change of the
 * Bluetooth adapter. Both report handlers lead to handleUnexpectedDisconnect, which clears the
 * link state, stops count polling and the heartbeat, releases the stale connection, emits the
 * event and asks the reconnect slice for a new try. A lost adapter ends the reconnect chain
 * instead, and its return starts a fresh one for the saved ring. The actions work on the shared
 * store state, where one flag keeps two disconnect cleanups from overlapping.
 */
import { eventBus } from '@/framework/events'
import { sameBleId, type DisconnectInfo } from '@/ring'
import { createLogger } from '@/utils/logger'
import type { AdapterState } from '@/types/ring'
import type { CoreActions } from './core'
import type { DebugLogActions } from './debugLog'
import type { HeartbeatActions } from './heartbeat'
import type { PollingActions } from './polling'
import type { ReconnectActions } from './reconnect'
import type { ReleaseActions } from './release'
import { savedDeviceId, type BluetoothState } from './state'

const log = createLogger('bluetooth-store')

/**
 * Left out, emitEvent and scheduleReconnect count as true and resetAdapter as false. In the
 * handler resetAdapter marks Bluetooth as not initialised and lengthens the reconnect delay from
 * 1000 to 1500 ms.
 */
export interface LostLinkOptions {
  emitEvent?: boolean
  scheduleReconnect?: boolean
  resetAdapter?: boolean
}

export interface LostLinkActions {
  handleUnexpectedDisconnect(
    reason: string,
    deviceId?: string,
    options?: LostLinkOptions,
  ): Promise<void>
  /** A platform report of a lost link; closes the app made itself are not losses. */
  handleDisconnectReport(deviceId: string, info?: DisconnectInfo): void
  handleAdapterStateChange(adapter: AdapterState | null | undefined): void
}

/** The actions of other slices that the lost-link handling calls. */
export interface LostLinkDeps {
  core: Pick<
    CoreActions,
    'isLinkUp' | 'resetConnectProgress' | 'resetRingBluetoothContext' | 'setConnectionState'
  >
  debugLog: Pick<DebugLogActions, 'recordDebugEvent' | 'updateLinkMetrics'>
  release: Pick<ReleaseActions, 'releaseStaleBleConnection'>
  reconnect: Pick<ReconnectActions, 'clearReconnectTimer' | 'requestReconnect'>
  heartbeat: Pick<HeartbeatActions, 'stopHeartbeat'>
  polling: Pick<PollingActions, 'stopCountSync'>
}

/** What every lost-link action works on. */
interface LostLinkContext {
  state: BluetoothState
  deps: LostLinkDeps
}

const record = ({ deps }: LostLinkContext, type: string, fields: Record<string, unknown>) =>
  deps.debugLog.recordDebugEvent(type, fields)

/** Reconnect bookkeeping shared by both adapter reports. */
function stopChain({ state, deps }: LostLinkContext) {
  // Clearing the timer also drops a retry that waits for the manual window, so nothing queued
  // earlier can fire after this. The failure class and reason are left for the caller to set.
  deps.core.resetConnectProgress()
  deps.reconnect.clearReconnectTimer()
  state.reconnectAttempt = 0
  state.reconnectBlockedUntil = 0
  state.lastReconnectDelayMs = 0
}

async function handleUnexpectedDisconnect(
  ctx: LostLinkContext,
  reason: string,
  deviceId = '',
  options: LostLinkOptions = {},
) {
  const { state, deps } = ctx
  const { core, reconnect } = deps
  const { emitEvent = true, scheduleReconnect = true, resetAdapter = false } = options
  const ring = state.ringBluetooth
  const saved = savedDeviceId(state.currentConnectedDevice)
  // Platforms may spell an id in another letter case; the saved spelling is the one kept.
  const given = sameBleId(deviceId, saved) ? saved : deviceId
  // The reported id wins, then the saved ring, then the current context. It can still end up
  // empty; then the release is skipped and the event carries an empty id.
  const id = given || saved || ring?.deviceId || ''
  // The flag stays set across the awaited release below. A second report of the same loss in that
  // time is only recorded, so it causes no second event or reconnect request.
  if (state.handlingUnexpectedDisconnect) {
    record(ctx, 'unexpected_disconnect_deduped', { reason, deviceId: id })
    return
  }
  state.handlingUnexpectedDisconnect = true
  try {
    state.lastDisconnectReason = reason
    // requestReconnect falls back to this error when it is given none, so an error from an earlier
    // connect would otherwise pick the class and delay for this loss.
    state.lastConnectError = null
    state.isBluetoothConnected = false
    if (resetAdapter) state.isBluetoothInited = false
    state.latestDeviceCount = null
    state.lastCountPacketAt = 0
    state.lastCountSyncRequestAt = 0
    core.resetConnectProgress()
    // The consumers stay registered, so a later refresh of the count loop can resume polling
    // without the pages activating again.
    deps.polling.stopCountSync({ preserveConsumers: true })
    deps.heartbeat.stopHeartbeat()
    // A manual disconnect ends in idle even when a reconnect was asked for; requestReconnect
    // refuses on the same flag.
    core.setConnectionState(
      state.isManualDisconnect ? 'idle' : scheduleReconnect ? 'reconnecting' : 'disconnected',
    )
    record(ctx, 'unexpected_disconnect', { reason, deviceId: id, resetAdapter, scheduleReconnect })
    deps.debugLog.updateLinkMetrics({ lastReconnectReason: reason })
    if (!state.isManualDisconnect && id) {
      await deps.release.releaseStaleBleConnection(`unexpected_${reason || 'disconnect'}`, id, {
        timeoutMs: 1500,
      })
    }
    core.resetRingBluetoothContext({ deviceId: id })
    if (emitEvent) eventBus.emit('bluetoothDisconnected', id)
    if (scheduleReconnect) {
      // Not awaited, so the flag is freed as soon as the request is under way and does not stay
      // set for the reconnect itself.
      void reconnect.requestReconnect(reason, {
        deviceId: id,
        overrideDelayMs: resetAdapter ? 1500 : 1000,
      })
    }
  } finally {
    // Runs on a throw too; a flag left set would turn later losses into mere deduplication
    // records.
    state.handlingUnexpectedDisconnect = false
  }
}

function handleDisconnectReport(ctx: LostLinkContext, deviceId: string, info?: DisconnectInfo) {
  // Missing info, or info without the expected mark, counts as a real loss.
  if (info?.expected) {
    log.debug('link closed by the app itself', deviceId, info.reason)
    return
  }
  void handleUnexpectedDisconnect(ctx, 'connection_state_change', deviceId, {
    emitEvent: true,
    scheduleReconnect: true,
    resetAdapter: true,
  })
}

function handleAdapterStateChange(ctx: LostLinkContext, adapter: AdapterState | null | undefined) {
  const { state, deps } = ctx
  const { core } = deps
  // A report without a boolean availability is dropped before it can touch the state or reach
  // event listeners.
  if (!adapter || typeof adapter.available !== 'boolean') return
  // Read before the overwrite, because the code further down must tell a return of the adapter
  // from a repeated "available" report.
  const wasAvailable = state.adapterAvailable
  state.adapterAvailable = adapter.available
  eventBus.emit('bluetoothAdapterStateChange', adapter)
  const ring = state.ringBluetooth
  const linkDeviceId = ring?.deviceId || savedDeviceId(state.currentConnectedDevice)
  if (!adapter.available) {
    deps.polling.stopCountSync({ preserveConsumers: true })
    state.isBluetoothInited = false
    // The chain is stopped first, so no reconnect timer fires while the adapter is off.
    stopChain(ctx)
    state.lastReconnectFailureClass = 'adapter'
    record(ctx, 'adapter_unavailable', { discovering: adapter.discovering })
    if (core.isLinkUp()) {
      void handleUnexpectedDisconnect(ctx, 'adapter_unavailable', ring?.deviceId || '', {
        emitEvent: true,
        scheduleReconnect: false,
        resetAdapter: true,
      })
    } else {
      // With no link up there is no loss to announce, so the flags and context are cleared
      // directly and no disconnect event goes out.
      state.isBluetoothConnected = false
      core.resetRingBluetoothContext({ deviceId: linkDeviceId })
    }
    // The handler above runs synchronously up to its first await, so its "disconnected" is already
    // written and idle is the state that remains.
    core.setConnectionState('idle')
    return
  }
  // Only the change from unavailable to available goes on; a repeated report has merely stored the
  // value and emitted the event.
  if (wasAvailable) return
  state.isBluetoothInited = false
  stopChain(ctx)
  state.lastReconnectFailureClass = ''
  core.resetRingBluetoothContext({ deviceId: linkDeviceId })
  record(ctx, 'adapter_available', { discovering: adapter.discovering, deviceId: linkDeviceId })
  const saved = savedDeviceId(state.currentConnectedDevice)
  // The reason "adapter_restored" selects its own connect profile and is classed as generic even
  // with an adapter error, so the request is timed and does not wait for the adapter again. The
  // first try comes after 600 ms.
  if (saved) {
    void deps.reconnect.requestReconnect('adapter_restored', {
      deviceId: saved,
      resetAttempt: true,
      overrideDelayMs: 600,
    })
  } else {
    core.setConnectionState('idle')
  }
}

export function createLostLinkSlice(state: BluetoothState, deps: LostLinkDeps): LostLinkActions {
  const ctx: LostLinkContext = { state, deps }
  return {
    handleUnexpectedDisconnect: (reason, deviceId, options) =>
      handleUnexpectedDisconnect(ctx, reason, deviceId, options),
    handleDisconnectReport: (deviceId, info) => handleDisconnectReport(ctx, deviceId, info),
    handleAdapterStateChange: (adapter) => handleAdapterStateChange(ctx, adapter),
  }
}
