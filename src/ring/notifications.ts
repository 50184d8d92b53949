import type { BleValueChange } from '@/platform/ble'
import type { RingPacket } from '@/types/ring'
import { errorText } from '@/utils/errorText'
import { createLogger } from '@/utils/logger'
import { RingCommands } from './commands'
import { errorCode } from './errors'
import { sameBleId } from './link'
import { reassemble } from './protocol'

const log = createLogger('ring/notifications')

/** The one value-change listener, the reassembly of the ring's stream and enabling notifications. */
export class RingNotifications extends RingCommands {
  private readonly valueListener = (change: BleValueChange) => this.handleValueChange(change)

  /** Feeds one notification into the reassembly buffer; the frames it completed, in order. */
  consumeIncomingValue(value: ArrayLike<number>): RingPacket[] {
    const { packets, buffer, droppedBytes } = reassemble(this.incomingBuffer, value)
    if (droppedBytes > 0) {
      log.warn('dropped noise bytes', droppedBytes)
      this.reportTelemetry('packet_dropped', { droppedBytes })
    }
    this.incomingBuffer = buffer
    return packets
  }

  /** Installs the value-change listener once; it stays until `cleanupListeners`. */
  setupNotifyListener(): void {
    if (this.notifyListenerBound) return
    try {
      this.ble.offValueChange(this.valueListener)
    } catch (error) {
      log.warn('removing the value listener failed', error)
    }
    this.ble.onValueChange(this.valueListener)
    this.notifyListenerBound = true
  }

  cleanupListeners(): void {
    try {
      this.ble.offValueChange(this.valueListener)
    } catch (error) {
      log.warn('removing the value listener failed', error)
    }
    this.notifyListenerBound = false
  }

  async enableNotify(characteristicId: string): Promise<void> {
    this.notifyCharacteristicId = characteristicId
    this.setupNotifyListener()
    await this.notifyCharacteristic(characteristicId)
  }

  async notifyCharacteristic(characteristicId: string): Promise<void> {
    const fields = {
      deviceId: this.deviceId,
      serviceId: this.serviceId,
      characteristicId,
      attemptId: this.currentAttemptId,
    }
    this.reportTelemetry('ble_notify_start', fields)
    const started = Date.now()
    const request = {
      deviceId: fields.deviceId,
      serviceId: fields.serviceId,
      characteristicId,
      state: true,
    }
    try {
      await this.runBleOperationWithTimeout(
        `启用通知(${characteristicId})`,
        () => this.ble.setNotify(request),
        5000,
      )
    } catch (error) {
      const elapsedMs = Date.now() - started
      this.reportTelemetry('ble_notify_fail', {
        ...fields,
        elapsedMs,
        error: errorText(error),
        errCode: errorCode(error),
      })
      throw error
    }
    this.reportTelemetry('ble_notify_success', { ...fields, elapsedMs: Date.now() - started })
  }

  // Only the held ring's notify characteristic counts: another device's frames must never
  // become this ring's counts. The service is not compared, since notifications may be
  // enabled under another service's id.
  private handleValueChange(change: BleValueChange): void {
    if (
      !sameBleId(change.deviceId, this.deviceId) ||
      !sameBleId(change.characteristicId, this.notifyCharacteristicId)
    ) {
      log.debug(
        'dropped a value report of another device or characteristic',
        change.deviceId,
        change.characteristicId,
      )
      return
    }
    for (const packet of this.consumeIncomingValue(change.value)) {
      this.reportTelemetry('packet_received', {
        command: packet.command,
        valid: packet.valid,
        warning: Boolean(packet.warning),
        dataLength: packet.data?.length ?? 0,
      })
      this.resolvePendingResponse(packet)
      try {
        this.onDataReceived?.(packet)
      } catch (error) {
        log.error('data handler failed', error)
      }
    }
  }
}
