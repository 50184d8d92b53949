/*
 * Opens and closes the platform link to one ring and keeps the shared link state in step with it.
 * A connect first closes whatever link the platform may still hold, waits, then connects, and
 * checks after each long wait that its attempt is still the current one. Closing goes through one
 * helper that notes the device as an expected close, which the state listener later reads to tell
 * a deliberate loss from a real one. A disconnect ends in a reset of the context, unless a newer
 * attempt has taken that context over meanwhile.
 */
import type { BleCapability, BleConnectionStateReport } from '@/platform/ble'
import { errorText } from '@/utils/errorText'
import { createLogger } from '@/utils/logger'
import { sleep } from '@/utils/sleep'
import type { ConnectAttempts } from './attempts'
import {
  BLE_DISCONNECT_TIMEOUT,
  createAttemptCancelledError,
  createResetError,
  createRingError,
  errorCode,
} from './errors'
import { sameBleId, type LinkState } from './linkState'
import type { Notifications } from './notifications'
import type { PendingRequests } from './requests'
import type { TelemetrySink } from './telemetry'
import { attempt, raceWithTimeout } from './timing'
import type { WriteQueue } from './writeQueue'

const log = createLogger('ring/connection')

export interface RingConnectOptions {
  attemptId?: number
  /**
   * Pause in ms between the stale close and the connect, 300 by default; 0 skips it.
   */
  staleConnectionCloseDelay?: number
  staleConnectionCloseTimeout?: number
  /** Aborted when the setup try that called is abandoned. */
  signal?: AbortSignal
}

export interface ResetOptions {
  clearDeviceId?: boolean
  /**
   * Leave the current attempt running (the clean-up between two setup tries). When a newer
   * attempt starts while the link closes, the context is left to it untouched.
   */
  keepAttempt?: boolean
}

export interface SafeDisconnectOptions extends ResetOptions {
  deviceId?: string
  timeoutMs?: number
}

/** What the connection-state callback learns about a lost link besides the device id. */
export interface DisconnectInfo {
  /** The transport closed this link itself (a disconnect, a clean-up, a stale close). */
  expected: boolean
  /** `disconnectReason` at the time of the report. */
  reason: string
}

export type DisconnectCallback = (deviceId: string, info: DisconnectInfo) => void

/**
 * `error` is null on success. `elapsedMs` covers the close call alone, whichever way it ended.
 */
type CloseOutcome = { status: 'success' | 'failed' | 'timeout'; error: unknown; elapsedMs: number }

type ConnectionCentral = Pick<
  BleCapability,
  'connect' | 'closeConnection' | 'onConnectionStateChange' | 'offConnectionStateChange'
>

export interface ConnectionParts {
  link: Pick<LinkState, 'deviceId' | 'connected' | 'disconnectReason' | 'clearSelection'>
  attempts: Pick<
    ConnectAttempts,
    | 'currentAttemptId'
    | 'startConnectAttempt'
    | 'cancelConnectAttempt'
    | 'isAttemptActive'
    | 'handedOver'
  >
  /**
   * A function, not a central: it is called again for each platform operation, so no central is
   * held between calls.
   */
  ble: () => ConnectionCentral
  telemetry: TelemetrySink
  /** What else a reset of the connection context clears. */
  writes: Pick<WriteQueue, 'rejectPendingWrites'>
  requests: Pick<PendingRequests, 'rejectPendingResponses'>
  notifications: Pick<Notifications, 'cleanupListeners' | 'resetNotifyContext'>
}

/** Connect and disconnect, the reset of the connection context and the lost-link listener. */
export class RingConnection {
  /** The device whose link the transport closed itself and has not connected since. */
  private expectedCloseDeviceId = ''
  /**
   * Kept because removing a listener needs the same function that was registered.
   */
  private connectionStateListener: ((report: BleConnectionStateReport) => void) | null = null
  private readonly link: ConnectionParts['link']
  private readonly attempts: ConnectionParts['attempts']
  private readonly ble: () => ConnectionCentral
  private readonly telemetry: TelemetrySink
  private readonly writes: ConnectionParts['writes']
  private readonly requests: ConnectionParts['requests']
  private readonly notifications: ConnectionParts['notifications']

  constructor(parts: ConnectionParts) {
    this.link = parts.link
    this.attempts = parts.attempts
    this.ble = parts.ble
    this.telemetry = parts.telemetry
    this.writes = parts.writes
    this.requests = parts.requests
    this.notifications = parts.notifications
  }

