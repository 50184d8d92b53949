import { eventBus } from '@/framework/events'
import { createLogger } from '@/utils/logger'
import type { RingPacket } from '@/types/ring'
import type { CoreActions } from './core'
import {
  canRunCountSyncOnRoute,
  currentPageRoute,
  normalizeCountSyncInterval,
  readCountFromPacket,
  smallestCountSyncInterval,
} from './countSync'
import type { DebugLogActions } from './debugLog'
import { getErrorText } from './errors'
import type { ReconnectActions } from './reconnect'
import { savedDeviceId, type BluetoothState } from './state'

const log = createLogger('bluetooth-store')

export interface PollingActions {
  activateCountSync(key: string, options?: { intervalMs?: unknown; immediate?: boolean }): boolean
  deactivateCountSync(key: string): boolean
  refreshCountSyncLoop(options?: { immediate?: boolean }): boolean
  stopCountSync(options?: { preserveConsumers?: boolean }): void
  syncDeviceCountNow(options?: { force?: boolean }): Promise<boolean>
  getCountSyncConsumerKeys(): string[]
  getCountSyncInterval(): number
  getCurrentPageRoute(): string
  canRunCountSyncForCurrentRoute(keys?: readonly string[]): boolean
  normalizeCountSyncInterval(value: unknown): number
  handleIncomingPacket(packet: RingPacket): void
  markConnectedByCountPacket(deviceId: string): void
  markCountSyncPriorityWindow(ms?: unknown): void
  getCountSyncPriorityDelayMs(): number
}

/** The actions of other slices that the count poll calls. */
export interface PollingDeps {
  core: Pick<CoreActions, 'isLinkUp' | 'resetConnectProgress' | 'setConnectionState'>
  debugLog: Pick<DebugLogActions, 'emitMetricsUpdate' | 'recordDebugEvent'>
  reconnect: Pick<ReconnectActions, 'clearReconnectTimer'>
}

