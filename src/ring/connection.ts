import type {
  BleCharacteristic,
  BleConnectionStateReport,
  BleDevice,
  BleService,
} from '@/platform/ble'
import type { AdapterState } from '@/types/ring'
import { errorText } from '@/utils/errorText'
import { createLogger } from '@/utils/logger'
import { sleep } from '@/utils/sleep'
import {
  BLE_DISCONNECT_TIMEOUT,
  BLUETOOTH_NOT_ENABLED,
  createAttemptCancelledError,
  createResetError,
  createRingError,
  errorCode,
  type RingError,
} from './errors'
import { sameBleId } from './link'
import { RingNotifications } from './notifications'
import { attempt, raceWithTimeout } from './timing'

const log = createLogger('ring/connection')

export interface RingConnectOptions {
  attemptId?: number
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

type CloseOutcome = { status: 'success' | 'failed' | 'timeout'; error: unknown; elapsedMs: number }

/** Adapter, discovery, connect and disconnect, the reset, queries and listeners. */
export class RingConnection extends RingNotifications {
  /** The device whose link the transport closed itself and has not connected since. */
  private expectedCloseDeviceId = ''
  private connectionStateListener: ((report: BleConnectionStateReport) => void) | null = null
  private adapterStateListener: ((state: AdapterState) => void) | null = null

  async initBluetooth(): Promise<void> {
    let state: AdapterState | null = null
    try {
      state = await attempt(() => this.ble.getAdapterState())
    } catch (error) {
      log.warn('adapter state unreadable, opening anyway', error)
    }
    if (state && !state.available) {
      const error = createRingError('Bluetooth not enabled', BLUETOOTH_NOT_ENABLED) as RingError & {
        errMsg: string
      }
      error.errMsg = 'Bluetooth adapter is not available'
      throw error
    }
    try {
      await attempt(() => this.ble.openAdapter())
    } catch (error) {
      const record = error as RingError & { errCode?: number }
      if (
        typeof record === 'object' &&
        record !== null &&
        (record.errCode === 10001 || errorText(error).includes('not available'))
      ) {
        record.code = BLUETOOTH_NOT_ENABLED
      }
      throw error
    }
  }

  closeBluetoothAdapter(): Promise<void> {
    return attempt(() => this.ble.closeAdapter())
  }

  async resetBluetoothAdapter(): Promise<void> {
    try {
      await this.closeBluetoothAdapter()
    } catch (error) {
      log.warn('closing the adapter failed', error)
    }
    await sleep(300)
    await this.initBluetooth()
  }

  getBluetoothAdapterState(): Promise<AdapterState> {
    return attempt(() => this.ble.getAdapterState())
  }

  startSearch(): Promise<void> {
    return attempt(() => this.ble.startDiscovery({ allowDuplicates: false }))
  }

  stopSearch(): Promise<void> {
    return attempt(() => this.ble.stopDiscovery())
  }

  getDevices(): Promise<BleDevice[]> {
    return attempt(() => this.ble.getDevices())
  }

  async connect(deviceId: string, options: RingConnectOptions = {}): Promise<void> {
    const { staleConnectionCloseDelay = 300, staleConnectionCloseTimeout = 1200, signal } = options
    const attemptId = this.startConnectAttempt(options.attemptId)
    const current = () => this.isAttemptActive(attemptId) && !signal?.aborted
    this.deviceId = deviceId
    await this.closeStaleConnectionBeforeConnect(deviceId, {
      attemptId,
      timeoutMs: staleConnectionCloseTimeout,
    })
    if (staleConnectionCloseDelay > 0) await sleep(staleConnectionCloseDelay)
    if (!current()) throw createAttemptCancelledError()
    this.reportTelemetry('ble_connect_start', { deviceId, attemptId, staleConnectionCloseDelay })
    const started = Date.now()
    try {
      await attempt(() => this.ble.connect(deviceId))
    } catch (error) {
      const fields = {
        deviceId,
        attemptId,
        elapsedMs: Date.now() - started,
        error: errorText(error),
        errCode: errorCode(error),
      }
      if (!current()) {
        this.reportTelemetry('ble_connect_late_fail', fields)
        throw createAttemptCancelledError()
      }
      this.reportTelemetry('ble_connect_fail', fields)
      this.connected = false
      throw error
    }
    const elapsedMs = Date.now() - started
    if (sameBleId(this.expectedCloseDeviceId, deviceId)) this.expectedCloseDeviceId = ''
    if (!current()) {
      this.reportTelemetry('ble_connect_late_success', { deviceId, attemptId, elapsedMs })
      throw createAttemptCancelledError()
    }
    this.reportTelemetry('ble_connect_success', { deviceId, attemptId, elapsedMs })
    this.connected = true
  }

  /** Marks a link the app closes itself outside the transport, so its loss report is expected. */
  expectClose(deviceId: string): void {
    this.expectedCloseDeviceId = deviceId
  }

  /** Closes a link the platform may still hold to the device; never fails. */
  async closeStaleConnectionBeforeConnect(
    deviceId: string,
    options: { attemptId?: number; timeoutMs?: number } = {},
  ): Promise<CloseOutcome> {
    const { attemptId = 0, timeoutMs = 1200 } = options
    this.reportTelemetry('ble_pre_connect_close_start', { deviceId, attemptId, timeoutMs })
    const closed = await this.closePlatformConnection(deviceId, timeoutMs, () =>
      createRingError('timeout'),
    )
    const outcome = { ...closed, error: closed.status === 'timeout' ? null : closed.error }
    this.reportTelemetry('ble_pre_connect_close_result', {
      deviceId,
      attemptId,
      ...outcome,
      timeoutMs,
      error: errorText(outcome.error),
      errCode: errorCode(outcome.error),
    })
    return outcome
  }

