import { isAttemptCancelledError } from '@/ring'
import { type ConnectRun, record } from './connectAttempt'
import { getErrorText } from './errors'
import { CONNECT_LIMIT_MS, CONNECT_SCAN_MS, LONG_CHAIN_ATTEMPT } from './profiles'
import { classifyReconnectFailure } from './reconnectPolicy'

/** The part of a connect error's text that marks a time-out. */
const TIMEOUT_MARK = '连接超时'

/** An attempt that stopped because the user disconnected or a newer attempt took over. */
export function cancelAttempt(run: ConnectRun, error: unknown): false {
  record(run, 'connect_cancelled', {
    deviceId: run.deviceId,
    reason: run.state.isManualDisconnect ? 'manual_disconnect' : 'stale_attempt',
    error: getErrorText(error),
  })
  return false
}

/** A failed attempt: a stale or cancelled one ends quietly, any other is logged and rethrown. */
export async function failAttempt(run: ConnectRun, error: unknown): Promise<false> {
  const { state, deps, deviceId } = run
  if (
    !deps.core.isActiveAttempt(run.attemptId) ||
    state.isManualDisconnect ||
    isAttemptCancelledError(error)
  ) {
    return cancelAttempt(run, error)
  }
  if (getErrorText(error).includes(TIMEOUT_MARK)) await diagnoseTimeout(run, error)
  const classification = classifyReconnectFailure(state.reconnectReason, error)
  state.isBluetoothConnected = false
  state.lastConnectError = error
  state.lastReconnectFailureClass = classification
  record(run, 'connect_failed', {
    deviceId,
    reason: state.reconnectReason,
    classification,
    error: getErrorText(error),
  })
  deps.core.setConnectionState('failed')
  throw error
}

/** After a time-out: release the half-open link and, where it helps, scan for the ring. */
async function diagnoseTimeout(run: ConnectRun, error: unknown): Promise<void> {
  const { state, deps, device, deviceId, source, attemptId } = run
  state.lastConnectError = error
  await deps.release.releaseStaleBleConnection('connect_timeout', deviceId, {
    timeoutMs: CONNECT_LIMIT_MS.timeoutRelease,
  })
  if (source === 'manual' || state.reconnectAttempt >= LONG_CHAIN_ATTEMPT) {
    await deps.release.scanTargetBluetoothDeviceForDiagnostics(device, 'after_connect_timeout', {
      durationMs: CONNECT_SCAN_MS.afterTimeout,
    })
  } else {
    record(run, 'connect_timeout_diagnostic_skipped', {
      deviceId,
      source,
      attemptId,
      reconnectAttempt: state.reconnectAttempt,
    })
  }
}

/** The attempt's end, whatever the outcome: its limit stops; a current one clears its progress. */
export function endAttempt(run: ConnectRun): void {
  const { state, deps, attemptId } = run
  if (run.requestTimer !== null) clearTimeout(run.requestTimer)
  if (!deps.core.isActiveAttempt(attemptId)) return
  state.isConnecting = false
  state.connectStartAt = 0
  state.activeConnectSource = ''
  if (state.connectionState !== 'connected') {
    state.activeAttemptId = 0
    state.connectToken = 0
  }
}