export function createPollingSlice(
  state: BluetoothState,
  { core, debugLog, reconnect }: PollingDeps,
): PollingActions {
  const emitMetrics = () => debugLog.emitMetricsUpdate()
  const canPoll = () => Boolean(state.ringBluetooth) && core.isLinkUp() && !state.isConnecting

  const stopTimer = () => {
    if (state.countSyncTimer !== null) clearInterval(state.countSyncTimer)
    state.countSyncTimer = null
  }

  const slice: PollingActions = {
    activateCountSync(key, { intervalMs, immediate } = {}) {
      if (!key) return false
      const normalized = normalizeCountSyncInterval(intervalMs)
      const previous = state.countSyncConsumers[key]
      state.countSyncConsumers = {
        ...state.countSyncConsumers,
        [key]: { intervalMs: normalized, updatedAt: Date.now() },
      }
      const now = immediate !== false
      if (!previous || previous.intervalMs !== normalized || now) {
        slice.refreshCountSyncLoop({ immediate: now })
      }
      emitMetrics()
      return true
    },

    deactivateCountSync(key) {
      if (!key || !(key in state.countSyncConsumers)) return false
      const rest = { ...state.countSyncConsumers }
      delete rest[key]
      state.countSyncConsumers = rest
      slice.refreshCountSyncLoop({ immediate: false })
      emitMetrics()
      return true
    },

    refreshCountSyncLoop({ immediate = false } = {}) {
      const keys = slice.getCountSyncConsumerKeys()
      if (keys.length === 0 || !state.ringBluetooth || !core.isLinkUp()) {
        slice.stopCountSync({ preserveConsumers: true })
        return false
      }
      if (!slice.canRunCountSyncForCurrentRoute(keys)) {
        slice.stopCountSync({ preserveConsumers: true })
        return false
      }
      const interval = slice.getCountSyncInterval()
      if (state.countSyncTimer === null || state.countSyncIntervalMs !== interval) {
        stopTimer()
        state.countSyncIntervalMs = interval
        state.countSyncTimer = setInterval(() => void slice.syncDeviceCountNow(), interval)
      }
      if (immediate) void slice.syncDeviceCountNow()
      emitMetrics()
      return true
    },

    stopCountSync({ preserveConsumers = true } = {}) {
      stopTimer()
      state.countSyncInFlight = false
      state.countSyncPromise = null
      state.countSyncIntervalMs = 0
      if (!preserveConsumers) state.countSyncConsumers = {}
      emitMetrics()
    },

    async syncDeviceCountNow({ force = false } = {}) {
      const ring = state.ringBluetooth
      if (!ring || !canPoll()) return false
      const keys = slice.getCountSyncConsumerKeys()
      if (!force && keys.length === 0) return false
      if (!slice.canRunCountSyncForCurrentRoute(keys)) {
        slice.stopCountSync({ preserveConsumers: true })
        return false
      }
      if (state.countSyncInFlight) {
        if (!state.countSyncPromise) return false
        debugLog.recordDebugEvent(
          'count_sync_reused',
          { force, consumerCount: keys.length },
          { persist: false },
        )
        return state.countSyncPromise
      }
      state.countSyncInFlight = true
      state.lastCountSyncRequestAt = Date.now()
      emitMetrics()
      const request = ring.syncCount().then(
        () => true,
        (error: unknown) => {
          debugLog.recordDebugEvent('count_sync_failed', { error: getErrorText(error) })
          log.warn('count request failed', error)
          return false
        },
      )
      state.countSyncPromise = request
      const result = await request
      if (state.countSyncPromise === request) {
        state.countSyncPromise = null
        state.countSyncInFlight = false
        emitMetrics()
      }
      return result
    },

    getCountSyncConsumerKeys() {
      return Object.keys(state.countSyncConsumers)
    },

    getCountSyncInterval() {
      return smallestCountSyncInterval(state.countSyncConsumers)
    },

    getCurrentPageRoute() {
      return currentPageRoute()
    },

    canRunCountSyncForCurrentRoute(keys = slice.getCountSyncConsumerKeys()) {
      return canRunCountSyncOnRoute(keys, slice.getCurrentPageRoute())
    },

    normalizeCountSyncInterval,

    handleIncomingPacket(packet) {
      const count = readCountFromPacket(packet)
      if (count === null) return
      const ring = state.ringBluetooth
      const saved = state.currentConnectedDevice as { deviceId?: string; ring_identifier?: string }
      const savedId = savedDeviceId(state.currentConnectedDevice)
      const deviceId = ring?.deviceId || savedId
      slice.markConnectedByCountPacket(deviceId)
      // A frame of a ring that is not (yet) the saved one proves the link, but its count
      // would carry the saved ring's identity and be measured against its baseline.
      if (!savedId || ring?.deviceId !== savedId) return
      const timestamp = Date.now()
      const previousCount = state.latestDeviceCount
      const ringIdentifier = saved.ring_identifier || ''
      state.latestDeviceCount = count
      state.lastCountPacketAt = timestamp
      debugLog.recordDebugEvent(
        'count_packet',
        {
          count,
          previousCount,
          command: packet.command,
          data: [...(packet.data ?? [])],
          sum: packet.sum,
          length: packet.length,
          deviceId,
          ringIdentifier,
        },
        { persist: false },
      )
      eventBus.emit('bluetoothCountUpdated', { count, timestamp, deviceId, ringIdentifier })
    },

    markConnectedByCountPacket(deviceId) {
      const transitional = ['connecting', 'reconnecting', 'initializing'].includes(
        state.connectionState,
      )
      if (state.isBluetoothConnected && !transitional) return
      state.isBluetoothConnected = true
      state.adapterAvailable = true
      state.lastConnectError = null
      state.lastDisconnectReason = ''
      state.lastReconnectFailureClass = ''
      state.reconnectReason = ''
      state.reconnectAttempt = 0
      state.reconnectBlockedUntil = 0
      state.lastReconnectDelayMs = 0
      reconnect.clearReconnectTimer()
      core.resetConnectProgress({ clearAttempt: false })
      core.setConnectionState('connected')
      debugLog.recordDebugEvent('connected_by_count_packet', { deviceId })
    },

    markCountSyncPriorityWindow(ms) {
      const value = typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : 3500
      state.countSyncPriorityUntil = Date.now() + value
      emitMetrics()
    },

    getCountSyncPriorityDelayMs() {
      const left = state.countSyncPriorityUntil - Date.now()
      return left > 0 ? left : 0
    },
  }
  return slice
}
