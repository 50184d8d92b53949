/*
 * Runs a connect to a ring from request to outcome. Unless told to skip it, a call first registers
 * an intent, which keeps a second automatic request out, and then re-enters connectBluetoothDevice
 * to make the attempt itself. The attempt refuses or replaces a running connect, prepares the
 * link, races the transport against a time limit and settles the result. Attempt ids in the shared
 * state decide which attempt is current, so an overtaken one ends as cancelled, not failed. The
 * promise gives true for connected, false for skipped or cancelled, and rejects on other failures.
 */
import type { RingDevice } from '@/types/ring'
import type { AdapterActions } from './adapter'
import {
  beginAttempt,
  connectWithinLimit,
  findLinkHolder,
  prepareLink,
  settleRunningConnect,
  type ConnectRun,
} from './connectAttempt'
import { cancelAttempt, endAttempt, failAttempt } from './connectOutcome'
import type { CoreActions } from './core'
import type { DebugLogActions } from './debugLog'
import { getErrorText } from './errors'
import type { PollingActions } from './polling'
import { createConnectAttemptId, MANUAL_TAKEOVER_MS, resolveConnectSource } from './profiles'
import type { ReconnectActions } from './reconnect'
import type { ReleaseActions } from './release'
import type { SessionActions } from './session'
import type { BluetoothState } from './state'
import type { TakeoverActions } from './takeover'

export interface ConnectOptions {
  source?: string
  /**
   * Set by runConnectIntent on its inner call; without it connectBluetoothDevice would send the
   * request back there instead of connecting.
   */
  skipConnectIntent?: boolean
}

export type ConnectCallback = ((device: RingDevice) => unknown) | null | undefined

export interface ConnectionActions {
  runConnectIntent(
    device: RingDevice,
    callback?: ConnectCallback,
    options?: ConnectOptions,
  ): Promise<boolean>
  connectBluetoothDevice(
    device: RingDevice,
    callback?: ConnectCallback,
    options?: ConnectOptions,
  ): Promise<boolean>
}

/** The actions of other slices that a connect calls, its steps included. */
export interface ConnectionDeps {
  core: Pick<
    CoreActions,
    | 'isActiveAttempt'
    | 'isLinkUp'
    | 'resetConnectProgress'
    | 'resetRingBluetoothContext'
    | 'setConnectionState'
  >
  adapter: Pick<AdapterActions, 'initBluetoothAdapter' | 'initRingBluetooth'>
  debugLog: Pick<DebugLogActions, 'recordDebugEvent'>
  release: Pick<
    ReleaseActions,
    'releaseStaleBleConnection' | 'scanTargetBluetoothDeviceForDiagnostics'
  >
  takeover: Pick<TakeoverActions, 'markManualConnectTakeover'>
  reconnect: Pick<ReconnectActions, 'clearReconnectTimer'>
  session: Pick<
    SessionActions,
    'closeOtherRing' | 'getAutoReconnectVisibilityScanMs' | 'runConnectedStep'
  >
  polling: Pick<PollingActions, 'handleIncomingPacket'>
}

const INCOMPLETE_DEVICE_TEXT = '设备信息不完整'

/** What every connection action works on; `lastAttemptId` keeps attempt ids rising. */
interface ConnectionContext {
  state: BluetoothState
  deps: ConnectionDeps
  lastAttemptId: number
}

const record = ({ deps }: ConnectionContext, type: string, fields: Record<string, unknown>) =>
  deps.debugLog.recordDebugEvent(type, fields)

const sourceOf = ({ state }: ConnectionContext, options: ConnectOptions) =>
  resolveConnectSource(options.source, state.reconnectAttempt, state.connectionState)

function newAttemptId(ctx: ConnectionContext) {
  // Ids rise even if the generator repeats itself: with 1000 given twice, the first call returns
  // 1000 and the second 1001. Intent tokens draw from the same counter, so within one slice a
  // token and an attempt id never coincide.
  ctx.lastAttemptId = Math.max(createConnectAttemptId(), ctx.lastAttemptId + 1)
  return ctx.lastAttemptId
}

