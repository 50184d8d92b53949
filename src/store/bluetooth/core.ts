import { markRaw } from 'vue'
import { eventBus } from '@/framework/events'
import { cache } from '@/utils/cache'
import { createLogger } from '@/utils/logger'
import type { RingDevice } from '@/types/ring'
import type { StoreContext } from './context'
import {
  getBluetoothUserMessage,
  getErrorText,
  NOT_CONNECTED_TEXT,
  NOT_READY_TEXT,
  OTHER_DEVICE_TEXT,
  translateBluetoothText,
  type TranslateFn,
  type UserMessageOptions,
} from './errors'
import { writeToStorage } from './historyWriter'
import { classifyReconnectFailure } from './reconnectPolicy'
import { CURRENT_DEVICE_KEY, savedDeviceId, type ConnectionState } from './state'
import type { RingTransport } from './transport'

const log = createLogger('bluetooth-store')

/** What the ring settings pages get from the link guard. */
export interface ConnectedRingContext {
  ringBluetooth: RingTransport
  connectedDeviceId: string
  isConnected: true
}

export interface CoreActions {
  initRingBluetooth(): RingTransport
  getRingBluetooth(): RingTransport | null
  initBluetoothAdapter(): Promise<void>
  refreshBluetoothState(): Promise<boolean>
  resetBluetoothInitState(): void
  resetRingBluetoothContext(options?: { preserveDeviceId?: boolean; deviceId?: string }): void
  resetConnectProgress(options?: { clearAttempt?: boolean }): void
  setConnectionState(state: ConnectionState): void
  setCurrentDevice(device: RingDevice): void
  clearCurrentDevice(): void
  /** The link guard of the ring settings pages; throws one of its three fixed texts. */
  getConnectedRingContext(options?: {
    deviceId?: string
    requireCharacteristics?: boolean
  }): ConnectedRingContext
  getBluetoothUserMessage(error: unknown, options?: UserMessageOptions): string
  translateBluetoothText(
    translate: TranslateFn | undefined | null,
    key: string,
    fallback: string,
  ): string
  emitBluetoothReady(): void
  getErrorText(error: unknown): string
  /** The link is up as far as the store or the transport knows. */
  isLinkUp(): boolean
}

