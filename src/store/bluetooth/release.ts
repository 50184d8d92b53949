/*
 * Closes a link that may be left over from an earlier connect, and scans for a target ring to
 * report whether it can be seen. Both jobs work on the store's shared state and its transport, and
 * write their outcome to the debug log. A release holds a flag in the state while it runs, so a
 * second call meanwhile gives up, and it compares attempt ids after the close so that a newer
 * connect keeps its own context. The scan gathers matches from the polled device list and from
 * found reports, then hands both logs to `buildScanResult`.
 */
import { platform } from '@/platform'
import type { BleDevice, BleDeviceFoundReport } from '@/platform/ble'
import { createLogger } from '@/utils/logger'
import { sleep } from '@/utils/sleep'
import type { DebugLogActions } from './debugLog'
import { getErrorText } from './errors'
import {
  buildScanResult,
  getTargetName,
  isDiagnosticMatchTargetDevice,
  MatchLog,
  type ScanTarget,
  type TargetScanResult,
} from './scanMatch'
import { savedDeviceId, type BluetoothState } from './state'
import type { RingTransport } from './transport'

const log = createLogger('bluetooth-store')

export interface ReleaseActions {
  /**
   * True only when the platform confirmed the close in time, 1500 ms unless `timeoutMs` says
   * otherwise.
   */
  releaseStaleBleConnection(
    reason: string,
    deviceId?: string,
    options?: { timeoutMs?: number },
  ): Promise<boolean>
  scanTargetBluetoothDeviceForDiagnostics(
    device: ScanTarget | null | undefined,
    reason: string,
    options?: { durationMs?: number },
  ): Promise<TargetScanResult | null>
  isDiagnosticMatchTargetDevice(device: ScanTarget, target: ScanTarget): boolean
}

/** The actions of other slices that the stale release and the visibility scan call. */
export interface ReleaseDeps {
  debugLog: Pick<DebugLogActions, 'recordDebugEvent'>
}

/** One stale release: `superseded` holds once a newer connect attempt owns the link. */
interface Release {
  reason: string
  id: string
  timeoutMs: number
  releaseAttemptId: number
  superseded: () => boolean
}

/**
 * A rejected close becomes a value here, so the caller can finish its bookkeeping before it looks
 * at the result.
 */
type CloseOutcome =
  { status: 'success' } | { status: 'failed'; error: unknown } | { status: 'timeout' }

/**
 * Races the close against a timer. The first to settle fixes the outcome, since a later `resolve`
 * on a settled promise does nothing. A timeout does not cancel the close, which may still finish
 * afterwards.
 */
function closeWithin(deviceId: string, timeoutMs: number): Promise<CloseOutcome> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ status: 'timeout' }), timeoutMs)
    platform()
      .ble.closeConnection(deviceId)
      .then(
        () => resolve({ status: 'success' }),
        (error: unknown) => resolve({ status: 'failed', error }),
      )
      .finally(() => clearTimeout(timer))
  })
}

/** Polls the platform's device list until `duration` has passed since `startedAt`. */
async function listMatches(
  ring: RingTransport,
  target: ScanTarget,
  listed: MatchLog,
  startedAt: number,
  duration: number,
): Promise<void> {
  // The time is checked only between rounds, so a scan can run past `duration`: with 800 ms and
  // instant lists, rounds start near 0 and 500 and the loop ends near 1000.
  while (Date.now() - startedAt < duration) {
    // A failed read counts as an empty list, so one bad round does not end the scan.
    const devices: BleDevice[] = await ring.getDevices().catch(() => [])
    for (const seen of devices ?? []) {
      // A ring that stays in the list is added again each round, so the log counts sightings, not
      // distinct devices.
      if (isDiagnosticMatchTargetDevice(seen, target)) listed.add(seen)
    }
    await sleep(500)
  }
}

/** What every release action works on. */
interface ReleaseContext {
  state: BluetoothState
  deps: ReleaseDeps
}

const record = ({ deps }: ReleaseContext, type: string, fields: Record<string, unknown>) =>
  deps.debugLog.recordDebugEvent(type, fields)

/** Closes the link at platform level and logs how that went; true when it closed. */
async function closeAndLog(
  ctx: ReleaseContext,
  ring: RingTransport,
  release: Release,
): Promise<boolean> {
  const { state } = ctx
  const { reason, id, timeoutMs, releaseAttemptId, superseded } = release
  ring.disconnectReason = reason || 'stale_disconnect'
  await ring.cleanupListeners()
  ring.cancelConnectAttempt()
  // The loss report of this close is the app's own doing, not a lost link.
  ring.expectClose(id)
  // A newer attempt may start during this wait, which is why `superseded` is asked after it.
  const outcome = await closeWithin(id, timeoutMs)
  if (superseded()) {
    record(ctx, 'stale_disconnect_context_preserved', {
      reason,
      deviceId: id,
      releaseAttemptId,
      activeAttemptId: state.activeAttemptId,
      activeConnectSource: state.activeConnectSource,
    })
  } else {
    // This also runs after a timeout or a failed close: no newer attempt has taken over, so the
    // context can be reset while the id goes on naming this device.
    ring.resetConnectionContext({ clearDeviceId: false })
    ring.deviceId = id
  }
  if (outcome.status === 'timeout') {
    record(ctx, 'stale_disconnect_timeout', { reason, deviceId: id, timeoutMs })
    return false
  }
  if (outcome.status === 'failed') {
    record(ctx, 'stale_disconnect_noop', {
      reason,
      deviceId: id,
      error: getErrorText(outcome.error),
    })
    return false
  }
  record(ctx, 'stale_disconnect_done', { reason, deviceId: id })
  return true
}

