import type { BleCapability, BleValueChange } from '@/platform/ble'
import type { RingPacket } from '@/types/ring'
import { errorText } from '@/utils/errorText'
import { createLogger } from '@/utils/logger'
import type { ConnectAttempts } from './attempts'
import { errorCode } from './errors'
import { sameBleId, type LinkState } from './linkState'
import { reassemble } from './protocol'
import type { PendingRequests } from './requests'
import type { TelemetrySink } from './telemetry'
import { runBleOperationWithTimeout } from './timing'

const log = createLogger('ring/notifications')

/** Receives every decoded frame of the ring. */
export type DataCallback = (packet: RingPacket) => void

type NotifyCentral = Pick<BleCapability, 'onValueChange' | 'offValueChange' | 'setNotify'>

export interface NotificationParts {
  link: Pick<LinkState, 'notifyCharacteristicId'> &
    Readonly<Pick<LinkState, 'deviceId' | 'serviceId'>>
  attempts: Pick<ConnectAttempts, 'currentAttemptId'>
  ble: () => NotifyCentral
  telemetry: TelemetrySink
  /** Offered every frame before the data callback, so a waiting request gets its reply. */
  replies: Pick<PendingRequests, 'resolvePendingResponse'>
}

/** The one value-change listener, the reassembly of the ring's stream and enabling notifications. */
export class Notifications {
  /** Every decoded frame of the ring, set by the setup from the caller's data callback. */
  onDataReceived: DataCallback | null = null
  private buffer: Uint8Array = new Uint8Array(0)
  /** The one value-change listener is installed. */
  private listenerBound = false
  private readonly valueListener = (change: BleValueChange) => this.handleValueChange(change)
  private readonly link: NotificationParts['link']
  private readonly attempts: NotificationParts['attempts']
  private readonly ble: () => NotifyCentral
  private readonly telemetry: TelemetrySink
  private readonly replies: NotificationParts['replies']

  constructor({ link, attempts, ble, telemetry, replies }: NotificationParts) {
    this.link = link
    this.attempts = attempts
    this.ble = ble
    this.telemetry = telemetry
    this.replies = replies
  }

  /** The start of a frame that has not come in whole yet. */
  get incomingBuffer(): Uint8Array {
    return this.buffer
  }

  /** Feeds one notification into the reassembly buffer; the frames it completed, in order. */
  private consumeIncomingValue(value: ArrayLike<number>): RingPacket[] {
    const { packets, buffer, droppedBytes } = reassemble(this.buffer, value)
    if (droppedBytes > 0) {
      log.warn('dropped noise bytes', droppedBytes)
      this.telemetry.reportTelemetry('packet_dropped', { droppedBytes })
    }
    this.buffer = buffer
    return packets
  }

  /** Installs the value-change listener once; it stays until `cleanupListeners`. */
  setupNotifyListener(): void {
    if (this.listenerBound) return
    try {
      this.ble().offValueChange(this.valueListener)
    } catch (error) {
      log.warn('removing the value listener failed', error)
    }
    this.ble().onValueChange(this.valueListener)
    this.listenerBound = true
  }

  cleanupListeners(): void {
    try {
      this.ble().offValueChange(this.valueListener)
    } catch (error) {
      log.warn('removing the value listener failed', error)
    }
    this.listenerBound = false
  }

  /**
   * Forgets the data callback and the half-received frame with the connection context. The
   * platform listener stays installed; the next setup removes and adds it again, so one remains.
   */
  resetNotifyContext(): void {
    this.listenerBound = false
    this.onDataReceived = null
    this.buffer = new Uint8Array(0)
  }

  async enableNotify(characteristicId: string): Promise<void> {
    this.link.notifyCharacteristicId = characteristicId
    this.setupNotifyListener()
    await this.notifyCharacteristic(characteristicId)
  }

  private async notifyCharacteristic(characteristicId: string): Promise<void> {
    const fields = {
      deviceId: this.link.deviceId,
      serviceId: this.link.serviceId,
      characteristicId,
      attemptId: this.attempts.currentAttemptId,
    }
    this.telemetry.reportTelemetry('ble_notify_start', fields)
    const started = Date.now()
    const request = {
      deviceId: fields.deviceId,
      serviceId: fields.serviceId,
      characteristicId,
      state: true,
    }
    try {
      await runBleOperationWithTimeout(
        `启用通知(${characteristicId})`,
        () => this.ble().setNotify(request),
        5000,
      )
    } catch (error) {
      this.telemetry.reportTelemetry('ble_notify_fail', {
        ...fields,
        elapsedMs: Date.now() - started,
        error: errorText(error),
        errCode: errorCode(error),
      })
      throw error
    }
    const elapsedMs = Date.now() - started
    this.telemetry.reportTelemetry('ble_notify_success', { ...fields, elapsedMs })
  }

  // Only the held ring's notify characteristic counts: another device's frames must never
  // become this ring's counts. The service is not compared, since notifications may be
  // enabled under another service's id.
  private handleValueChange(change: BleValueChange): void {
    if (
      !sameBleId(change.deviceId, this.link.deviceId) ||
      !sameBleId(change.characteristicId, this.link.notifyCharacteristicId)
    ) {
      log.debug(
        'dropped a value report of another device or characteristic',
        change.deviceId,
        change.characteristicId,
      )
      return
    }
    for (const packet of this.consumeIncomingValue(change.value)) {
      this.telemetry.reportTelemetry('packet_received', {
        command: packet.command,
        valid: packet.valid,
        warning: Boolean(packet.warning),
        dataLength: packet.data?.length ?? 0,
      })
      this.replies.resolvePendingResponse(packet)
      try {
        this.onDataReceived?.(packet)
      } catch (error) {
        log.error('data handler failed', error)
      }
    }
  }
}
