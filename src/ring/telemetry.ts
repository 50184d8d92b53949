/*
 * Defines the telemetry records of the ring transport and the reporter that passes them on. One
 * map ties each record type to its fields; the record union and the signature of `reportTelemetry`
 * are both derived from it, so a new entry in the map is enough to make a type reportable. The
 * reporter adds the type and the time and calls the callback synchronously.
 */
import type { BleWriteType } from '@/platform/ble'

/**
 * Undefined is part of the type while the `errCode` fields stay required, so a reporter must pass
 * the key even when the error has no code.
 */
type ErrCode = string | number | undefined
type CloseStatus = 'success' | 'failed' | 'timeout'

interface ConnectFields {
  deviceId: string
  attemptId: number
  elapsedMs: number
}

interface ConnectFailFields extends ConnectFields {
  error: string
  errCode: ErrCode
}

interface NotifyFields {
  deviceId: string
  serviceId: string
  characteristicId: string
  attemptId: number
}

/** Fields of one setup stage; which are present depends on the stage and status. */
export interface SetupStageFields {
  deviceId: string
  attemptId: number
  stage: 'connect' | 'services' | 'characteristics' | 'setup'
  status: 'start' | 'success' | 'fail' | 'selected'
  /**
   * In setup stages this counts from the start of the current try, not of the whole attempt.
   */
  elapsedMs?: number
  serviceCount?: number
  targetServiceFound?: boolean
  serviceId?: string
  characteristicCount?: number
  error?: string
  writeCharacteristicId?: string
  notifyCharacteristicId?: string
  writeType?: BleWriteType
}

/** Every telemetry type the transport hands, with its fields. */
export interface RingTelemetryFields {
  ble_connect_start: { deviceId: string; attemptId: number; staleConnectionCloseDelay: number }
  ble_connect_success: ConnectFields
  ble_connect_late_success: ConnectFields
  ble_connect_fail: ConnectFailFields
  ble_connect_late_fail: ConnectFailFields
  ble_pre_connect_close_start: { deviceId: string; attemptId: number; timeoutMs: number }
  ble_pre_connect_close_result: {
    deviceId: string
    attemptId: number
    status: CloseStatus
    elapsedMs: number
    timeoutMs: number
    error: string
    errCode: ErrCode
  }
  ble_disconnect_result: {
    deviceId: string
    status: CloseStatus
    elapsedMs: number
    timeoutMs: number
    error: string
    errCode: ErrCode
  }
  ble_setup_stage: SetupStageFields
  /**
   * Sent once per failed try, cancelled ones included. `attempt` counts tries from 1 under the
   * same `attemptId`, and `maxAttempts` is the retries plus one, so 2 by default.
   */
  ble_setup_failed: {
    deviceId: string
    attemptId: number
    attempt: number
    maxAttempts: number
    error: string
    errCode: ErrCode
    cancelled: boolean
  }
  ble_notify_start: NotifyFields
  ble_notify_success: NotifyFields & { elapsedMs: number }
  ble_notify_fail: NotifyFields & { elapsedMs: number; error: string; errCode: ErrCode }
  connection_reset: { clearDeviceId: boolean }
  packet_received: {
    command: number | undefined
    valid: boolean
    warning: boolean
    dataLength: number
  }
  packet_dropped: { droppedBytes: number }
  write_enqueued: {
    characteristicId: string
    queueLength: number
    writeType: BleWriteType
    priority: number
  }
  write_queue_started: { queueLength: number }
  write_queue_progress: { queueLength: number; lastWriteAt: number }
  write_queue_idle: { queueLength: number }
  write_success: { characteristicId: string; writeType: BleWriteType; bytes: number }
  write_fail: { characteristicId: string; writeType: BleWriteType; bytes: number; error: string }
  write_timeout_fallback: { characteristicId: string; timeout: number; writeType: BleWriteType }
  /**
   * The count includes a write still in flight: one frame being written and one waiting give 2.
   */
  write_queue_cleared: { reason: string; clearedCount: number }
}

export type RingTelemetryType = keyof RingTelemetryFields

/** The record handed to `onTelemetry`: its type, when it was handed (ms) and its fields. */
export type RingTelemetry = {
  /**
   * Indexing the mapped type by all its keys turns it into a union, so testing `type` narrows a
   * record to its own fields.
   */
  [T in RingTelemetryType]: { type: T; timestamp: number } & RingTelemetryFields[T]
}[RingTelemetryType]

/** Hands the link's telemetry records to the one callback the store sets. */
export class TelemetryReporter {
  /**
   * A single slot: a new callback replaces the old one. While it is null, records are dropped and
   * not kept for later.
   */
  onTelemetry: ((record: RingTelemetry) => void) | null = null

  reportTelemetry<T extends RingTelemetryType>(type: T, fields: RingTelemetryFields[T]): void {
    // The fields are spread last, so an entry in the map must not name a field `type` or
    // `timestamp`. The cast is needed because the compiler cannot match a generic `T` to one
    // member of the union. An error thrown by the callback reaches the code that reported.
    this.onTelemetry?.({ type, timestamp: Date.now(), ...fields } as RingTelemetry)
  }
}

/** What a part needs to report telemetry. */
export type TelemetrySink = Pick<TelemetryReporter, 'reportTelemetry'>