/**
 * Errors thrown while closing are logged and give false, the same answer as for a missing
 * transport or id, a release already running, or a timeout. Only the debug log tells these apart.
 */
async function releaseStaleBleConnection(
  ctx: ReleaseContext,
  reason: string,
  deviceId = '',
  { timeoutMs = 1500 } = {},
) {
  const { state } = ctx
  const ring = state.ringBluetooth
  // An empty id at one step falls through to the next: the argument, the transport's id, then the
  // saved ring's.
  const id = deviceId || ring?.deviceId || savedDeviceId(state.currentConnectedDevice)
  if (!ring || !id) return false
  if (state.releasingStaleConnection) {
    record(ctx, 'stale_disconnect_deduped', { reason, deviceId: id })
    return false
  }
  // No await lies between the check above and this line, so two calls cannot both pass.
  state.releasingStaleConnection = true
  const releaseAttemptId = state.activeAttemptId
  // Only two different nonzero ids count: 3 then 4 is superseded, 3 then 0 is not.
  const superseded = () =>
    releaseAttemptId !== 0 &&
    state.activeAttemptId !== 0 &&
    releaseAttemptId !== state.activeAttemptId
  let released = false
  try {
    ring.deviceId = id
    record(ctx, 'stale_disconnect_start', { reason, deviceId: id })
    try {
      released = await closeAndLog(ctx, ring, {
        reason,
        id,
        timeoutMs,
        releaseAttemptId,
        superseded,
      })
    } catch (error) {
      record(ctx, 'stale_disconnect_failed', { reason, deviceId: id, error: getErrorText(error) })
    }
  } finally {
    // A newer attempt may have set its own device id by now, and writing the old one back would
    // point the transport at the wrong ring.
    if (!superseded()) ring.deviceId = id
    // Cleared in `finally`, because a flag left set would turn down every later release.
    state.releasingStaleConnection = false
  }
  return released
}

/**
 * Resolves to null without a transport, or when the target has neither id nor name. A scan that
 * fails midway is logged and still reports the matches gathered until then.
 */
async function scanTargetBluetoothDeviceForDiagnostics(
  ctx: ReleaseContext,
  device: ScanTarget | null | undefined,
  reason: string,
  { durationMs }: { durationMs?: number } = {},
) {
  const ring = ctx.state.ringBluetooth
  const target: ScanTarget = device ?? {}
  const targetDeviceId = typeof target.deviceId === 'string' ? target.deviceId : ''
  const targetName = getTargetName(target)
  if (!ring || (!targetDeviceId && !targetName)) return null
  // 300 is raised to 800, 4000 stays as it is, and a missing or non-finite value gives 2500.
  const duration =
    typeof durationMs === 'number' && Number.isFinite(durationMs) ? Math.max(800, durationMs) : 2500
  const startedAt = Date.now()
  const listed = new MatchLog()
  const fresh = new MatchLog()
  const onFound = (report: BleDeviceFoundReport) => {
    for (const found of report?.devices ?? []) {
      if (isDiagnosticMatchTargetDevice(found, target)) fresh.add(found)
    }
  }
  const ble = platform().ble
  let listening = false
  let startedDiscovery = false
  try {
    // An unreadable adapter state becomes null and is treated as not discovering, so a search is
    // started.
    const adapter = await ring.getBluetoothAdapterState().catch(() => null)
    // Registered before the search starts, so that early reports are not missed.
    ble.onDeviceFound(onFound)
    listening = true
    if (!adapter?.discovering) {
      await ring.startSearch()
      // Set only after a successful start: a search that was already running belongs to someone
      // else and is not stopped below.
      startedDiscovery = true
    }
    await listMatches(ring, target, listed, startedAt, duration)
  } catch (error) {
    log.warn('visibility scan failed', error)
    record(ctx, 'connect_diagnostic_scan_failed', {
      reason,
      targetDeviceId,
      targetName,
      error: getErrorText(error),
    })
  } finally {
    if (listening) ble.offDeviceFound(onFound)
    // A failed stop is ignored so that the result is still built.
    if (startedDiscovery) await ring.stopSearch().catch(() => undefined)
  }
  const scan = { reason, targetDeviceId, targetName, requestedDurationMs: duration }
  // The elapsed time is taken in this call, after the search was stopped, so it can exceed the
  // requested duration.
  const result = buildScanResult(scan, startedAt, listed, fresh)
  record(ctx, 'connect_diagnostic_scan_result', { ...result })
  return result
}

export function createReleaseSlice(state: BluetoothState, deps: ReleaseDeps): ReleaseActions {
  const ctx: ReleaseContext = { state, deps }
  return {
    releaseStaleBleConnection: (reason, deviceId, options) =>
      releaseStaleBleConnection(ctx, reason, deviceId, options),
    scanTargetBluetoothDeviceForDiagnostics: (device, reason, options) =>
      scanTargetBluetoothDeviceForDiagnostics(ctx, device, reason, options),
    isDiagnosticMatchTargetDevice,
  }
}
