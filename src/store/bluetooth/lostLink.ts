import { eventBus } from '@/framework/events'
import type { DisconnectInfo } from '@/ring'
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

export function createLostLinkSlice(
  state: BluetoothState,
  { core, debugLog, release, reconnect, heartbeat, polling }: LostLinkDeps,
): LostLinkActions {
  const record = (type: string, fields: Record<string, unknown>) =>
    debugLog.recordDebugEvent(type, fields)

  /** Reconnect bookkeeping shared by both adapter reports. */
  const stopChain = () => {
    core.resetConnectProgress()
    reconnect.clearReconnectTimer()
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
        core.resetConnectProgress()
        polling.stopCountSync({ preserveConsumers: true })
        heartbeat.stopHeartbeat()
        core.setConnectionState(
          state.isManualDisconnect ? 'idle' : scheduleReconnect ? 'reconnecting' : 'disconnected',
        )
        record('unexpected_disconnect', { reason, deviceId: id, resetAdapter, scheduleReconnect })
        debugLog.updateLinkMetrics({ lastReconnectReason: reason })
        if (!state.isManualDisconnect && id) {
          await release.releaseStaleBleConnection(`unexpected_${reason || 'disconnect'}`, id, {
            timeoutMs: 1500,
          })
        }
        core.resetRingBluetoothContext({ deviceId: id })
        if (emitEvent) eventBus.emit('bluetoothDisconnected', id)
        if (scheduleReconnect) {
          void reconnect.requestReconnect(reason, {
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
        polling.stopCountSync({ preserveConsumers: true })
        state.isBluetoothInited = false
        stopChain()
        state.lastReconnectFailureClass = 'adapter'
        record('adapter_unavailable', { discovering: adapter.discovering })
        if (core.isLinkUp()) {
          void slice.handleUnexpectedDisconnect('adapter_unavailable', ring?.deviceId || '', {
            emitEvent: true,
            scheduleReconnect: false,
            resetAdapter: true,
          })
        } else {
          state.isBluetoothConnected = false
          core.resetRingBluetoothContext({ deviceId: linkDeviceId })
        }
        core.setConnectionState('idle')
        return
      }
      if (wasAvailable) return
      state.isBluetoothInited = false
      stopChain()
      state.lastReconnectFailureClass = ''
      core.resetRingBluetoothContext({ deviceId: linkDeviceId })
      record('adapter_available', { discovering: adapter.discovering, deviceId: linkDeviceId })
      const saved = savedDeviceId(state.currentConnectedDevice)
      if (saved) {
        void reconnect.requestReconnect('adapter_restored', {
          deviceId: saved,
          resetAttempt: true,
          overrideDelayMs: 600,
        })
      } else {
        core.setConnectionState('idle')
      }
    },
  }
  return slice
}