export function createCoreSlice(
  ctx: StoreContext,
  createTransport: () => RingTransport,
): CoreActions {
  const { state } = ctx
  const actions = () => ctx.actions
  const noConnectUnderway = () =>
    !state.isBluetoothConnected &&
    !state.isConnecting &&
    state.connectionState !== 'connecting' &&
    state.connectionState !== 'reconnecting'

  const slice: CoreActions = {
    initRingBluetooth() {
      if (!state.ringBluetooth) state.ringBluetooth = markRaw(createTransport())
      const ring = state.ringBluetooth
      actions().bindBluetoothTelemetry()
      if (!state.connectionListenerSetup) {
        ring.setupConnectionStateListener((deviceId, info) =>
          actions().handleDisconnectReport(deviceId, info),
        )
        state.connectionListenerSetup = true
      }
      if (!state.adapterListenerSetup) {
        ring.setupAdapterStateListener((adapter) => actions().handleAdapterStateChange(adapter))
        state.adapterListenerSetup = true
      }
      if (!state.queueMetricsListenerSetup) {
        eventBus.on('bluetoothSyncQueueChanged', (queue) =>
          actions().refreshSyncQueueMetrics(queue),
        )
        state.queueMetricsListenerSetup = true
      }
      actions().refreshSyncQueueMetrics()
      return ring
    },

    getRingBluetooth() {
      return state.ringBluetooth
    },

    async initBluetoothAdapter() {
      if (state.isBluetoothInited) return
      if (noConnectUnderway()) slice.setConnectionState('initializing')
      const ring = slice.initRingBluetooth()
      try {
        await ring.initBluetooth()
      } catch (error) {
        const classification = classifyReconnectFailure('init_bluetooth_adapter', error)
        state.lastConnectError = error
        state.lastReconnectFailureClass = classification
        state.adapterAvailable = false
        actions().recordDebugEvent('adapter_init_failed', {
          classification,
          error: getErrorText(error),
        })
        slice.setConnectionState('failed')
        throw error
      }
      state.isBluetoothInited = true
      state.adapterAvailable = true
      if (noConnectUnderway()) slice.setConnectionState('idle')
    },

    async refreshBluetoothState() {
      const ring = slice.initRingBluetooth()
      let adapter
      try {
        adapter = await ring.getBluetoothAdapterState()
      } catch (error) {
        state.isBluetoothInited = false
        actions().recordDebugEvent('adapter_state_read_failed', { error: getErrorText(error) })
        return false
      }
      if (!adapter?.available) {
        state.isBluetoothInited = false
        state.adapterAvailable = false
        await actions().handleUnexpectedDisconnect('adapter_unavailable', ring.deviceId, {
          emitEvent: false,
          scheduleReconnect: false,
          resetAdapter: true,
        })
        ring.deviceId = ''
        return false
      }
      state.adapterAvailable = true
      if (slice.isLinkUp()) {
        const alive = await ring.isConnectionAlive().catch(() => false)
        if (alive) {
          state.isBluetoothConnected = true
          slice.setConnectionState('connected')
        } else {
          await actions().handleUnexpectedDisconnect('refresh_not_alive', ring.deviceId, {
            emitEvent: false,
            scheduleReconnect: false,
            resetAdapter: true,
          })
        }
      }
      return true
    },

    resetBluetoothInitState() {
      state.isBluetoothInited = false
    },

    resetRingBluetoothContext({ preserveDeviceId = true, deviceId = '' } = {}) {
      const ring = state.ringBluetooth
      if (!ring) return
      const id = deviceId || ring.deviceId || savedDeviceId(state.currentConnectedDevice)
      ring.cancelConnectAttempt(state.activeAttemptId)
      void Promise.resolve(ring.cleanupListeners()).catch((error) =>
        log.warn('dropping the notification listener failed', error),
      )
      ring.resetConnectionContext({ clearDeviceId: !preserveDeviceId })
      if (preserveDeviceId) ring.deviceId = id
    },

    resetConnectProgress({ clearAttempt = true } = {}) {
      state.isConnecting = false
      state.connectStartAt = 0
      if (clearAttempt) {
        state.activeAttemptId = 0
        state.connectToken = 0
        state.activeConnectSource = ''
      }
    },

    setConnectionState(next) {
      state.connectionState = next
    },

    setCurrentDevice(device) {
      state.currentConnectedDevice = device
      writeToStorage(CURRENT_DEVICE_KEY, device)
    },

    clearCurrentDevice() {
      state.currentConnectedDevice = {}
      cache.remove(CURRENT_DEVICE_KEY)
    },

    getConnectedRingContext({ deviceId = '', requireCharacteristics = false } = {}) {
      const ring = state.ringBluetooth
      if (!ring || !slice.isLinkUp()) throw new Error(NOT_CONNECTED_TEXT)
      const connectedDeviceId = ring.deviceId || savedDeviceId(state.currentConnectedDevice)
      if (deviceId && connectedDeviceId && deviceId !== connectedDeviceId)
        throw new Error(OTHER_DEVICE_TEXT)
      if (requireCharacteristics && (!ring.serviceId || !ring.characteristicId))
        throw new Error(NOT_READY_TEXT)
      return { ringBluetooth: ring, connectedDeviceId, isConnected: true }
    },

    getBluetoothUserMessage,
    translateBluetoothText,

    emitBluetoothReady() {
      eventBus.emit('bluetoothReady')
    },

    getErrorText,

    isLinkUp() {
      return state.isBluetoothConnected || Boolean(state.ringBluetooth?.connected)
    },
  }
  return slice
}
