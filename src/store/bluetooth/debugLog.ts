import { eventBus } from '@/framework/events'
import { readSyncQueue } from '@/utils/bluetoothSyncQueue'
import type { LinkMetrics, SyncQueueState } from '@/types/ring'
import {
  appendBounded,
  CONNECTION_DEBUG_HISTORY_KEY,
  CONNECTION_DEBUG_HISTORY_LIMIT,
  createDebugEventId,
  DEBUG_HISTORY_KEY,
  DEBUG_HISTORY_LIMIT,
  isConnectionDebugEvent,
  type BluetoothDebugEvent,
} from './debugHistory'
import { writeToStorage, type HistoryWriter } from './historyWriter'
import { buildSnapshot, type BluetoothDebugSnapshot } from './snapshot'
import type { BluetoothState } from './state'
import type { RingTelemetry } from '@/ring'
import { translateTelemetry, type TelemetryRecord } from './telemetry'

export interface RecordOptions {
  persist?: boolean
  emit?: boolean
}

export interface DebugLogActions {
  recordDebugEvent(
    type: string,
    fields?: Record<string, unknown>,
    options?: RecordOptions,
  ): BluetoothDebugEvent
  /** Writes the whole list now (recording batches its writes). */
  persistDebugHistory(): void
  persistConnectionDebugHistory(): void
  /** Writes any history waiting for its batched write now. */
  flushDebugHistory(): void
  bindBluetoothTelemetry(): void
  handleBluetoothTelemetry(record: RingTelemetry): void
  updateLinkMetrics(changes: Partial<LinkMetrics>): void
  refreshSyncQueueMetrics(queue?: SyncQueueState | null): void
  emitMetricsUpdate(): void
  getBluetoothDebugSnapshot(): BluetoothDebugSnapshot
}

/** The debug log and the link metrics; it calls no other slice. */
export function createDebugLogSlice(state: BluetoothState, writer: HistoryWriter): DebugLogActions {
  const readDebugHistory = () => state.debugHistory
  const readConnectionHistory = () => state.connectionDebugHistory

  const actions: DebugLogActions = {
    recordDebugEvent(type, fields = {}, options = {}) {
      const now = Date.now()
      const event: BluetoothDebugEvent = {
        id: createDebugEventId(now),
        type,
        timestamp: now,
        connectionState: state.connectionState,
        reconnectAttempt: state.reconnectAttempt,
        ...fields,
      }
      const connection = isConnectionDebugEvent(type)
      state.debugHistory = appendBounded(state.debugHistory, event, DEBUG_HISTORY_LIMIT)
      if (connection) {
        state.connectionDebugHistory = appendBounded(
          state.connectionDebugHistory,
          event,
          CONNECTION_DEBUG_HISTORY_LIMIT,
        )
      }
      if (options.persist !== false) {
        writer.schedule(DEBUG_HISTORY_KEY, readDebugHistory)
        if (connection) writer.schedule(CONNECTION_DEBUG_HISTORY_KEY, readConnectionHistory)
      }
      if (options.emit !== false) actions.emitMetricsUpdate()
      return event
    },

    persistDebugHistory() {
      writeToStorage(DEBUG_HISTORY_KEY, state.debugHistory)
    },

    persistConnectionDebugHistory() {
      writeToStorage(CONNECTION_DEBUG_HISTORY_KEY, state.connectionDebugHistory)
    },

    flushDebugHistory() {
      writer.flush()
    },

    bindBluetoothTelemetry() {
      if (state.ringBluetooth) state.ringBluetooth.onTelemetry = actions.handleBluetoothTelemetry
    },

    handleBluetoothTelemetry(record) {
      if (!record || typeof record.type !== 'string') return
      const effect = translateTelemetry(record as unknown as TelemetryRecord, state.linkMetrics)
      if (effect.metrics) actions.updateLinkMetrics(effect.metrics)
      if (effect.event) actions.recordDebugEvent(effect.event.type, effect.event.fields)
    },

    updateLinkMetrics(changes) {
      state.linkMetrics = { ...state.linkMetrics, ...changes }
      actions.emitMetricsUpdate()
    },

    refreshSyncQueueMetrics(queue) {
      const source = queue ?? readSyncQueue()
      const tasks = Object.values(source?.tasks ?? {})
      actions.updateLinkMetrics({
        pendingDailyCount: Number(source?.daily) || 0,
        pendingTaskCount: tasks.reduce<number>((sum, value) => sum + (Number(value) || 0), 0),
      })
    },

    emitMetricsUpdate() {
      eventBus.emit('bluetoothMetricsUpdated', { ...state.linkMetrics })
    },

    getBluetoothDebugSnapshot() {
      return buildSnapshot(state)
    },
  }
  return actions
}
