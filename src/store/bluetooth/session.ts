/*
 * Runs the steps that follow a successful connect and the ways in which the store takes a link
 * down itself. The connected step clears the reconnect bookkeeping, starts the heartbeat and count
 * polling, and then announces the link on the event bus. A manual disconnect and a switch to
 * another ring stop those loops before they close the transport. An automatic connect is handed to
 * the reconnect slice for the saved ring. The actions share one state object and reach the other
 * slices through `deps`.
 */
import { eventBus } from '@/framework/events'
import { createLogger } from '@/utils/logger'
import type { RingDevice } from '@/types/ring'
import type { ConnectCallback } from './connection'
import type { CoreActions } from './core'
import type { DebugLogActions } from './debugLog'
import type { HeartbeatActions } from './heartbeat'
import type { PollingActions } from './polling'
import {
  getAutoReconnectVisibilityScanMs,
  getConnectAndSetupProfile,
  type ConnectAndSetupProfile,
} from './profiles'
import type { ReconnectActions } from './reconnect'
import { savedDeviceId, type BluetoothState } from './state'
import type { RingTransport } from './transport'

const log = createLogger('bluetooth-store')

export interface SessionActions {
  /** The step the transport awaits once a connect's setup is done. */
  runConnectedStep(device: RingDevice, attemptId: number, callback?: ConnectCallback): Promise<void>
  /** Closes the link (or the connect in flight) of another ring before a new one connects. */
  closeOtherRing(otherDeviceId: string, nextDeviceId: string): Promise<void>
  /**
   * Rejects when the close fails; with nothing to disconnect it resolves without touching the
   * state.
   */
  disconnectBluetoothDevice(): Promise<void>
  /**
   * Does not reject when the reconnect request fails; the error is logged.
   */
  autoConnectBluetooth(): Promise<void>
  getConnectAndSetupProfile(reason: unknown): ConnectAndSetupProfile
  getAutoReconnectVisibilityScanMs(): number
  syncConnectedDeviceTime(transport: RingTransport | null): Promise<void>
}

/** The actions of other slices that the session calls. */
export interface SessionDeps {
  core: Pick<
    CoreActions,
    | 'emitBluetoothReady'
    | 'isActiveAttempt'
    | 'isLinkUp'
    | 'resetConnectProgress'
    | 'setConnectionState'
    | 'setCurrentDevice'
  >
  debugLog: Pick<DebugLogActions, 'recordDebugEvent' | 'updateLinkMetrics'>
  reconnect: Pick<ReconnectActions, 'clearReconnectTimer' | 'requestReconnect'>
  heartbeat: Pick<HeartbeatActions, 'startHeartbeat' | 'stopHeartbeat'>
  polling: Pick<PollingActions, 'refreshCountSyncLoop' | 'stopCountSync'>
}

/** What every session action works on. */
interface SessionContext {
  state: BluetoothState
  deps: SessionDeps
}

const record = ({ deps }: SessionContext, type: string, fields: Record<string, unknown>) =>
  deps.debugLog.recordDebugEvent(type, fields)

/** The link's bookkeeping when the store itself takes it down. */
function dropLinkState({ state, deps }: SessionContext) {
  // The consumers are to be kept, because the next connected step only refreshes the loop and does
  // not register them again.
  deps.polling.stopCountSync({ preserveConsumers: true })
  deps.heartbeat.stopHeartbeat()
  // Null rather than 0, which would read as a real count.
  state.latestDeviceCount = null
  state.lastCountPacketAt = 0
  state.lastCountSyncRequestAt = 0
}

/**
 * The attempt is checked before anything changes, so a late step of an attempt that is no longer
 * active leaves the state alone. The order matters to listeners: the callback has finished when
 * `bluetoothConnected` goes out, but the ring's time is sent only after that event and before the
 * ready signal.
 */
async function runConnectedStep(
  ctx: SessionContext,
  device: RingDevice,
  attemptId: number,
  callback?: ConnectCallback,
) {
  const { state, deps } = ctx
  const { core } = deps
  if (!core.isActiveAttempt(attemptId)) return
  state.isBluetoothConnected = true
  // From here the traces of earlier failures are wiped, so the next lost link starts from attempt
  // 0 with no old error to classify and no delay left over.
  state.reconnectAttempt = 0
  state.reconnectReason = ''
  state.lastDisconnectReason = ''
  state.lastReconnectFailureClass = ''
  state.lastConnectError = null
  state.adapterAvailable = true
  state.reconnectBlockedUntil = 0
  state.lastReconnectDelayMs = 0
  core.setConnectionState('connected')
  record(ctx, 'connected', { deviceId: device.deviceId, ringName: device.ring_name || '' })
  deps.debugLog.updateLinkMetrics({
    lastConnectedAt: Date.now(),
    lastReconnectReason: '',
    queueLength: 0,
  })
  deps.heartbeat.startHeartbeat()
  deps.polling.refreshCountSyncLoop({ immediate: true })
  core.setCurrentDevice(device)
  // The link is already up at this point, so a failing callback is logged and does not hold back
  // the events or the time write.
  if (typeof callback === 'function') {
    try {
      await callback(device)
    } catch (error) {
      log.warn('connect callback failed', error)
    }
  }
  eventBus.emit('bluetoothConnected')
  // A failed write is caught inside, so the ready signal still follows.
  await syncConnectedDeviceTime(state.ringBluetooth)
  core.emitBluetoothReady()
}

