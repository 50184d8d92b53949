import type {
  BleCharacteristic,
  BleCharacteristicProperties,
  BleService,
  BleWriteType,
} from '@/platform/ble'
import type { RingPacket } from '@/types/ring'
import { errorText } from '@/utils/errorText'
import { createLogger } from '@/utils/logger'
import { sleep } from '@/utils/sleep'
import type { Timer } from '@/utils/timer'
import { RingConnection } from './connection'
import {
  CONNECT_TIMEOUT_TEXT,
  createAttemptCancelledError,
  createRingError,
  errorCode,
  isAttemptCancelledError,
} from './errors'
import { RING_PROTOCOL, findByUuidFragment } from './protocol'
import { pickByFragments, pickByProperties, resolveWriteType } from './serviceSelection'
import type { SetupStageFields } from './telemetry'

const log = createLogger('ring/setup')

export interface ConnectAndSetupOptions {
  /** Wait after notifications are enabled, before the hook. */
  delay?: number
  onConnected?: () => unknown
  /** Time-out of one try. */
  timeout?: number
  /** Further tries after a failed one. */
  retries?: number
  /** The wait before try k + 1 is retryDelay × k. */
  retryDelay?: number
  attemptId?: number
  postConnectDelay?: number
  characteristicDiscoveryDelay?: number
  staleConnectionCloseDelay?: number
  staleConnectionCloseTimeout?: number
  failedCleanupTimeout?: number
}

type TryOptions = Required<Omit<ConnectAndSetupOptions, 'onConnected'>> &
  Pick<ConnectAndSetupOptions, 'onConnected'> & { signal?: AbortSignal }

export interface SetupResult {
  writeChar: BleCharacteristic
  notifyChar: BleCharacteristic | undefined
  selectedService: BleService
}

export type DataCallback = (packet: RingPacket) => void

const DEFAULTS = {
  delay: 500,
  timeout: 15000,
  retries: 1,
  retryDelay: 800,
  postConnectDelay: 500,
  characteristicDiscoveryDelay: 300,
  staleConnectionCloseDelay: 300,
  staleConnectionCloseTimeout: 1200,
  failedCleanupTimeout: 900,
}

/** The ring transport: the one path from the app to the ring. */
export class RingBluetooth extends RingConnection {
  /** Connects and readies the link for ring commands, over one attempt and several tries. */
  async connectAndSetup(
    deviceId: string,
    onData?: DataCallback,
    options: ConnectAndSetupOptions = {},
  ): Promise<SetupResult> {
    const settings = { ...DEFAULTS, ...definedOnly(options) }
    const maxAttempts = Math.max(0, settings.retries) + 1
    const attemptId = this.startConnectAttempt(settings.attemptId)
    for (let attempt = 1; ; attempt++) {
      try {
        return await this._connectWithTimeout(deviceId, onData, { ...settings, attemptId })
      } catch (error) {
        const cancelled = isAttemptCancelledError(error)
        this.reportTelemetry('ble_setup_failed', {
          deviceId,
          attemptId,
          attempt,
          maxAttempts,
          error: errorText(error),
          errCode: errorCode(error),
          cancelled,
        })
        await this._cleanupAfterFailedConnect(attemptId, deviceId, {
          timeoutMs: settings.failedCleanupTimeout,
        })
        if (cancelled || attempt >= maxAttempts) throw error
        await sleep(settings.retryDelay * attempt)
        if (!this.isAttemptActive(attemptId)) throw createAttemptCancelledError()
      }
    }
  }