  /**
   * Rejects with the cancelled error when the attempt was replaced, ended or aborted, and with the
   * platform's own error when the connect itself failed. With the defaults, a stale close that
   * hangs costs about 1200 + 300 = 1500 ms before the connect starts.
   */
  async connect(deviceId: string, options: RingConnectOptions = {}): Promise<void> {
    const { staleConnectionCloseDelay = 300, staleConnectionCloseTimeout = 1200, signal } = options
    const attemptId = this.attempts.startConnectAttempt(options.attemptId)
    // Evaluated anew at every call, since a newer attempt or an abort can come during any await
    // below.
    const current = () => this.attempts.isAttemptActive(attemptId) && !signal?.aborted
    // Set before the stale close, so a loss report caused by that close matches the held device in
    // the state listener and is passed on as expected.
    this.link.deviceId = deviceId
    await this.closeStaleConnectionBeforeConnect(deviceId, {
      attemptId,
      timeoutMs: staleConnectionCloseTimeout,
    })
    if (staleConnectionCloseDelay > 0) await sleep(staleConnectionCloseDelay)
    // The first check after both waits; an attempt that ended meanwhile never starts a platform
    // connect.
    if (!current()) throw createAttemptCancelledError()
    this.telemetry.reportTelemetry('ble_connect_start', {
      deviceId,
      attemptId,
      staleConnectionCloseDelay,
    })
    const started = Date.now()
    try {
      await attempt(() => this.ble().connect(deviceId))
    } catch (error) {
      const fields = {
        deviceId,
        attemptId,
        elapsedMs: Date.now() - started,
        error: errorText(error),
        errCode: errorCode(error),
      }
      // A superseded attempt leaves `connected` alone, because the flag may by now describe the
      // newer attempt's link.
      if (!current()) {
        this.telemetry.reportTelemetry('ble_connect_late_fail', fields)
        throw createAttemptCancelledError()
      }
      this.telemetry.reportTelemetry('ble_connect_fail', fields)
      this.link.connected = false
      throw error
    }
    const elapsedMs = Date.now() - started
    // Comes before the check below because the device did connect, even if too late for this
    // attempt. With the mark left in place, the next real loss would be reported as expected.
    if (sameBleId(this.expectedCloseDeviceId, deviceId)) this.expectedCloseDeviceId = ''
    if (!current()) {
      this.telemetry.reportTelemetry('ble_connect_late_success', { deviceId, attemptId, elapsedMs })
      throw createAttemptCancelledError()
    }
    this.telemetry.reportTelemetry('ble_connect_success', { deviceId, attemptId, elapsedMs })
    this.link.connected = true
  }

  /** Marks a link the app closes itself outside the transport, so its loss report is expected. */
  expectClose(deviceId: string): void {
    // Holds one device at a time: a later close of another device overwrites it, and a successful
    // connect to the same device clears it.
    this.expectedCloseDeviceId = deviceId
  }

  /** Closes a link the platform may still hold to the device; never fails. */
  private async closeStaleConnectionBeforeConnect(
    deviceId: string,
    options: { attemptId?: number; timeoutMs?: number } = {},
  ): Promise<CloseOutcome> {
    const { attemptId = 0, timeoutMs = 1200 } = options
    this.telemetry.reportTelemetry('ble_pre_connect_close_start', {
      deviceId,
      attemptId,
      timeoutMs,
    })
    const closed = await this.closePlatformConnection(deviceId, timeoutMs, () =>
      createRingError('timeout'),
    )
    // A time-out is told by its status alone, so the placeholder error made for the race is
    // dropped and the telemetry carries no error for it.
    const outcome = { ...closed, error: closed.status === 'timeout' ? null : closed.error }
    this.telemetry.reportTelemetry('ble_pre_connect_close_result', {
      deviceId,
      attemptId,
      ...outcome,
      timeoutMs,
      error: errorText(outcome.error),
      errCode: errorCode(outcome.error),
    })
    return outcome
  }

  /**
   * Rejects when the close failed or timed out, but only after the context was reset. Without a
   * held device it just resets and resolves.
   */
  async disconnect(options: { timeoutMs?: number; keepAttempt?: boolean } = {}): Promise<void> {
    const { timeoutMs = 1500, keepAttempt = false } = options
    const deviceId = this.link.deviceId
    // Read before the attempt is cancelled and before the close is awaited, so it names the
    // attempt that asked for this disconnect.
    const owner = this.attempts.currentAttemptId
    this.notifications.cleanupListeners()
    if (!keepAttempt) this.attempts.cancelConnectAttempt()
    if (!deviceId) {
      this.resetConnectionContext({ keepAttempt })
      return
    }
    const outcome = await this.closePlatformConnection(deviceId, timeoutMs, () =>
      createRingError('断开蓝牙连接超时', BLE_DISCONNECT_TIMEOUT),
    )
    this.telemetry.reportTelemetry('ble_disconnect_result', {
      deviceId,
      status: outcome.status,
      elapsedMs: outcome.elapsedMs,
      timeoutMs,
      error: errorText(outcome.error),
      errCode: errorCode(outcome.error),
    })
    // With `keepAttempt`, if attempt 8 starts while attempt 7's link is closing, the reset is
    // skipped, as it would wipe the ids attempt 8 has set. Without `keepAttempt` the reset always
    // runs.
    if (!(keepAttempt && this.attempts.handedOver(owner))) {
      this.resetConnectionContext({ clearDeviceId: true, keepAttempt })
    }
    if (outcome.status !== 'success') throw outcome.error
  }

