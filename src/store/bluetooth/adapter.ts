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

export function createAdapterSlice(
  state: BluetoothState,
  { core, debugLog, lostLink }: AdapterDeps,
  createTransport: () => RingTransport,
): AdapterActions {
  const noConnectUnderway = () =>
    !state.isBluetoothConnected &&
    !state.isConnecting &&
    state.connectionState !== 'connecting' &&
    state.connectionState !== 'reconnecting'

  /** Installs the store's listeners on the transport and the count queue, each once. */
  const listenOnce = (ring: RingTransport) => {
    if (!state.connectionListenerSetup) {
      ring.setupConnectionStateListener((deviceId, info) =>
        lostLink.handleDisconnectReport(deviceId, info),
      )
      state.connectionListenerSetup = true
    }
    if (!state.adapterListenerSetup) {
      ring.setupAdapterStateListener((adapter) => lostLink.handleAdapterStateChange(adapter))
      state.adapterListenerSetup = true
    }
    if (!state.queueMetricsListenerSetup) {
      eventBus.on('bluetoothSyncQueueChanged', (queue) => debugLog.refreshSyncQueueMetrics(queue))
      state.queueMetricsListenerSetup = true
    }
  }

  const slice: AdapterActions = {
    initRingBluetooth() {
      if (!state.ringBluetooth) state.ringBluetooth = markRaw(createTransport())
      const ring = state.ringBluetooth
      debugLog.bindBluetoothTelemetry()
      listenOnce(ring)
      debugLog.refreshSyncQueueMetrics()
      return ring
    },

    async initBluetoothAdapter() {
      if (state.isBluetoothInited) return
      if (noConnectUnderway()) core.setConnectionState('initializing')
      const ring = slice.initRingBluetooth()
      try {
        await ring.initBluetooth()
      } catch (error) {
        const classification = classifyReconnectFailure('init_bluetooth_adapter', error)
        state.lastConnectError = error
        state.lastReconnectFailureClass = classification
        state.adapterAvailable = false
        debugLog.recordDebugEvent('adapter_init_failed', {
          classification,
          error: getErrorText(error),
        })
        core.setConnectionState('failed')
        throw error
      }
      state.isBluetoothInited = true
      state.adapterAvailable = true
      if (noConnectUnderway()) core.setConnectionState('idle')
    },

    async refreshBluetoothState() {
      const ring = slice.initRingBluetooth()
      let adapter
      try {
        adapter = await ring.getBluetoothAdapterState()
      } catch (error) {
        state.isBluetoothInited = false
        debugLog.recordDebugEvent('adapter_state_read_failed', { error: getErrorText(error) })
        return false
      }
      if (!adapter?.available) {
        state.isBluetoothInited = false
        state.adapterAvailable = false
        await lostLink.handleUnexpectedDisconnect('adapter_unavailable', ring.deviceId, {
          emitEvent: false,
          scheduleReconnect: false,
          resetAdapter: true,
        })
        ring.deviceId = ''
        return false
      }
      state.adapterAvailable = true
      if (core.isLinkUp()) {
        const alive = await ring.isConnectionAlive().catch(() => false)
        if (alive) {
          state.isBluetoothConnected = true
          core.setConnectionState('connected')
        } else {
          await lostLink.handleUnexpectedDisconnect('refresh_not_alive', ring.deviceId, {
            emitEvent: false,
            scheduleReconnect: false,
            resetAdapter: true,
          })
        }
      }
      return true
    },
  }
  return slice
}