/** Beside a running intent only a manual one may start; it then takes over. */
function mayStartIntent(ctx: ConnectionContext, deviceId: string, source: string) {
  const running = ctx.state.activeConnectIntent
  if (!running) return true
  const fields = {
    deviceId,
    source,
    activeDeviceId: running.deviceId,
    activeSource: running.source,
    activeStartedAt: running.startedAt,
  }
  record(ctx, source === 'manual' ? 'connect_intent_takeover' : 'connect_intent_skipped', fields)
  // The older intent is not stopped here; its attempt loses its place once the manual one writes
  // its own ids in beginAttempt.
  return source === 'manual'
}

async function runConnectIntent(
  ctx: ConnectionContext,
  device: RingDevice,
  callback: ConnectCallback,
  options: ConnectOptions = {},
): Promise<boolean> {
  const { state } = ctx
  if (!device?.deviceId) throw new Error(INCOMPLETE_DEVICE_TEXT)
  const { deviceId } = device
  const source = sourceOf(ctx, options)
  if (!mayStartIntent(ctx, deviceId, source)) return false
  const token = newAttemptId(ctx)
  state.activeConnectIntent = { token, deviceId, source, startedAt: Date.now() }
  record(ctx, 'connect_intent_start', { deviceId, ringName: device.ring_name || '', source, token })
  try {
    const result = await connectBluetoothDevice(ctx, device, callback, {
      ...options,
      source,
      skipConnectIntent: true,
    })
    const outcome = result ? 'success' : 'cancelled'
    record(ctx, 'connect_intent_finish', { deviceId, source, token, result: outcome })
    return result
  } catch (error) {
    record(ctx, 'connect_intent_failed', { deviceId, source, token, error: getErrorText(error) })
    throw error
  } finally {
    // A manual takeover may have put its own intent here meanwhile; the token check keeps the
    // older one from erasing it.
    if (state.activeConnectIntent?.token === token) state.activeConnectIntent = null
  }
}

async function connectBluetoothDevice(
  ctx: ConnectionContext,
  device: RingDevice,
  callback: ConnectCallback,
  options: ConnectOptions = {},
): Promise<boolean> {
  const { state, deps } = ctx
  if (!device?.deviceId) throw new Error(INCOMPLETE_DEVICE_TEXT)
  if (!options.skipConnectIntent) return runConnectIntent(ctx, device, callback, options)
  const ring = deps.adapter.initRingBluetooth()
  const source = sourceOf(ctx, options)
  if (source === 'manual')
    deps.takeover.markManualConnectTakeover('manual_connect_request', MANUAL_TAKEOVER_MS)
  // Has to precede settleRunningConnect, which clears isConnecting: read later, a ring still being
  // connected would no longer count as holding the link.
  const holder = findLinkHolder(state, deps, ring)
  // A refused repeat leaves before an attempt id is taken, so the running attempt stays current.
  if (!settleRunningConnect(state, deps, device.deviceId, source)) return false
  const run: ConnectRun = {
    state,
    deps,
    device,
    deviceId: device.deviceId,
    ring,
    source,
    attemptId: newAttemptId(ctx),
    callback,
    requestTimer: null,
  }
  beginAttempt(run)
  try {
    await prepareLink(run, holder)
    // Preparation awaits several steps, during which a newer attempt may have taken the ids; going
    // on would compete with it for the transport.
    if (!deps.core.isActiveAttempt(run.attemptId)) return cancelAttempt(run, null)
    await connectWithinLimit(run)
    return true
  } catch (error) {
    // The await holds back the finally block until failAttempt is done; otherwise endAttempt would
    // clear the progress while a time-out's release and scan are still running.
    return await failAttempt(run, error)
  } finally {
    endAttempt(run)
  }
}

export function createConnectionSlice(
  state: BluetoothState,
  deps: ConnectionDeps,
): ConnectionActions {
  const ctx: ConnectionContext = { state, deps, lastAttemptId: 0 }
  return {
    runConnectIntent: (device, callback, options) =>
      runConnectIntent(ctx, device, callback, options),
    connectBluetoothDevice: (device, callback, options) =>
      connectBluetoothDevice(ctx, device, callback, options),
  }
}
