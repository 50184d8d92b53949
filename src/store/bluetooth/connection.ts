import { eventBus } from '@/framework/events'
import type { RingDevice, RingPacket } from '@/types/ring'
import type { StoreContext } from './context'
import { getErrorText } from './errors'
import { createConnectAttemptId, getConnectAndSetupProfile, resolveConnectSource } from './profiles'
import { classifyReconnectFailure } from './reconnectPolicy'
import { savedDeviceId } from './state'

export interface ConnectOptions {
  source?: string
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
  isActiveAttempt(attemptId: number): boolean
}

const INCOMPLETE_DEVICE_TEXT = '设备信息不完整'
const REQUEST_TIMEOUT_TEXT = '连接超时，请重试'
const TIMEOUT_MARK = '连接超时'
const DUPLICATE_WINDOW_MS = 10000

function cancelledCode(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'CONNECT_ATTEMPT_CANCELLED'
}

function notVisibleError(): Error {
  return Object.assign(new Error('自动重连前未扫描到目标设备'), { code: 'TARGET_NOT_VISIBLE' })
}

export function createConnectionSlice(ctx: StoreContext): ConnectionActions {
  const { state } = ctx
  const act = () => ctx.actions
  const record = (type: string, fields: Record<string, unknown>) =>
    act().recordDebugEvent(type, fields)
  let lastAttemptId = 0

  const newAttemptId = () => {
    lastAttemptId = Math.max(createConnectAttemptId(), lastAttemptId + 1)
    return lastAttemptId
  }

  const slice: ConnectionActions = {
    isActiveAttempt(attemptId) {
      return (
        attemptId !== 0 && attemptId === state.activeAttemptId && attemptId === state.connectToken
      )
    },

    async runConnectIntent(device, callback, options = {}) {
      if (!device?.deviceId) throw new Error(INCOMPLETE_DEVICE_TEXT)
      const source = resolveConnectSource(
        options.source,
        state.reconnectAttempt,
        state.connectionState,
      )
      const running = state.activeConnectIntent
      if (running) {
        const fields = {
          deviceId: device.deviceId,
          source,
          activeDeviceId: running.deviceId,
          activeSource: running.source,
          activeStartedAt: running.startedAt,
        }
        if (source !== 'manual') {
          record('connect_intent_skipped', fields)
          return false
        }
        record('connect_intent_takeover', fields)
      }
      const token = newAttemptId()
      state.activeConnectIntent = {
        token,
        deviceId: device.deviceId,
        source,
        startedAt: Date.now(),
      }
      record('connect_intent_start', {
        deviceId: device.deviceId,
        ringName: device.ring_name || '',
        source,
        token,
      })
      try {
        const result = await slice.connectBluetoothDevice(device, callback, {
          ...options,
          source,
          skipConnectIntent: true,
        })
        record('connect_intent_finish', {
          deviceId: device.deviceId,
          source,
          token,
          result: result ? 'success' : 'cancelled',
        })
        return result
      } catch (error) {
        record('connect_intent_failed', {
          deviceId: device.deviceId,
          source,
          token,
          error: getErrorText(error),
        })
        throw error
      } finally {
        if (state.activeConnectIntent?.token === token) state.activeConnectIntent = null
      }
    },

    async connectBluetoothDevice(device, callback, options = {}) {
      if (!device?.deviceId) throw new Error(INCOMPLETE_DEVICE_TEXT)
      if (!options.skipConnectIntent) return slice.runConnectIntent(device, callback, options)
      const deviceId = device.deviceId
      const ring = act().initRingBluetooth()
      const source = resolveConnectSource(
        options.source,
        state.reconnectAttempt,
        state.connectionState,
      )
      if (source === 'manual') act().markManualConnectTakeover('manual_connect_request', 10000)

      // Another ring that holds (or is taking) the link is closed before this one connects.
      const otherDeviceId = ring.deviceId || savedDeviceId(state.currentConnectedDevice)
      const otherHoldsLink = act().isLinkUp() || state.isConnecting

      if (state.isConnecting) {
        const interruptsAuto = source === 'manual' && state.activeConnectSource !== 'manual'
        if (!interruptsAuto && Date.now() - state.connectStartAt <= DUPLICATE_WINDOW_MS)
          return false
        if (interruptsAuto) {
          record('manual_connect_interrupt_auto', {
            deviceId,
            activeConnectSource: state.activeConnectSource,
          })
        }
        act().resetRingBluetoothContext({
          deviceId: savedDeviceId(state.currentConnectedDevice) || deviceId,
        })
        act().resetConnectProgress()
      }

      const attemptId = newAttemptId()
      state.activeAttemptId = attemptId
      state.connectToken = attemptId
      state.activeConnectSource = source
      state.isManualDisconnect = false
      state.lastConnectError = null
      act().clearReconnectTimer()
      record('connect_request_start', {
        deviceId,
        ringName: device.ring_name || '',
        source,
        attemptId,
        reconnectReason: state.reconnectReason,
        activeConnectSource: state.activeConnectSource,
      })
      act().setConnectionState(state.reconnectAttempt > 0 ? 'reconnecting' : 'connecting')

      let overallTimer: ReturnType<typeof setTimeout> | null = null
      try {
        if (otherHoldsLink && otherDeviceId && otherDeviceId !== deviceId) {
          await act().closeOtherRing(otherDeviceId, deviceId)
        }
        await act().initBluetoothAdapter()
        await act().releaseStaleBleConnection('pre_connect_cleanup', deviceId, { timeoutMs: 2000 })
        if (source === 'manual') {
          await act().scanTargetBluetoothDeviceForDiagnostics(device, 'before_manual_connect', {
            durationMs: 2500,
          })
        } else if (source === 'reconnect') {
          const scanDurationMs = act().getAutoReconnectVisibilityScanMs()
          const scan = await act().scanTargetBluetoothDeviceForDiagnostics(
            device,
            'before_auto_reconnect',
            { durationMs: scanDurationMs },
          )
          if (!scan || (!scan.found && !scan.freshFound)) {
            record('connect_target_not_visible', {
              deviceId,
              source,
              attemptId,
              reason: state.reconnectReason,
              scanDurationMs,
              scanElapsedMs: scan?.elapsedMs ?? 0,
              seenCount: scan?.seenCount ?? 0,
              freshSeenCount: scan?.freshSeenCount ?? 0,
            })
            throw notVisibleError()
          }
        }
        if (!slice.isActiveAttempt(attemptId)) return endCancelled(null)

        const profile = getConnectAndSetupProfile(state.reconnectReason)
        const timeoutMs = profile.requestTimeout || 12000
        const overall = new Promise<never>((_, reject) => {
          overallTimer = setTimeout(() => {
            ring.cancelConnectAttempt(attemptId)
            record('connect_request_timeout', {
              deviceId,
              source,
              attemptId,
              timeoutMs,
              activeConnectSource: state.activeConnectSource,
              reconnectReason: state.reconnectReason,
            })
            reject(new Error(REQUEST_TIMEOUT_TEXT))
          }, timeoutMs)
        })
        state.isConnecting = true
        state.connectStartAt = Date.now()
        const onData = (packet: RingPacket) => {
          act().recordDebugEvent(
            'console_log',
            {
              message: '📥 全局蓝牙收到数据:',
              args: [
                {
                  valid: packet.valid,
                  length: packet.length,
                  command: packet.command,
                  data: packet.data,
                  sum: packet.sum,
                  warning: packet.warning,
                },
              ],
            },
            { persist: false, emit: false },
          )
          act().handleIncomingPacket(packet)
          eventBus.emit('bluetoothDataReceived', packet)
        }
        try {
          await Promise.race([
            ring.connectAndSetup(deviceId, onData, {
              ...profile,
              attemptId,
              onConnected: () => {
                // The setup ended in time: the store's own step after it is not raced.
                if (slice.isActiveAttempt(attemptId) && overallTimer !== null) {
                  clearTimeout(overallTimer)
                }
                return act().runConnectedStep(device, attemptId, callback)
              },
            }),
            overall,
          ])
        } catch (error) {
          const classification = classifyReconnectFailure(state.reconnectReason, error)
          if (
            state.reconnectAttempt >= 3 &&
            (classification === 'timeout' || classification === 'adapter')
          ) {
            // Closing the adapter drops the link: that loss is the app's own doing.
            ring.expectClose(deviceId)
            await ring.resetBluetoothAdapter().catch(() => undefined)
          }
          throw error
        }
        return true
      } catch (error) {
        return await endFailed(error)
      } finally {
        if (overallTimer !== null) clearTimeout(overallTimer)
        if (slice.isActiveAttempt(attemptId)) {
          state.isConnecting = false
          state.connectStartAt = 0
          state.activeConnectSource = ''
          if (state.connectionState !== 'connected') {
            state.activeAttemptId = 0
            state.connectToken = 0
          }
        }
      }

      function endCancelled(error: unknown): false {
        record('connect_cancelled', {
          deviceId,
          reason: state.isManualDisconnect ? 'manual_disconnect' : 'stale_attempt',
          error: getErrorText(error),
        })
        return false
      }

      async function endFailed(error: unknown): Promise<false> {
        if (!slice.isActiveAttempt(attemptId) || state.isManualDisconnect || cancelledCode(error)) {
          return endCancelled(error)
        }
        if (getErrorText(error).includes(TIMEOUT_MARK)) {
          state.lastConnectError = error
          await act().releaseStaleBleConnection('connect_timeout', deviceId, { timeoutMs: 1500 })
          if (source === 'manual' || state.reconnectAttempt >= 3) {
            await act().scanTargetBluetoothDeviceForDiagnostics(device, 'after_connect_timeout', {
              durationMs: 3000,
            })
          } else {
            record('connect_timeout_diagnostic_skipped', {
              deviceId,
              source,
              attemptId,
              reconnectAttempt: state.reconnectAttempt,
            })
          }
        }
        const classification = classifyReconnectFailure(state.reconnectReason, error)
        state.isBluetoothConnected = false
        state.lastConnectError = error
        state.lastReconnectFailureClass = classification
        record('connect_failed', {
          deviceId,
          reason: state.reconnectReason,
          classification,
          error: getErrorText(error),
        })
        act().setConnectionState('failed')
        throw error
      }
    },
  }
  return slice
}
