import { platform } from '@/platform'
import type { BleCapability, BleWriteType } from '@/platform/ble'
import type { RingPacket } from '@/types/ring'
import { createAttemptCancelledError, createRingError } from './errors'
import type { RingTelemetry, RingTelemetryFields, RingTelemetryType } from './telemetry'
import { attempt, raceWithTimeout } from './timing'

/**
 * The shared state of the ring transport: the link's ids, the callbacks, telemetry and
 * connect attempts. The write queue, requests, commands, connection and setup build on it.
 */
export class RingLink {
  /** Platform id of the ring being connected or connected. */
  deviceId = ''
  /** The ring's service in use. */
  serviceId = ''
  /** The write characteristic. */
  characteristicId = ''
  /** The notify characteristic. */
  notifyCharacteristicId = ''
  writeType: BleWriteType = 'writeNoResponse'
  /** The platform connection is up. */
  connected = false
  /** Every decoded frame of the ring, set by the setup from the caller's data callback. */
  onDataReceived: ((packet: RingPacket) => void) | null = null
  onTelemetry: ((record: RingTelemetry) => void) | null = null
  /** The current connect attempt; 0 = none. */
  currentAttemptId = 0
  /** The reason given with the last safe disconnect. */
  disconnectReason = ''
  incomingBuffer: Uint8Array = new Uint8Array(0)
  /** The one value-change listener is installed. */
  notifyListenerBound = false

  private lastAttemptId = 0
  private readonly central: BleCapability | undefined

  /** Without a central the installed platform's is used, looked up on every call. */
  constructor(central?: BleCapability) {
    this.central = central
  }

  protected get ble(): BleCapability {
    return this.central ?? platform().ble
  }

  reportTelemetry<T extends RingTelemetryType>(type: T, fields: RingTelemetryFields[T]): void {
    this.onTelemetry?.({ type, timestamp: Date.now(), ...fields } as RingTelemetry)
  }

  /** Now plus a random part, always above every identifier seen before. */
  createAttemptId(): number {
    const candidate = Date.now() + Math.floor(Math.random() * 1000)
    this.lastAttemptId = Math.max(candidate, this.lastAttemptId + 1)
    return this.lastAttemptId
  }

  startConnectAttempt(attemptId?: number): number {
    const id = attemptId || this.createAttemptId()
    this.lastAttemptId = Math.max(this.lastAttemptId, id)
    this.currentAttemptId = id
    return id
  }

  /** Ends the given attempt when it is current, or whatever attempt is current without one. */
  cancelConnectAttempt(attemptId?: number): void {
    if (!attemptId || attemptId === this.currentAttemptId) this.currentAttemptId = 0
  }

  isAttemptActive(attemptId: number): boolean {
    return attemptId === 0 || attemptId === this.currentAttemptId
  }

  assertAttemptActive(attemptId: number): void {
    if (!this.isAttemptActive(attemptId)) throw createAttemptCancelledError()
  }

  /** Races a platform operation that may hang; the time-out error is the name followed by "超时". */
  runBleOperationWithTimeout<T>(
    name: string,
    operation: () => Promise<T>,
    limit = 4000,
  ): Promise<T> {
    return raceWithTimeout(attempt(operation), limit, () => createRingError(`${name}超时`))
  }
}

/** Platform ids compared case-insensitively; an empty id matches nothing. */
export function sameBleId(a: string, b: string): boolean {
  return a !== '' && a.toLowerCase() === b.toLowerCase()
}
