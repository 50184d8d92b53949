import type { BleCharacteristic, BleService } from '@/platform/ble'
import { errorText } from '@/utils/errorText'
import { sleep } from '@/utils/sleep'
import type { Timer } from '@/utils/timer'
import type { ConnectAttempts } from './attempts'
import type { RingConnection } from './connection'
import { CONNECT_TIMEOUT_TEXT, createRingError, errorCode, isAttemptCancelledError } from './errors'
import type { GattQueries } from './gatt'
import type { LinkState } from './linkState'
import type { DataCallback, Notifications } from './notifications'
import { SetupTry } from './setupTry'
import type { TelemetrySink } from './telemetry'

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

/** The settings of one try: every option filled in, the attempt and the try's abort signal. */
export type TryOptions = Required<Omit<ConnectAndSetupOptions, 'onConnected'>> &
  Pick<ConnectAndSetupOptions, 'onConnected'> & { signal?: AbortSignal }

export interface SetupResult {
  writeChar: BleCharacteristic
  notifyChar: BleCharacteristic | undefined
  selectedService: BleService
}

export interface SetupParts {
  attempts: Pick<
    ConnectAttempts,
    'startConnectAttempt' | 'isAttemptActive' | 'assertAttemptActive' | 'handedOver'
  >
  telemetry: TelemetrySink
  connection: Pick<RingConnection, 'connect' | 'safeDisconnect'>
  gatt: Pick<GattQueries, 'getServices' | 'getCharacteristics'>
  /** Set from the chosen service and write characteristic. */
  link: Pick<LinkState, 'serviceId' | 'characteristicId' | 'writeType'>
  notifications: Pick<Notifications, 'enableNotify' | 'onDataReceived'>
}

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

/** Connects and readies the link for ring commands, over one attempt and several tries. */
export class SetupPipeline {
  private readonly parts: SetupParts

  constructor(parts: SetupParts) {
    this.parts = parts
  }

  async connectAndSetup(
    deviceId: string,
    onData?: DataCallback,
    options: ConnectAndSetupOptions = {},
  ): Promise<SetupResult> {
    const { attempts, telemetry } = this.parts
    const settings = { ...DEFAULTS, ...definedOnly(options) }
    const maxAttempts = Math.max(0, settings.retries) + 1
    const attemptId = attempts.startConnectAttempt(settings.attemptId)
    for (let attempt = 1; ; attempt++) {
      try {
        return await this._connectWithTimeout(deviceId, onData, { ...settings, attemptId })
      } catch (error) {
        const cancelled = isAttemptCancelledError(error)
        telemetry.reportTelemetry('ble_setup_failed', {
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
        attempts.assertAttemptActive(attemptId)
      }
    }
  }

  /**
   * One try raced with its time-out. A try that times out is abandoned on its own (its
   * steps stop at their next check) and the attempt stays current, so it can be retried.
   */
  private async _connectWithTimeout(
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

  private _doConnectAndSetup(
    deviceId: string,
    onData: DataCallback | undefined,
    options: TryOptions,
  ): Promise<SetupResult> {
    return new SetupTry(this.parts, deviceId, onData, options).run()
  }

  /** Closes the link after a failed try, unless a newer attempt owns it; never fails. */
  private async _cleanupAfterFailedConnect(
    attemptId: number,
    deviceId: string,
    options: { timeoutMs?: number } = {},
  ): Promise<void> {
    if (this.parts.attempts.handedOver(attemptId)) return
    await this.parts.connection.safeDisconnect('connect_failed', {
      clearDeviceId: false,
      deviceId,
      timeoutMs: options.timeoutMs ?? 900,
      keepAttempt: true,
    })
  }
}

function definedOnly<T extends object>(options: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(options).filter(([, value]) => value !== undefined),
  ) as Partial<T>
}
