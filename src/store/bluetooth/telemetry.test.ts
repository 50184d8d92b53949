/*
 * Checks how single telemetry records become a debug event, a metrics patch, both or neither. Each
 * case passes a fresh metrics object with non-zero counters, so an increment can be told from a
 * plain overwrite. The table covers the write queue and dropped bytes, the other cases connect
 * records and packets.
 */
import { describe, expect, it } from 'vitest'
import { createInitialLinkMetrics, translateTelemetry } from './telemetry'

/**
 * Starting from 4 packets and 1 failed write, one more of each must give 5 and 2.
 */
const metrics = () => ({ ...createInitialLinkMetrics(), packetCount: 4, writeFailCount: 1 })

describe('translateTelemetry', () => {
  it('fills missing connect fields with empty texts, null numbers and attempt 0', () => {
    expect(translateTelemetry({ type: 'ble_connect_fail', timestamp: 5 }, metrics())).toEqual({
      event: {
        type: 'ble_connect_fail',
        fields: { deviceId: '', attemptId: 0, elapsedMs: null, error: '', errCode: null },
      },
    })
    const failed = translateTelemetry(
      {
        type: 'ble_setup_failed',
        timestamp: 5,
        deviceId: 'D',
        attemptId: 9,
        attempt: 1,
        cancelled: 1,
      },
      metrics(),
    )
    // The numeric flag 1 must come out as a real boolean.
    expect(failed.event?.fields).toMatchObject({
      deviceId: 'D',
      attemptId: 9,
      attempt: 1,
      cancelled: true,
    })
    // Connect records only feed the debug log; they leave the metrics alone.
    expect(failed.metrics).toBeUndefined()
  })

  it('counts a warning frame and records packet_warning', () => {
    const effect = translateTelemetry(
      { type: 'packet_received', timestamp: 70, command: 2, warning: true },
      metrics(),
    )
    expect(effect.event).toEqual({ type: 'packet_warning', fields: { command: 2 } })
    expect(effect.metrics).toEqual({
      lastPacketAt: 70,
      lastPacketCommand: 2,
      lastPacketWarningAt: 70,
      packetCount: 5,
    })
    // Without a command the last command becomes null, and the earlier warning time, here 0, is
    // carried over instead of being set to 80.
    const clean = translateTelemetry({ type: 'packet_received', timestamp: 80 }, metrics())
    expect(clean.event).toBeUndefined()
    expect(clean.metrics).toMatchObject({ lastPacketCommand: null, lastPacketWarningAt: 0 })
  })

  // An undefined expectation means the record must not touch the metrics, as for an idle queue
  // that reports no length.
  it.each([
    [{ type: 'write_enqueued', queueLength: 3 }, { queueLength: 3 }],
    [{ type: 'write_queue_idle' }, undefined],
    [
      { type: 'write_queue_cleared', reason: '蓝牙连接已重置' },
      { queueLength: 0, lastWriteStatus: 'queue_cleared', lastWriteError: '蓝牙连接已重置' },
    ],
    [
      { type: 'write_success' },
      { lastWriteAt: 9, lastWriteStatus: 'success', lastWriteError: '', writeSuccessCount: 1 },
    ],
    [
      { type: 'write_fail', error: 'refused' },
      { lastWriteAt: 9, lastWriteStatus: 'fail', lastWriteError: 'refused', writeFailCount: 2 },
    ],
    [{ type: 'write_timeout_fallback' }, { lastWriteAt: 9, lastWriteStatus: 'timeout_fallback' }],
    [{ type: 'packet_dropped', droppedBytes: 3 }, { droppedPacketBytes: 3 }],
    [{ type: 'connection_reset', clearDeviceId: true }, undefined],
  ])('%o changes the metrics by %o', (record, expected) => {
    // Rows carry no timestamp, so 9 is the write time expected in the table.
    const effect = translateTelemetry({ timestamp: 9, ...record }, metrics())
    expect(effect.metrics).toEqual(expected)
  })

  it('records the cleared count, 0 when missing, and nothing for a reset', () => {
    expect(
      translateTelemetry({ type: 'write_queue_cleared', timestamp: 1 }, metrics()).event,
    ).toEqual({
      type: 'write_queue_cleared',
      fields: { reason: '', clearedCount: 0 },
    })
    // An unrecognised type yields an empty effect, not an error.
    expect(translateTelemetry({ type: 'connection_reset', timestamp: 1 }, metrics())).toEqual({})
  })
})
