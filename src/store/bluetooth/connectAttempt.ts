import { eventBus } from '@/framework/events'
import { createRingError, sameBleId } from '@/ring'
import type { Timer } from '@/utils/timer'
import type { RingDevice, RingPacket } from '@/types/ring'
import type { ConnectCallback, ConnectionDeps } from './connection'
import {
  CONNECT_LIMIT_MS,
  CONNECT_SCAN_MS,
  getConnectAndSetupProfile,
  LONG_CHAIN_ATTEMPT,
} from './profiles'
import { classifyReconnectFailure } from './reconnectPolicy'
import { savedDeviceId, type BluetoothState } from './state'
import type { RingTransport } from './transport'

const REQUEST_TIMEOUT_TEXT = '连接超时，请重试'
const NOT_VISIBLE_TEXT = '自动重连前未扫描到目标设备'
const TARGET_NOT_VISIBLE = 'TARGET_NOT_VISIBLE'

/** One connect attempt as its steps see it. */
export interface ConnectRun {
  state: BluetoothState
  deps: ConnectionDeps
  device: RingDevice
  deviceId: string
  ring: RingTransport
  source: string
  attemptId: number
  callback: ConnectCallback
  /** The whole request's limit; it runs until the setup ends in time or the attempt ends. */
  requestTimer: Timer | null
}

/** The ring holding (or taking) the link when a connect is asked for. */
export interface LinkHolder {
  deviceId: string
  holdsLink: boolean
}

export const record = (run: ConnectRun, type: string, fields: Record<string, unknown>) =>
  run.deps.debugLog.recordDebugEvent(type, fields)

/** Read before a running connect is dropped: its ring is closed first if it is another. */
export function findLinkHolder(
  state: BluetoothState,
  deps: ConnectionDeps,
  ring: RingTransport,
): LinkHolder {
  const deviceId = ring.deviceId || savedDeviceId(state.currentConnectedDevice)
  return { deviceId, holdsLink: deps.core.isLinkUp() || state.isConnecting }
}

/**
 * Settles a connect that is already underway. A repeat within the duplicate window is
 * dropped (false); a manual connect interrupts an automatic one; an older one is abandoned.
 */
export function settleRunningConnect(
  state: BluetoothState,
  deps: ConnectionDeps,
  deviceId: string,
  source: string,
): boolean {
  if (!state.isConnecting) return true
  const interruptsAuto = source === 'manual' && state.activeConnectSource !== 'manual'
  if (!interruptsAuto && Date.now() - state.connectStartAt <= CONNECT_LIMIT_MS.duplicateWindow)
    return false
  if (interruptsAuto) {
    deps.debugLog.recordDebugEvent('manual_connect_interrupt_auto', {
      deviceId,
      activeConnectSource: state.activeConnectSource,
    })
  }
  deps.core.resetRingBluetoothContext({
    deviceId: savedDeviceId(state.currentConnectedDevice) || deviceId,
  })
  deps.core.resetConnectProgress()
  return true
}

/** Makes `run` the store's current attempt and announces it. */
export function beginAttempt(run: ConnectRun): void {
  const { state, deps, device, deviceId, source, attemptId } = run
  state.activeAttemptId = attemptId
  state.connectToken = attemptId
  state.activeConnectSource = source
  state.isManualDisconnect = false
  state.lastConnectError = null
  deps.reconnect.clearReconnectTimer()
  record(run, 'connect_request_start', {
    deviceId,
    ringName: device.ring_name || '',
    source,
    attemptId,
    reconnectReason: state.reconnectReason,
    activeConnectSource: state.activeConnectSource,
  })
  deps.core.setConnectionState(state.reconnectAttempt > 0 ? 'reconnecting' : 'connecting')
}

