import { eventBus } from '@/framework/events'
import { createLogger } from '@/utils/logger'
import type { RingDevice } from '@/types/ring'
import type { ConnectCallback } from './connection'
import type { StoreContext } from './context'
import {
  getAutoReconnectVisibilityScanMs,
  getConnectAndSetupProfile,
  type ConnectAndSetupProfile,
} from './profiles'
import { savedDeviceId } from './state'
import type { RingTransport } from './transport'

const log = createLogger('bluetooth-store')

const TAKEOVER_MS = 10000

export interface SessionActions {
  /** The step the transport awaits once a connect's setup is done. */
  runConnectedStep(device: RingDevice, attemptId: number, callback?: ConnectCallback): Promise<void>
  /** Closes the link (or the connect in flight) of another ring before a new one connects. */
  closeOtherRing(otherDeviceId: string, nextDeviceId: string): Promise<void>
  disconnectBluetoothDevice(): Promise<void>
  autoConnectBluetooth(): Promise<void>
  markManualConnectTakeover(reason?: string, durationMs?: unknown): void
  isManualConnectTakeoverActive(): boolean
  shouldSkipAutoReconnectForManualTakeover(reason: string, source?: string): boolean
  getConnectAndSetupProfile(reason: unknown): ConnectAndSetupProfile
  getAutoReconnectVisibilityScanMs(): number
  syncConnectedDeviceTime(transport: RingTransport | null): Promise<void>
}

export function createSessionSlice(ctx: StoreContext): SessionActions {
  const { state } = ctx
  const act = () => ctx.actions
  const record = (type: string, fields: Record<string, unknown>) =>
    act().recordDebugEvent(type, fields)

  /** The link's bookkeeping when the store itself takes it down. */
  const dropLinkState = () => {
    act().stopCountSync({ preserveConsumers: true })
    act().stopHeartbeat()
    state.latestDeviceCount = null
    state.lastCountPacketAt = 0
    state.lastCountSyncRequestAt = 0
  }

  const slice: SessionActions = {
    async runConnectedStep(device, attemptId, callback) {
      if (!act().isActiveAttempt(attemptId)) return
      state.isBluetoothConnected = true
      state.reconnectAttempt = 0
      state.reconnectReason = ''
      state.lastDisconnectReason = ''
      state.lastReconnectFailureClass = ''
      state.lastConnectError = null
      state.adapterAvailable = true
      state.reconnectBlockedUntil = 0
      state.lastReconnectDelayMs = 0
      act().setConnectionState('connected')
      record('connected', { deviceId: device.deviceId, ringName: device.ring_name || '' })
      act().updateLinkMetrics({
        lastConnectedAt: Date.now(),
        lastReconnectReason: '',
        queueLength: 0,
      })
      act().startHeartbeat()
      act().refreshCountSyncLoop({ immediate: true })
      act().setCurrentDevice(device)
      if (typeof callback === 'function') {
        try {
          await callback(device)
        } catch (error) {
          log.warn('connect callback failed', error)
        }
      }
      eventBus.emit('bluetoothConnected')
      await slice.syncConnectedDeviceTime(state.ringBluetooth)
      act().emitBluetoothReady()
    },

    async closeOtherRing(otherDeviceId, nextDeviceId) {
      const ring = state.ringBluetooth
      if (!ring) return
      const wasUp = act().isLinkUp()
      record('connect_close_other_device', {
        deviceId: nextDeviceId,
        otherDeviceId,
        wasConnected: wasUp,
      })
      state.isBluetoothConnected = false
      dropLinkState()
      await ring.safeDisconnect('switch_device', { deviceId: otherDeviceId, clearDeviceId: true })
      if (wasUp) eventBus.emit('bluetoothDisconnected', otherDeviceId)
    },

    async disconnectBluetoothDevice() {
      const ring = state.ringBluetooth
      const pending =
        state.reconnectTimer !== null ||
        state.isConnecting ||
        ['initializing', 'connecting', 'reconnecting'].includes(state.connectionState)
      if (!((ring && act().isLinkUp()) || pending)) {
        log.info('nothing to disconnect')
        return
      }
      try {
        state.isManualDisconnect = true
        act().setConnectionState('disconnecting')
        act().clearReconnectTimer()
        state.reconnectAttempt = 0
        state.reconnectReason = ''
        state.reconnectBlockedUntil = 0
        state.lastReconnectDelayMs = 0
        state.lastReconnectFailureClass = ''
        dropLinkState()
        const deviceId = ring?.deviceId || savedDeviceId(state.currentConnectedDevice)
        if (ring) await ring.safeDisconnect('manual_disconnect', { clearDeviceId: false, deviceId })
        state.lastDisconnectReason = 'manual_disconnect'
        act().resetConnectProgress()
        state.isBluetoothConnected = false
        state.isBluetoothInited = false
        act().setConnectionState('idle')
        act().updateLinkMetrics({ lastReconnectReason: 'manual_disconnect', queueLength: 0 })
        record('manual_disconnect', { deviceId })
        eventBus.emit('bluetoothDisconnected', deviceId)
      } catch (error) {
        act().setConnectionState('failed')
        throw error
      }
    },

    async autoConnectBluetooth() {
      const deviceId = savedDeviceId(state.currentConnectedDevice)
      if (!deviceId) {
        log.info('no saved ring to connect')
        return
      }
      try {
        await act().requestReconnect('auto_connect', {
          immediate: true,
          resetAttempt: true,
          deviceId,
        })
      } catch (error) {
        log.warn('automatic connect failed', error)
      }
    },

    markManualConnectTakeover(reason = 'manual_connect', durationMs = TAKEOVER_MS) {
      const ms =
        typeof durationMs === 'number' && Number.isFinite(durationMs) && durationMs > 0
          ? durationMs
          : TAKEOVER_MS
      state.manualConnectTakeoverUntil = Date.now() + ms
      state.manualConnectTakeoverReason = reason || 'manual_connect'
      record('manual_connect_takeover', {
        reason: state.manualConnectTakeoverReason,
        durationMs: ms,
        until: state.manualConnectTakeoverUntil,
      })
    },

    isManualConnectTakeoverActive() {
      return Date.now() < state.manualConnectTakeoverUntil
    },

    shouldSkipAutoReconnectForManualTakeover(reason, source) {
      if (source === 'manual' || !slice.isManualConnectTakeoverActive()) return false
      record('reconnect_skipped_by_manual_takeover', {
        reason,
        source: source || 'auto',
        takeoverReason: state.manualConnectTakeoverReason,
        until: state.manualConnectTakeoverUntil,
      })
      return true
    },

    getConnectAndSetupProfile,

    getAutoReconnectVisibilityScanMs() {
      return getAutoReconnectVisibilityScanMs(
        state.lastReconnectFailureClass,
        state.reconnectAttempt,
      )
    },

    async syncConnectedDeviceTime(transport) {
      if (typeof transport?.sendTime !== 'function') return
      const now = new Date()
      try {
        await transport.sendTime(now.getHours(), now.getMinutes(), now.getSeconds())
      } catch (error) {
        log.warn('sending the time to the ring failed', error)
      }
    },
  }
  return slice
}
