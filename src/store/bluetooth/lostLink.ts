import { eventBus } from '@/framework/events'
import type { DisconnectInfo } from '@/ring'
import { createLogger } from '@/utils/logger'
import type { AdapterState } from '@/types/ring'
import type { StoreContext } from './context'
import { savedDeviceId } from './state'

const log = createLogger('bluetooth-store')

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

export function createLostLinkSlice(ctx: StoreContext): LostLinkActions {
  const { state } = ctx
  const act = () => ctx.actions
  const record = (type: string, fields: Record<string, unknown>) =>
    act().recordDebugEvent(type, fields)

  /** Reconnect bookkeeping shared by both adapter reports. */
  const stopChain = () => {
    act().resetConnectProgress()
    act().clearReconnectTimer()
    state.reconnectAttempt = 0
    state.reconnectBlockedUntil = 0
    state.lastReconnectDelayMs = 0
  }

  const slice: LostLinkActions = {
    async handleUnexpectedDisconnect(reason, deviceId = '', options = {}) {
      const { emitEvent = true, scheduleReconnect = true, resetAdapter = false } = options
      const ring = state.ringBluetooth
      const id = deviceId || savedDeviceId(state.currentConnectedDevice) || ring?.deviceId || ''
      if (state.handlingUnexpectedDisconnect) {
        record('unexpected_disconnect_deduped', { reason, deviceId: id })
        return
      }
      state.handlingUnexpectedDisconnect = true
      try {
        state.lastDisconnectReason = reason
        state.lastConnectError = null
        state.isBluetoothConnected = false
        if (resetAdapter) state.isBluetoothInited = false
        state.latestDeviceCount = null
        state.lastCountPacketAt = 0
        state.lastCountSyncRequestAt = 0
        act().resetConnectProgress()
        act().stopCountSync({ preserveConsumers: true })
        act().stopHeartbeat()
        act().setConnectionState(
          state.isManualDisconnect ? 'idle' : scheduleReconnect ? 'reconnecting' : 'disconnected',
        )
        record('unexpected_disconnect', { reason, deviceId: id, resetAdapter, scheduleReconnect })
        act().updateLinkMetrics({ lastReconnectReason: reason })
        if (!state.isManualDisconnect && id) {
          await act().releaseStaleBleConnection(`unexpected_${reason || 'disconnect'}`, id, {
            timeoutMs: 1500,
          })
        }
        act().resetRingBluetoothContext({ deviceId: id })
        if (emitEvent) eventBus.emit('bluetoothDisconnected', id)
        if (scheduleReconnect) {
          void act().requestReconnect(reason, {
            deviceId: id,
            overrideDelayMs: resetAdapter ? 1500 : 1000,
          })
        }
      } finally {
        state.handlingUnexpectedDisconnect = false
      }
    },

    handleDisconnectReport(deviceId, info) {
      if (info?.expected) {
        log.debug('link closed by the app itself', deviceId, info.reason)
        return
      }
      void slice.handleUnexpectedDisconnect('connection_state_change', deviceId, {
        emitEvent: true,
        scheduleReconnect: true,
        resetAdapter: true,
      })
    },

    handleAdapterStateChange(adapter) {
      if (!adapter || typeof adapter.available !== 'boolean') return
      const wasAvailable = state.adapterAvailable
      state.adapterAvailable = adapter.available
      eventBus.emit('bluetoothAdapterStateChange', adapter)
      const ring = state.ringBluetooth
      const linkDeviceId = ring?.deviceId || savedDeviceId(state.currentConnectedDevice)
      if (!adapter.available) {
        act().stopCountSync({ preserveConsumers: true })
        state.isBluetoothInited = false
        stopChain()
        state.lastReconnectFailureClass = 'adapter'
        record('adapter_unavailable', { discovering: adapter.discovering })
        if (act().isLinkUp()) {
          void slice.handleUnexpectedDisconnect('adapter_unavailable', ring?.deviceId || '', {
            emitEvent: true,
            scheduleReconnect: false,
            resetAdapter: true,
          })
        } else {
          state.isBluetoothConnected = false
          act().resetRingBluetoothContext({ deviceId: linkDeviceId })
        }
        act().setConnectionState('idle')
        return
      }
      if (wasAvailable) return
      state.isBluetoothInited = false
      stopChain()
      state.lastReconnectFailureClass = ''
      act().resetRingBluetoothContext({ deviceId: linkDeviceId })
      record('adapter_available', { discovering: adapter.discovering, deviceId: linkDeviceId })
      const saved = savedDeviceId(state.currentConnectedDevice)
      if (saved) {
        void act().requestReconnect('adapter_restored', {
          deviceId: saved,
          resetAttempt: true,
          overrideDelayMs: 600,
        })
      } else {
        act().setConnectionState('idle')
      }
    },
  }
  return slice
}