/** Everything before the transport connects: the other ring, the adapter, a stale link, a scan. */
export async function prepareLink(run: ConnectRun, holder: LinkHolder): Promise<void> {
  const { deps, device, deviceId, source } = run
  if (holder.holdsLink && holder.deviceId && !sameBleId(holder.deviceId, deviceId)) {
    await deps.session.closeOtherRing(holder.deviceId, deviceId)
  }
  await deps.adapter.initBluetoothAdapter()
  await deps.release.releaseStaleBleConnection('pre_connect_cleanup', deviceId, {
    timeoutMs: CONNECT_LIMIT_MS.preConnectRelease,
  })
  if (source === 'manual') {
    await deps.release.scanTargetBluetoothDeviceForDiagnostics(device, 'before_manual_connect', {
      durationMs: CONNECT_SCAN_MS.beforeManual,
    })
  } else if (source === 'reconnect') {
    await requireVisible(run)
  }
}

/** An automatic reconnect goes on only when a scan sees the ring. */
async function requireVisible(run: ConnectRun): Promise<void> {
  const { state, deps, device, deviceId, source, attemptId } = run
  const scanDurationMs = deps.session.getAutoReconnectVisibilityScanMs()
  const scan = await deps.release.scanTargetBluetoothDeviceForDiagnostics(
    device,
    'before_auto_reconnect',
    { durationMs: scanDurationMs },
  )
  if (scan && (scan.found || scan.freshFound)) return
  record(run, 'connect_target_not_visible', {
    deviceId,
    source,
    attemptId,
    reason: state.reconnectReason,
    scanDurationMs,
    scanElapsedMs: scan?.elapsedMs ?? 0,
    seenCount: scan?.seenCount ?? 0,
    freshSeenCount: scan?.freshSeenCount ?? 0,
  })
  throw createRingError(NOT_VISIBLE_TEXT, TARGET_NOT_VISIBLE)
}

/** The transport's connect-and-setup, raced with the whole request's limit. */
export async function connectWithinLimit(run: ConnectRun): Promise<void> {
  const { state, deps, ring, device, deviceId, attemptId, callback } = run
  const profile = getConnectAndSetupProfile(state.reconnectReason)
  const limit = startRequestLimit(run, profile.requestTimeout || CONNECT_LIMIT_MS.request)
  state.isConnecting = true
  state.connectStartAt = Date.now()
  try {
    await Promise.race([
      ring.connectAndSetup(deviceId, (packet) => forwardPacket(deps, packet), {
        ...profile,
        attemptId,
        onConnected: () => {
          // The setup ended in time: the store's own step after it is not raced.
          if (deps.core.isActiveAttempt(attemptId) && run.requestTimer !== null) {
            clearTimeout(run.requestTimer)
          }
          return deps.session.runConnectedStep(device, attemptId, callback)
        },
      }),
      limit,
    ])
  } catch (error) {
    await recoverLongChain(run, error)
    throw error
  }
}

/** Starts the whole request's limit; when it passes, the transport's attempt is cancelled. */
function startRequestLimit(run: ConnectRun, timeoutMs: number): Promise<never> {
  const { state, ring, deviceId, source, attemptId } = run
  return new Promise<never>((_, reject) => {
    run.requestTimer = setTimeout(() => {
      ring.cancelConnectAttempt(attemptId)
      record(run, 'connect_request_timeout', {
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
}

/** Every frame of the link: logged in memory, read for its count, announced. */
function forwardPacket(deps: ConnectionDeps, packet: RingPacket): void {
  deps.debugLog.recordDebugEvent(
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
  deps.polling.handleIncomingPacket(packet)
  eventBus.emit('bluetoothDataReceived', packet)
}

/** Deep in a reconnect chain, a time-out or adapter failure also resets the adapter. */
async function recoverLongChain(run: ConnectRun, error: unknown): Promise<void> {
  const { state, ring, deviceId } = run
  const classification = classifyReconnectFailure(state.reconnectReason, error)
  if (state.reconnectAttempt < LONG_CHAIN_ATTEMPT) return
  if (classification !== 'timeout' && classification !== 'adapter') return
  // Closing the adapter drops the link: that loss is the app's own doing.
  ring.expectClose(deviceId)
  await ring.resetBluetoothAdapter().catch(() => undefined)
}