  async disconnect(options: { timeoutMs?: number; keepAttempt?: boolean } = {}): Promise<void> {
    const { timeoutMs = 1500, keepAttempt = false } = options
    const deviceId = this.deviceId
    const owner = this.currentAttemptId
    this.cleanupListeners()
    if (!keepAttempt) this.cancelConnectAttempt()
    if (!deviceId) {
      this.resetConnectionContext({ keepAttempt })
      return
    }
    const outcome = await this.closePlatformConnection(deviceId, timeoutMs, () =>
      createRingError('断开蓝牙连接超时', BLE_DISCONNECT_TIMEOUT),
    )
    this.reportTelemetry('ble_disconnect_result', {
      deviceId,
      status: outcome.status,
      elapsedMs: outcome.elapsedMs,
      timeoutMs,
      error: errorText(outcome.error),
      errCode: errorCode(outcome.error),
    })
    if (!(keepAttempt && this.handedOver(owner))) {
      this.resetConnectionContext({ clearDeviceId: true, keepAttempt })
    }
    if (outcome.status !== 'success') throw outcome.error
  }

  /** Closes the link and resets the context; never fails. */
  async safeDisconnect(reason = '', options: SafeDisconnectOptions = {}): Promise<void> {
    const { clearDeviceId = true, timeoutMs = 1500, keepAttempt = false } = options
    const deviceId = options.deviceId || this.deviceId
    if (deviceId) this.deviceId = deviceId
    this.disconnectReason = reason
    const owner = this.currentAttemptId
    try {
      await this.disconnect({ timeoutMs, keepAttempt })
    } catch (error) {
      log.warn('disconnect failed', error)
      if (keepAttempt && this.handedOver(owner)) return
      this.cleanupListeners()
      this.resetConnectionContext({ clearDeviceId, keepAttempt })
    }
    if (keepAttempt && this.handedOver(owner)) return
    if (!clearDeviceId) this.deviceId = deviceId
  }

  /** A newer attempt began since `owner` was current: the link and its context are its own. */
  private handedOver(owner: number): boolean {
    return this.currentAttemptId !== 0 && this.currentAttemptId !== owner
  }

  /** Back to the start values; every queued write and awaited reply fails with the reset error. */
  resetConnectionContext(options: ResetOptions = {}): void {
    const { clearDeviceId = true, keepAttempt = false } = options
    if (!keepAttempt) this.cancelConnectAttempt()
    this.serviceId = ''
    this.characteristicId = ''
    this.notifyCharacteristicId = ''
    this.writeType = 'writeNoResponse'
    this.connected = false
    this.notifyListenerBound = false
    this.onDataReceived = null
    this.incomingBuffer = new Uint8Array(0)
    const error = createResetError()
    this.rejectPendingWrites(error)
    this.rejectPendingResponses(error)
    this.reportTelemetry('connection_reset', { clearDeviceId })
    if (clearDeviceId) this.deviceId = ''
  }

  getServices(): Promise<BleService[]> {
    const deviceId = this.deviceId
    return this.runBleOperationWithTimeout('获取蓝牙服务列表', () => this.ble.getServices(deviceId))
  }

  getCharacteristics(serviceId: string): Promise<BleCharacteristic[]> {
    this.serviceId = serviceId
    const deviceId = this.deviceId
    return this.runBleOperationWithTimeout(`获取特征值列表(${serviceId})`, () =>
      this.ble.getCharacteristics(deviceId, serviceId),
    )
  }

  /** A service query raced with 5000 ms; never fails. */
  async isConnectionAlive(): Promise<boolean> {
    const deviceId = this.deviceId
    if (!deviceId) return false
    try {
      await raceWithTimeout(
        attempt(() => this.ble.getServices(deviceId)),
        5000,
        () => createRingError('timeout'),
      )
      return true
    } catch (error) {
      log.warn('link probe failed', errorText(error))
      return false
    }
  }

  /**
   * Calls back when the held ring's link is reported lost, after clearing `connected`.
   * Reports of other devices are ignored: another device dropping must not reset this link.
   */
  setupConnectionStateListener(callback: DisconnectCallback): void {
    if (this.connectionStateListener) {
      try {
        this.ble.offConnectionStateChange(this.connectionStateListener)
      } catch (error) {
        log.warn('removing the connection listener failed', error)
      }
    }
    this.connectionStateListener = (report) => {
      if (report.connected) return
      if (!sameBleId(report.deviceId, this.deviceId)) {
        log.debug('ignored a connection report of another device', report.deviceId)
        return
      }
      this.connected = false
      const expected = sameBleId(this.expectedCloseDeviceId, report.deviceId)
      callback(report.deviceId, { expected, reason: this.disconnectReason })
    }
    this.ble.onConnectionStateChange(this.connectionStateListener)
  }

  setupAdapterStateListener(callback: (state: AdapterState) => void): void {
    if (this.adapterStateListener) {
      try {
        this.ble.offAdapterStateChange(this.adapterStateListener)
      } catch (error) {
        log.warn('removing the adapter listener failed', error)
      }
    }
    this.adapterStateListener = (state) => callback(state)
    this.ble.onAdapterStateChange(this.adapterStateListener)
  }

  private async closePlatformConnection(
    deviceId: string,
    timeoutMs: number,
    onTimeout: () => Error,
  ): Promise<CloseOutcome> {
    this.expectedCloseDeviceId = deviceId
    const started = Date.now()
    let timedOut = false
    try {
      await raceWithTimeout(
        attempt(() => this.ble.closeConnection(deviceId)),
        timeoutMs,
        () => {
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
