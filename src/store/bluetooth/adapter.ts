/*
 * Creates the store's ring transport, attaches the store's listeners and keeps the adapter flags
 * in step with what the transport reports. Initialising and refreshing both go through
 * initRingBluetooth, so the transport and its listeners exist before the adapter is asked for
 * anything. Progress lives in the shared BluetoothState, which connects also write, so
 * 'initializing' and 'idle' are set only when no connect is running. Losses found by a refresh are
 * handed to the lostLink slice.
 */
import { markRaw } from 'vue'
import { eventBus } from '@/framework/events'
import type { CoreActions } from './core'
import type { DebugLogActions } from './debugLog'
import { getErrorText } from './errors'
import type { LostLinkActions } from './lostLink'
import { classifyReconnectFailure } from './reconnectPolicy'
import type { BluetoothState } from './state'
import type { RingTransport } from './transport'

export interface AdapterActions {
  initRingBluetooth(): RingTransport
  initBluetoothAdapter(): Promise<void>
  refreshBluetoothState(): Promise<boolean>
}

/** The actions of other slices that the transport and adapter set-up calls. */
export interface AdapterDeps {
  core: Pick<CoreActions, 'isLinkUp' | 'setConnectionState'>
  debugLog: Pick<
    DebugLogActions,
    'bindBluetoothTelemetry' | 'recordDebugEvent' | 'refreshSyncQueueMetrics'
  >
  lostLink: Pick<
    LostLinkActions,
    'handleAdapterStateChange' | 'handleDisconnectReport' | 'handleUnexpectedDisconnect'
  >
}

/** What every adapter action works on. */
interface AdapterContext {
  state: BluetoothState
  deps: AdapterDeps
  createTransport: () => RingTransport
}

/**
 * Guards the 'initializing' and 'idle' writes: a connect calls initBluetoothAdapter after it has
 * set 'connecting', and that state must survive.
 */
const noConnectUnderway = ({ state }: AdapterContext) =>
  !state.isBluetoothConnected &&
  !state.isConnecting &&
  state.connectionState !== 'connecting' &&
  state.connectionState !== 'reconnecting'

/** Installs the store's listeners on the transport and the count queue, each once. */
function listenOnce({ state, deps }: AdapterContext, ring: RingTransport) {
  // The flags sit in the store state and are set after the call, so a listener whose setup throws
  // is tried again next time.
  if (!state.connectionListenerSetup) {
    ring.setupConnectionStateListener((deviceId, info) =>
      deps.lostLink.handleDisconnectReport(deviceId, info),
    )
    state.connectionListenerSetup = true
  }
  if (!state.adapterListenerSetup) {
    ring.setupAdapterStateListener((adapter) => deps.lostLink.handleAdapterStateChange(adapter))
    state.adapterListenerSetup = true
  }
  if (!state.queueMetricsListenerSetup) {
    eventBus.on('bluetoothSyncQueueChanged', (queue) =>
      deps.debugLog.refreshSyncQueueMetrics(queue),
    )
    state.queueMetricsListenerSetup = true
  }
}

function initRingBluetooth(ctx: AdapterContext) {
  const { state, deps } = ctx
  // markRaw keeps Vue from wrapping the transport in a reactive proxy when it is put in the state.
  if (!state.ringBluetooth) state.ringBluetooth = markRaw(ctx.createTransport())
  const ring = state.ringBluetooth
  deps.debugLog.bindBluetoothTelemetry()
  listenOnce(ctx, ring)
  deps.debugLog.refreshSyncQueueMetrics()
  return ring
}

async function initBluetoothAdapter(ctx: AdapterContext) {
  const { state, deps } = ctx
  if (state.isBluetoothInited) return
  if (noConnectUnderway(ctx)) deps.core.setConnectionState('initializing')
  const ring = initRingBluetooth(ctx)
  try {
    await ring.initBluetooth()
  } catch (error) {
    const classification = classifyReconnectFailure('init_bluetooth_adapter', error)
    state.lastConnectError = error
    state.lastReconnectFailureClass = classification
    state.adapterAvailable = false
    deps.debugLog.recordDebugEvent('adapter_init_failed', {
      classification,
      error: getErrorText(error),
    })
    // Unlike the two guarded writes, a failure is shown even during a connect; the rethrow then
    // stops that connect in its preparation.
    deps.core.setConnectionState('failed')
    throw error
  }
  state.isBluetoothInited = true
  state.adapterAvailable = true
  // Asked again because a connect may have begun while the adapter was opening.
  if (noConnectUnderway(ctx)) deps.core.setConnectionState('idle')
}

async function refreshBluetoothState(ctx: AdapterContext) {
  const { state, deps } = ctx
  const ring = initRingBluetooth(ctx)
  let adapter
  try {
    adapter = await ring.getBluetoothAdapterState()
  } catch (error) {
    // A failed read says nothing of availability, so adapterAvailable keeps its value; clearing
    // the init flag makes the next initBluetoothAdapter open the adapter again.
    state.isBluetoothInited = false
    deps.debugLog.recordDebugEvent('adapter_state_read_failed', { error: getErrorText(error) })
    return false
  }
  if (!adapter?.available) {
    state.isBluetoothInited = false
    state.adapterAvailable = false
    await deps.lostLink.handleUnexpectedDisconnect('adapter_unavailable', ring.deviceId, {
      emitEvent: false,
      scheduleReconnect: false,
      resetAdapter: true,
    })
    // Cleared only after the loss has been handled, since the handler is given this id.
    ring.deviceId = ''
    return false
  }
  state.adapterAvailable = true
  if (deps.core.isLinkUp()) {
    // A check that fails counts as a dead link.
    const alive = await ring.isConnectionAlive().catch(() => false)
    if (alive) {
      state.isBluetoothConnected = true
      deps.core.setConnectionState('connected')
    } else {
      await deps.lostLink.handleUnexpectedDisconnect('refresh_not_alive', ring.deviceId, {
        emitEvent: false,
        scheduleReconnect: false,
        resetAdapter: true,
      })
    }
  }
  // True speaks of the adapter alone: it is also returned when the link was just found dead.
  return true
}

export function createAdapterSlice(
  state: BluetoothState,
  deps: AdapterDeps,
  createTransport: () => RingTransport,
): AdapterActions {
  const ctx: AdapterContext = { state, deps, createTransport }
  return {
    initRingBluetooth: () => initRingBluetooth(ctx),
    initBluetoothAdapter: () => initBluetoothAdapter(ctx),
    refreshBluetoothState: () => refreshBluetoothState(ctx),
  }
}
