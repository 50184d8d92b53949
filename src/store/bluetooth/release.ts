import { platform } from '@/platform'
import type { BleDevice, BleDeviceFoundReport } from '@/platform/ble'
import { createLogger } from '@/utils/logger'
import type { StoreContext } from './context'
import { getErrorText } from './errors'
import {
  getTargetName,
  isDiagnosticMatchTargetDevice,
  toScanMatch,
  type ScanMatch,
  type ScanTarget,
  type TargetScanResult,
} from './scanMatch'
import { savedDeviceId } from './state'

const log = createLogger('bluetooth-store')

export interface ReleaseActions {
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

type CloseOutcome =
  { status: 'success' } | { status: 'failed'; error: unknown } | { status: 'timeout' }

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

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Matches of one kind seen during a scan. */
class MatchLog {
  count = 0
  lastAt = 0
  last: ScanMatch | null = null
  recent: ScanMatch[] = []

  add(device: ScanTarget): void {
    const match = toScanMatch(device)
    this.count += 1
    this.lastAt = Date.now()
    this.last = match
    this.recent = [...this.recent.slice(-4), match]
  }

  agoMs(now: number): number | null {
    return this.lastAt ? now - this.lastAt : null
  }
}

export function createReleaseSlice(ctx: StoreContext): ReleaseActions {
  const { state } = ctx
  const record = (type: string, fields: Record<string, unknown>) =>
    ctx.actions.recordDebugEvent(type, fields)

  return {
    async releaseStaleBleConnection(reason, deviceId = '', { timeoutMs = 1500 } = {}) {
      const ring = state.ringBluetooth
      const id = deviceId || ring?.deviceId || savedDeviceId(state.currentConnectedDevice)
      if (!ring || !id) return false
      if (state.releasingStaleConnection) {
        record('stale_disconnect_deduped', { reason, deviceId: id })
        return false
      }
      state.releasingStaleConnection = true
      const releaseAttemptId = state.activeAttemptId
      const superseded = () =>
        releaseAttemptId !== 0 &&
        state.activeAttemptId !== 0 &&
        releaseAttemptId !== state.activeAttemptId
      let released = false
      try {
        ring.deviceId = id
        record('stale_disconnect_start', { reason, deviceId: id })
        try {
          ring.disconnectReason = reason || 'stale_disconnect'
          await ring.cleanupListeners()
          ring.cancelConnectAttempt()
          // The loss report of this close is the app's own doing, not a lost link.
          ring.expectClose(id)
          const outcome = await closeWithin(id, timeoutMs)
          if (superseded()) {
            record('stale_disconnect_context_preserved', {
              reason,
              deviceId: id,
              releaseAttemptId,
              activeAttemptId: state.activeAttemptId,
              activeConnectSource: state.activeConnectSource,
            })
          } else {
            ring.resetConnectionContext({ clearDeviceId: false })
            ring.deviceId = id
          }
          if (outcome.status === 'timeout') {
            record('stale_disconnect_timeout', { reason, deviceId: id, timeoutMs })
          } else if (outcome.status === 'failed') {
            record('stale_disconnect_noop', {
              reason,
              deviceId: id,
              error: getErrorText(outcome.error),
            })
          } else {
            record('stale_disconnect_done', { reason, deviceId: id })
            released = true
          }
        } catch (error) {
          record('stale_disconnect_failed', { reason, deviceId: id, error: getErrorText(error) })
        }
      } finally {
        if (!superseded()) ring.deviceId = id
        state.releasingStaleConnection = false
      }
      return released
    },

    async scanTargetBluetoothDeviceForDiagnostics(device, reason, { durationMs } = {}) {
      const ring = state.ringBluetooth
      const target: ScanTarget = device ?? {}
      const targetDeviceId = typeof target.deviceId === 'string' ? target.deviceId : ''
      const targetName = getTargetName(target)
      if (!ring || (!targetDeviceId && !targetName)) return null
      const duration =
        typeof durationMs === 'number' && Number.isFinite(durationMs)
          ? Math.max(800, durationMs)
          : 2500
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
        const adapter = await ring.getBluetoothAdapterState().catch(() => null)
        ble.onDeviceFound(onFound)
        listening = true
        if (!adapter?.discovering) {
          await ring.startSearch()
          startedDiscovery = true
        }
        while (Date.now() - startedAt < duration) {
          const devices: BleDevice[] = await ring.getDevices().catch(() => [])
          for (const seen of devices ?? []) {
            if (isDiagnosticMatchTargetDevice(seen, target)) listed.add(seen)
          }
          await sleep(500)
        }
      } catch (error) {
        log.warn('visibility scan failed', error)
        record('connect_diagnostic_scan_failed', {
          reason,
          targetDeviceId,
          targetName,
          error: getErrorText(error),
        })
      } finally {
        if (listening) ble.offDeviceFound(onFound)
        if (startedDiscovery) await ring.stopSearch().catch(() => undefined)
      }
      const now = Date.now()
      const result: TargetScanResult = {
        reason,
        targetDeviceId,
        targetName,
        requestedDurationMs: duration,
        found: listed.count > 0,
        freshFound: fresh.count > 0,
        seenCount: listed.count,
        freshSeenCount: fresh.count,
        elapsedMs: now - startedAt,
        lastSeenAgoMs: listed.agoMs(now),
        freshLastSeenAgoMs: fresh.agoMs(now),
        lastSeenDevice: listed.last,
        freshLastSeenDevice: fresh.last,
        recentMatches: listed.recent,
        freshRecentMatches: fresh.recent,
      }
      record('connect_diagnostic_scan_result', { ...result })
      return result
    },

    isDiagnosticMatchTargetDevice,
  }
}
