/*
 * Turns one raw telemetry record into what the store should log and which link metrics should
 * change. Connection records are handled by a table of field layouts, packets by a switch, and the
 * rest by the write queue translator. Nothing here writes to the metrics passed in: the result is
 * a patch for the caller to merge. Counters in the patch are new totals, so each record must be
 * translated against metrics that already include the one before it.
 */
import type { LinkMetrics } from '@/types/ring'

/** A telemetry record as the store reads it: its type, time and loose fields. */
export interface TelemetryRecord {
  type: string
  timestamp: number
  /**
   * Loose fields are unknown, so each one is checked or converted before use.
   */
  [field: string]: unknown
}

/** What one telemetry record does to the debug log and the link metrics. */
export interface TelemetryEffect {
  /**
   * Left out when the record is not worth a log entry, such as a clean packet.
   */
  event?: { type: string; fields: Record<string, unknown> }
  /**
   * Holds only the changed fields; a field left out keeps its current value.
   */
  metrics?: Partial<LinkMetrics>
}

/**
 * Builds a new object on each call, so stores and tests never share counters. The last command
 * starts as null, which keeps it apart from a command numbered 0.
 */
export function createInitialLinkMetrics(): LinkMetrics {
  return {
    lastConnectedAt: 0,
    lastPacketAt: 0,
    lastPacketCommand: null,
    lastPacketWarningAt: 0,
    lastWriteAt: 0,
    lastWriteStatus: '',
    lastWriteError: '',
    lastHeartbeatAt: 0,
    reconnectCount: 0,
    lastReconnectAt: 0,
    lastReconnectReason: '',
    droppedPacketBytes: 0,
    writeSuccessCount: 0,
    writeFailCount: 0,
    packetCount: 0,
    queueLength: 0,
    pendingDailyCount: 0,
    pendingTaskCount: 0,
  }
}

// t: text (missing = ""), n: number (missing = null), a: attempt id (missing = 0),
// c: platform error code (missing = null), b: flag (missing = false).
type Kind = 't' | 'n' | 'a' | 'c' | 'b'

/**
 * Layouts are lists of name:kind items parted by exactly one space, because pick splits on single
 * spaces; a doubled space would add a field with an empty name.
 */
const CONNECT = 'deviceId:t attemptId:a'
const FAILURE = 'error:t errCode:c'
const NOTIFY = 'deviceId:t serviceId:t characteristicId:t attemptId:a'

/**
 * Keyed by record type. A type listed here is answered before the switch, so it can never change
 * the metrics.
 */
const BLE_FIELDS: Record<string, string> = {
  ble_connect_start: `${CONNECT} staleConnectionCloseDelay:n`,
  ble_connect_success: `${CONNECT} elapsedMs:n`,
  ble_connect_fail: `${CONNECT} elapsedMs:n ${FAILURE}`,
  ble_connect_late_success: `${CONNECT} elapsedMs:n`,
  ble_connect_late_fail: `${CONNECT} elapsedMs:n ${FAILURE}`,
  ble_pre_connect_close_start: `${CONNECT} timeoutMs:n`,
  ble_pre_connect_close_result: `${CONNECT} status:t elapsedMs:n timeoutMs:n ${FAILURE}`,
  ble_disconnect_result: `deviceId:t status:t elapsedMs:n timeoutMs:n ${FAILURE}`,
  ble_setup_stage:
    `${CONNECT} stage:t status:t elapsedMs:n serviceId:t serviceCount:n targetServiceFound:b ` +
    'characteristicCount:n writeCharacteristicId:t notifyCharacteristicId:t writeType:t error:t',
  ble_setup_failed: `${CONNECT} attempt:n maxAttempts:n ${FAILURE} cancelled:b`,
  ble_notify_start: NOTIFY,
  ble_notify_success: `${NOTIFY} elapsedMs:n`,
  ble_notify_fail: `${NOTIFY} elapsedMs:n ${FAILURE}`,
}

/**
 * Copies just the fields named in the layout and fills the gaps by kind. With 'deviceId:t
 * attemptId:a', a record holding only attemptId 9 gives deviceId '' and attemptId 9; other fields
 * of the record are dropped.
 */