async function closeOtherRing(ctx: SessionContext, otherDeviceId: string, nextDeviceId: string) {
  const { state, deps } = ctx
  const ring = state.ringBluetooth
  if (!ring) return
  // Read before the flag is cleared below, since it decides whether a disconnect event is due.
  // Stopping a connect that never came up emits none.
  const wasUp = deps.core.isLinkUp()
  record(ctx, 'connect_close_other_device', {
    deviceId: nextDeviceId,
    otherDeviceId,
    wasConnected: wasUp,
  })
  // Cleared before the await, so pages do not see the link as up while the close runs.
  state.isBluetoothConnected = false
  dropLinkState(ctx)
  // The old id is dropped, unlike in a manual disconnect, because another ring is about to take
  // its place.
  await ring.safeDisconnect('switch_device', { deviceId: otherDeviceId, clearDeviceId: true })
  if (wasUp) eventBus.emit('bluetoothDisconnected', otherDeviceId)
}

/**
 * Ends a link, a connect in progress or a waiting reconnect alike. Without a transport there is
 * nothing to close, but the state is still reset and the event emitted.
 */
async function disconnectBluetoothDevice(ctx: SessionContext) {
  const { state, deps } = ctx
  const { core } = deps
  const ring = state.ringBluetooth
  // A waiting timer or a running connect would bring a link up later, so each counts as something
  // to stop even when no link is up.
  const pending =
    state.reconnectTimer !== null ||
    state.manualTakeoverRetryTimer !== null ||
    state.isConnecting ||
    ['initializing', 'connecting', 'reconnecting'].includes(state.connectionState)
  if (!((ring && core.isLinkUp()) || pending)) {
    log.info('nothing to disconnect')
    return
  }
  try {
    // Set before the close is awaited, so that automatic reconnects stay away while it runs. It
    // stays set afterwards, also when the close fails.
    state.isManualDisconnect = true
    core.setConnectionState('disconnecting')
    deps.reconnect.clearReconnectTimer()
    state.reconnectAttempt = 0
    state.reconnectReason = ''
    state.reconnectBlockedUntil = 0
    state.lastReconnectDelayMs = 0
    state.lastReconnectFailureClass = ''
    dropLinkState(ctx)
    // Worked out once, so the close, the log entry and the event name the same ring; it may be
    // empty.
    const deviceId = ring?.deviceId || savedDeviceId(state.currentConnectedDevice)
    if (ring) await ring.safeDisconnect('manual_disconnect', { clearDeviceId: false, deviceId })
    state.lastDisconnectReason = 'manual_disconnect'
    core.resetConnectProgress()
    state.isBluetoothConnected = false
    // The next connect has to open the adapter again.
    state.isBluetoothInited = false
    core.setConnectionState('idle')
    deps.debugLog.updateLinkMetrics({ lastReconnectReason: 'manual_disconnect', queueLength: 0 })
    record(ctx, 'manual_disconnect', { deviceId })
    eventBus.emit('bluetoothDisconnected', deviceId)
  } catch (error) {
    // Moves the state out of `disconnecting` before the error goes on to the caller.
    core.setConnectionState('failed')
    throw error
  }
}

async function autoConnectBluetooth({ state, deps }: SessionContext) {
  const deviceId = savedDeviceId(state.currentConnectedDevice)
  if (!deviceId) {
    log.info('no saved ring to connect')
    return
  }
  try {
    await deps.reconnect.requestReconnect('auto_connect', {
      immediate: true,
      resetAttempt: true,
      deviceId,
    })
  } catch (error) {
    log.warn('automatic connect failed', error)
  }
}

/**
 * Sends the local time of day without a date: 14:05:09 goes out as 14, 5, 9. A null transport, or
 * one without `sendTime`, is skipped.
 */
async function syncConnectedDeviceTime(transport: RingTransport | null) {
  if (typeof transport?.sendTime !== 'function') return
  const now = new Date()
  try {
    await transport.sendTime(now.getHours(), now.getMinutes(), now.getSeconds())
  } catch (error) {
    log.warn('sending the time to the ring failed', error)
  }
}

export function createSessionSlice(state: BluetoothState, deps: SessionDeps): SessionActions {
  const ctx: SessionContext = { state, deps }
  return {
    runConnectedStep: (device, attemptId, callback) =>
      runConnectedStep(ctx, device, attemptId, callback),
    closeOtherRing: (otherDeviceId, nextDeviceId) =>
      closeOtherRing(ctx, otherDeviceId, nextDeviceId),
    disconnectBluetoothDevice: () => disconnectBluetoothDevice(ctx),
    autoConnectBluetooth: () => autoConnectBluetooth(ctx),
    getConnectAndSetupProfile,
    // Reads the state at each call, so the answer follows the latest failure class and attempt
    // number.
    getAutoReconnectVisibilityScanMs: () =>
      getAutoReconnectVisibilityScanMs(state.lastReconnectFailureClass, state.reconnectAttempt),
    syncConnectedDeviceTime,
  }
}
