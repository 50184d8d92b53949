import type { RingDevice } from '@/types/ring'
import type { ConnectionActions } from './connection'
import type { CoreActions } from './core'
import type { DebugLogActions } from './debugLog'
import { getErrorText } from './errors'
import {
  classifyReconnectFailure,
  getReconnectDelay,
  type FailureClass,
  type ReconnectPlan,
} from './reconnectPolicy'
import type { LateBound } from './lateBound'
import { savedDeviceId, type BluetoothState } from './state'
import type { TakeoverActions } from './takeover'

export interface ReconnectOptions {
  immediate?: boolean
  resetAttempt?: boolean
  deviceId?: string
  error?: unknown
  overrideDelayMs?: number
  source?: string
}

export interface ReconnectActions {
  classifyReconnectFailure(reason: unknown, error: unknown): FailureClass
  getReconnectDelay(attempt: unknown, reason: unknown, error: unknown): ReconnectPlan
  requestReconnect(reason: string, options?: ReconnectOptions): Promise<boolean>
  runReconnectLoop(reason: string): Promise<boolean>
  cancelReconnect(
    reason?: string,
    options?: { cancelInFlight?: boolean; deviceId?: string },
  ): boolean
  clearReconnectTimer(): void
  scheduleReconnect(deviceId?: string): Promise<boolean>
}

/** The actions of other slices that the reconnect chain calls. */
export interface ReconnectDeps {
  core: Pick<
    CoreActions,
    'isLinkUp' | 'resetConnectProgress' | 'resetRingBluetoothContext' | 'setConnectionState'
  >
  debugLog: Pick<DebugLogActions, 'recordDebugEvent' | 'updateLinkMetrics'>
  takeover: Pick<TakeoverActions, 'shouldSkipAutoReconnectForManualTakeover'>
}

/**
 * What the reconnect chain needs of the connection slice, which clears the reconnect timer
 * on every connect and so is composed after it.
 */
export type ReconnectLateBound = Pick<ConnectionActions, 'connectBluetoothDevice'>