  /** Closes the link and resets the context; never fails. */
  async safeDisconnect(reason = '', options: SafeDisconnectOptions = {}): Promise<void> {
    const { clearDeviceId = true, timeoutMs = 1500, keepAttempt = false } = options
    const deviceId = options.deviceId || this.link.deviceId
    // `disconnect` takes no id and closes the held one, so a given id has to be held first.
    if (deviceId) this.link.deviceId = deviceId
    // Set before the close, so a loss report that arrives during it already carries this reason.
    this.link.disconnectReason = reason
    const owner = this.attempts.currentAttemptId
    try {
      await this.disconnect({ timeoutMs, keepAttempt })
    } catch (error) {
      log.warn('disconnect failed', error)
      // The listeners and the context belong to the newer attempt now; cleaning up here would hit
      // that attempt.
      if (keepAttempt && this.attempts.handedOver(owner)) return
      this.notifications.cleanupListeners()
      this.resetConnectionContext({ clearDeviceId, keepAttempt })
    }
    if (keepAttempt && this.attempts.handedOver(owner)) return
    // `disconnect` clears the held id whatever was asked for, so it is put back here for callers
    // that want to keep it.
    if (!clearDeviceId) this.link.deviceId = deviceId
  }

  /** Back to the start values; every queued write and awaited reply fails with the reset error. */
  resetConnectionContext(options: ResetOptions = {}): void {
    const { clearDeviceId = true, keepAttempt = false } = options
    if (!keepAttempt) this.attempts.cancelConnectAttempt()
    this.link.clearSelection()
    this.notifications.resetNotifyContext()
    // One error object is shared by the failed writes and the failed replies.
    const error = createResetError()
    this.writes.rejectPendingWrites(error)
    this.requests.rejectPendingResponses(error)
    this.telemetry.reportTelemetry('connection_reset', { clearDeviceId })
    if (clearDeviceId) this.link.deviceId = ''
  }

  /**
   * Calls back when the held ring's link is reported lost, after clearing `connected`.
   * Reports of other devices are ignored: another device dropping must not reset this link.
   */
  setupConnectionStateListener(callback: DisconnectCallback): void {
    // Removes the earlier listener first, so calling this again replaces the callback instead of
    // adding a second one.
    if (this.connectionStateListener) {
      try {
        this.ble().offConnectionStateChange(this.connectionStateListener)
      } catch (error) {
        log.warn('removing the connection listener failed', error)
      }
    }
    this.connectionStateListener = (report) => {
      if (report.connected) return
      if (!sameBleId(report.deviceId, this.link.deviceId)) {
        log.debug('ignored a connection report of another device', report.deviceId)
        return
      }
      // Cleared before the callback runs, so the callback already sees the link as down.
      this.link.connected = false
      // Reading the mark does not clear it: repeated loss reports of one close all count as
      // expected until the device connects again.
      const expected = sameBleId(this.expectedCloseDeviceId, report.deviceId)
      callback(report.deviceId, { expected, reason: this.link.disconnectReason })
    }
    this.ble().onConnectionStateChange(this.connectionStateListener)
  }

  /**
   * Turns every end of the platform close into an outcome instead of a rejection; the callers
   * decide whether it counts as an error.
   */
  private async closePlatformConnection(
    deviceId: string,
    timeoutMs: number,
    onTimeout: () => Error,
  ): Promise<CloseOutcome> {
    // Marked before the call, since the loss report can arrive while the close is still pending.
    // The mark stays after a failure or time-out.
    this.expectedCloseDeviceId = deviceId
    const started = Date.now()
    let timedOut = false
    try {
      await raceWithTimeout(
        attempt(() => this.ble().closeConnection(deviceId)),
        timeoutMs,
        () => {
          // Tells a time-out from a platform failure; both land in the same catch.
          timedOut = true
          return onTimeout()
        },
      )
      return { status: 'success', error: null, elapsedMs: Date.now() - started }
    } catch (error) {
      return { status: timedOut ? 'timeout' : 'failed', error, elapsedMs: Date.now() - started }
    }
  }
}