function pick(record: TelemetryRecord, layout: string): Record<string, unknown> {
  const fields: Record<string, unknown> = {}
  for (const item of layout.split(' ')) {
    const [name, kind] = item.split(':') as [string, Kind]
    const value = record[name]
    // Only undefined and null are missing, so an elapsed time of 0 stays 0 and does not turn into
    // null.
    const missing = value === undefined || value === null
    // Text is the only kind converted with String; numbers, codes and ids pass through as they
    // came, without a type check.
    if (kind === 't') fields[name] = missing ? '' : String(value)
    else if (kind === 'n' || kind === 'c') fields[name] = missing ? null : value
    else if (kind === 'a') fields[name] = missing ? 0 : value
    else fields[name] = Boolean(value)
  }
  return fields
}

/**
 * Rejects NaN, infinities and numeric text such as '3', any of which would spoil a running total.
 */
const hasNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value)

/** The debug event and metric changes of one telemetry record, given the current metrics. */
export function translateTelemetry(record: TelemetryRecord, metrics: LinkMetrics): TelemetryEffect {
  // Times come from the record and not from the clock, so the same input gives the same result.
  const at = record.timestamp
  const layout = BLE_FIELDS[record.type]
  if (layout) return { event: { type: record.type, fields: pick(record, layout) } }
  switch (record.type) {
    case 'packet_received': {
      const command = hasNumber(record.command) ? record.command : null
      const warning = Boolean(record.warning)
      // A clean packet carries the old warning time forward and logs nothing; a warning one sets
      // both times to its own and adds an event. Both raise packetCount by 1.
      return {
        event: warning ? { type: 'packet_warning', fields: { command } } : undefined,
        metrics: {
          lastPacketAt: at,
          lastPacketCommand: command,
          lastPacketWarningAt: warning ? at : metrics.lastPacketWarningAt,
          packetCount: metrics.packetCount + 1,
        },
      }
    }
    case 'packet_dropped': {
      // A missing or unusable size adds 0, yet the drop is still logged.
      const droppedBytes = hasNumber(record.droppedBytes) ? record.droppedBytes : 0
      return {
        event: { type: 'packet_dropped', fields: { droppedBytes } },
        metrics: { droppedPacketBytes: metrics.droppedPacketBytes + droppedBytes },
      }
    }
    default:
      return translateWriteTelemetry(record, metrics)
  }
}

/** The effect of a write queue record; any other record has none. */
function translateWriteTelemetry(record: TelemetryRecord, metrics: LinkMetrics): TelemetryEffect {
  const at = record.timestamp
  switch (record.type) {
    case 'write_enqueued':
    case 'write_queue_started':
    case 'write_queue_progress':
    case 'write_queue_idle':
      // Without a usable length the last known one stays; assuming 0 would report an empty queue.
      return hasNumber(record.queueLength) ? { metrics: { queueLength: record.queueLength } } : {}
    case 'write_success':
      // Success also clears the last error, so an old failure does not linger beside it.
      return {
        metrics: {
          lastWriteAt: at,
          lastWriteStatus: 'success',
          lastWriteError: '',
          writeSuccessCount: metrics.writeSuccessCount + 1,
        },
      }
    case 'write_timeout_fallback':
      // Moves the write time and status only: neither the success nor the failure counter changes,
      // and an earlier error text stays.
      return {
        event: { type: 'write_timeout_fallback', fields: pick(record, 'characteristicId:t') },
        metrics: { lastWriteAt: at, lastWriteStatus: 'timeout_fallback' },
      }
    case 'write_fail': {
      // pick turns error into text, '' when missing, which is what makes the cast to string below
      // hold.
      const fields = pick(record, 'characteristicId:t error:t')
      return {
        event: { type: 'write_fail', fields },
        metrics: {
          lastWriteAt: at,
          lastWriteStatus: 'fail',
          lastWriteError: fields.error as string,
          writeFailCount: metrics.writeFailCount + 1,
        },
      }
    }
    case 'write_queue_cleared': {
      const reason =
        record.reason === undefined || record.reason === null ? '' : String(record.reason)
      const clearedCount = hasNumber(record.clearedCount) ? record.clearedCount : 0
      // The length is set to 0 whatever the record says, and the reason takes the place of the
      // last write error.
      return {
        event: { type: 'write_queue_cleared', fields: { reason, clearedCount } },
        metrics: { queueLength: 0, lastWriteStatus: 'queue_cleared', lastWriteError: reason },
      }
    }
    default:
      return {}
  }
}