export function createReconnectSlice(
  state: BluetoothState,
  { core, debugLog, takeover }: ReconnectDeps,
  connection: LateBound<ReconnectLateBound>,
): ReconnectActions {
  const record = (type: string, fields: Record<string, unknown>) =>
    debugLog.recordDebugEvent(type, fields)
  const resetChain = () => {
    state.reconnectAttempt = 0
    state.reconnectBlockedUntil = 0
    state.lastReconnectDelayMs = 0
  }

  const slice: ReconnectActions = {
    classifyReconnectFailure,

    getReconnectDelay(attempt, reason, error) {
      return getReconnectDelay(attempt, reason, error)
    },

    async requestReconnect(reason, options = {}) {
      const { immediate = false, resetAttempt = false, deviceId = '', source = 'auto' } = options
      if (takeover.shouldSkipAutoReconnectForManualTakeover(reason, source)) return false
      if (state.isManualDisconnect || state.isConnecting) return false
      const saved = savedDeviceId(state.currentConnectedDevice)
      if (!saved || (deviceId && deviceId !== saved)) return false
      if (resetAttempt) {
        resetChain()
        state.lastReconnectFailureClass = ''
      }
      if (reason) state.reconnectReason = reason
      core.setConnectionState('reconnecting')
      const why = reason || state.reconnectReason
      const attempt = state.reconnectAttempt + 1
      const plan = getReconnectDelay(attempt, why, options.error ?? state.lastConnectError)
      state.lastReconnectFailureClass = plan.classification
      const fields = { reason: why, classification: plan.classification, attempt }
      if (plan.waitForAdapter || !state.adapterAvailable) {
        record('reconnect_wait_adapter', fields)
        return false
      }
      if (immediate) {
        slice.clearReconnectTimer()
        state.reconnectBlockedUntil = 0
        state.lastReconnectDelayMs = 0
        record('reconnect_immediate', fields)
        return slice.runReconnectLoop(why)
      }
      if (state.reconnectTimer !== null) return false
      const delay =
        typeof options.overrideDelayMs === 'number' && !Number.isNaN(options.overrideDelayMs)
          ? Math.max(0, options.overrideDelayMs)
          : plan.delay
      state.lastReconnectDelayMs = delay
      state.reconnectBlockedUntil = Date.now() + delay
      record('reconnect_scheduled', { ...fields, delay })
      state.reconnectTimer = setTimeout(() => {
        state.reconnectTimer = null
        void slice.runReconnectLoop(why)
      }, delay)
      return true
    },

    async runReconnectLoop(reason) {
      if (takeover.shouldSkipAutoReconnectForManualTakeover(reason, 'auto')) return false
      const saved = state.currentConnectedDevice
      if (state.isManualDisconnect || state.isConnecting || !savedDeviceId(saved)) return false
      const device = saved as RingDevice
      state.reconnectAttempt += 1
      if (reason) state.reconnectReason = reason
      const why = state.reconnectReason
      state.reconnectBlockedUntil = 0
      core.setConnectionState('reconnecting')
      const attempt = state.reconnectAttempt
      record('reconnect_attempt', {
        reason: why,
        attempt,
        classification:
          state.lastReconnectFailureClass || classifyReconnectFailure(why, state.lastConnectError),
      })
      debugLog.updateLinkMetrics({
        reconnectCount: state.linkMetrics.reconnectCount + 1,
        lastReconnectAt: Date.now(),
        lastReconnectReason: why,
      })
      try {
        const connected = await connection.actions.connectBluetoothDevice(device, null, {
          source: 'reconnect',
        })
        if (!connected) {
          record('reconnect_cancelled', {
            reason: why,
            deviceId: device.deviceId,
            attempt,
            connectReturnedFalse: true,
            activeConnectSource: state.activeConnectSource,
          })
          return false
        }
        state.reconnectAttempt = 0
        state.reconnectReason = ''
        state.lastReconnectFailureClass = ''
        record('reconnect_success', { reason: why, deviceId: device.deviceId })
        return true
      } catch (error) {
        const classification = classifyReconnectFailure(why, error)
        state.lastConnectError = error
        state.lastReconnectFailureClass = classification
        record('reconnect_failed', {
          reason: why,
          attempt,
          classification,
          error: getErrorText(error),
        })
        void slice.requestReconnect(why, { deviceId: device.deviceId, error })
        return false
      }
    },

    cancelReconnect(reason = 'manual_cancel', { cancelInFlight = false, deviceId = '' } = {}) {
      const hadReconnectTimer = state.reconnectTimer !== null
      const activeConnectSource = state.activeConnectSource
      slice.clearReconnectTimer()
      let cancelledInFlight = false
      if (cancelInFlight && state.isConnecting && activeConnectSource !== 'manual') {
        core.resetRingBluetoothContext({
          deviceId:
            deviceId ||
            state.ringBluetooth?.deviceId ||
            savedDeviceId(state.currentConnectedDevice),
        })
        core.resetConnectProgress()
        cancelledInFlight = true
      }
      resetChain()
      state.reconnectReason = ''
      state.lastReconnectFailureClass = ''
      if (!core.isLinkUp() && state.connectionState === 'reconnecting')
        core.setConnectionState('idle')
      record('reconnect_cancelled', {
        reason,
        hadReconnectTimer,
        cancelledInFlight,
        activeConnectSource,
      })
      return hadReconnectTimer
    },

    clearReconnectTimer() {
      if (state.reconnectTimer !== null) clearTimeout(state.reconnectTimer)
      state.reconnectTimer = null
    },

    scheduleReconnect(deviceId = '') {
      return slice.requestReconnect('legacy_schedule', { deviceId })
    },
  }
  return slice
}