  /**
   * One try raced with its time-out. A try that times out is abandoned on its own (its
   * steps stop at their next check) and the attempt stays current, so it can be retried.
   */
  async _connectWithTimeout(
    deviceId: string,
    onData: DataCallback | undefined,
    options: TryOptions,
  ): Promise<SetupResult> {
    const abandon = new AbortController()
    let timer: Timer | undefined
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abandon.abort()
        reject(createRingError(CONNECT_TIMEOUT_TEXT))
      }, options.timeout)
    })
    try {
      return await Promise.race([
        this._doConnectAndSetup(deviceId, onData, { ...options, signal: abandon.signal }),
        timeout,
      ])
    } finally {
      clearTimeout(timer)
    }
  }

  async _doConnectAndSetup(
    deviceId: string,
    onData: DataCallback | undefined,
    options: TryOptions,
  ): Promise<SetupResult> {
    const { attemptId, signal } = options
    const started = Date.now()
    const elapsedMs = () => Date.now() - started
    const check = () => {
      if (!this.isAttemptActive(attemptId) || signal?.aborted) throw createAttemptCancelledError()
    }
    const stage = (
      name: SetupStageFields['stage'],
      status: SetupStageFields['status'],
      fields = {},
    ) =>
      this.reportTelemetry('ble_setup_stage', {
        deviceId,
        attemptId,
        stage: name,
        status,
        ...fields,
      })
    const pause = async (ms: number) => {
      if (ms > 0) await sleep(ms)
      check()
    }

    await this.connect(deviceId, {
      attemptId,
      staleConnectionCloseDelay: options.staleConnectionCloseDelay,
      staleConnectionCloseTimeout: options.staleConnectionCloseTimeout,
      signal,
    })
    check()
    stage('connect', 'success', { elapsedMs: elapsedMs() })
    await pause(options.postConnectDelay)
    stage('services', 'start')
    const services = await this.getServices()
    check()
    const target = findByUuidFragment(services, RING_PROTOCOL.TARGET_SERVICE_UUID)
    stage('services', 'success', {
      serviceCount: services.length,
      targetServiceFound: Boolean(target),
      elapsedMs: elapsedMs(),
    })

    let selected: BleService | undefined
    let writeChar: BleCharacteristic | undefined
    let notifyChar: BleCharacteristic | undefined
    if (target) {
      await pause(options.characteristicDiscoveryDelay)
      stage('characteristics', 'start', { serviceId: target.uuid })
      const characteristics = await this.readCharacteristics(target.uuid, (error) =>
        stage('characteristics', 'fail', { serviceId: target.uuid, error: errorText(error) }),
      )
      check()
      if (characteristics) {
        stage('characteristics', 'success', {
          serviceId: target.uuid,
          characteristicCount: characteristics.length,
          elapsedMs: elapsedMs(),
        })
        ;({ write: writeChar, notify: notifyChar } = pickByFragments(characteristics))
        if (writeChar) selected = target
      }
    }

    if (!selected) {
      let fallback: { service: BleService; write: BleCharacteristic } | undefined
      for (const service of services) {
        const characteristics = await this.readCharacteristics(service.uuid)
        check()
        if (!characteristics) continue
        const picked = pickByProperties(characteristics)
        if (picked.write && picked.notify) {
          selected = service
          writeChar = picked.write
          notifyChar = picked.notify
          fallback = undefined
          break
        }
        if (!fallback && picked.write) fallback = { service, write: picked.write }
      }
      if (fallback) {
        selected = fallback.service
        writeChar = fallback.write
      }
    }
    if (!selected || !writeChar) throw createRingError('未找到可用服务')
    if (!notifyChar)
      log.warn('no notify characteristic: the ring cannot answer on this link', deviceId)

    this.serviceId = selected.uuid
    this.characteristicId = writeChar.uuid
    this.writeType = this.resolveWriteType(writeChar.properties)
    stage('characteristics', 'selected', {
      serviceId: selected.uuid,
      writeCharacteristicId: writeChar.uuid,
      notifyCharacteristicId: notifyChar?.uuid ?? '',
      writeType: this.writeType,
      elapsedMs: elapsedMs(),
    })
    if (notifyChar) {
      if (onData) this.onDataReceived = onData
      await this.enableNotify(notifyChar.uuid)
      check()
    }
    await pause(options.delay)
    if (options.onConnected) {
      check()
      await options.onConnected()
    }
    stage('setup', 'success', { elapsedMs: elapsedMs() })
    return { writeChar, notifyChar, selectedService: selected }
  }

  /** Closes the link after a failed try, unless a newer attempt owns it; never fails. */
  async _cleanupAfterFailedConnect(
    attemptId: number,
    deviceId: string,
    options: { timeoutMs?: number } = {},
  ): Promise<void> {
    if (this.currentAttemptId !== 0 && this.currentAttemptId !== attemptId) return
    await this.safeDisconnect('connect_failed', {
      clearDeviceId: false,
      deviceId,
      timeoutMs: options.timeoutMs ?? 900,
      keepAttempt: true,
    })
  }

  resolveWriteType(properties: Partial<BleCharacteristicProperties>): BleWriteType {
    return resolveWriteType(properties)
  }

  /** A characteristics read whose failure is logged and reported as none. */
  private async readCharacteristics(
    serviceId: string,
    onFailure?: (error: unknown) => void,
  ): Promise<BleCharacteristic[] | null> {
    try {
      return await this.getCharacteristics(serviceId)
    } catch (error) {
      log.warn('reading characteristics failed', serviceId, errorText(error))
      onFailure?.(error)
      return null
    }
  }
}

function definedOnly<T extends object>(options: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(options).filter(([, value]) => value !== undefined),
  ) as Partial<T>
}
