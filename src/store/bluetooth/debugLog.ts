/*
 * Records what happens on the ring link and keeps the link metrics, both in the shared store
 * state. Telemetry from the ring is translated into metric changes, an event to record, or both. A
 * recorded event goes into the bounded in-memory lists first, and the writer is then told which
 * lists changed, so storage follows later. Metric changes replace the metrics object and are
 * announced on the event bus.
 */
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
  /**
   * False keeps the event in memory and marks its lists changed, but asks for no timed write.
   */
  persist?: boolean
  /**
   * False skips the metrics announcement that otherwise follows the event.
   */
  emit?: boolean
}

export interface DebugLogActions {
  recordDebugEvent(
    type: string,
    fields?: Record<string, unknown>,
    options?: RecordOptions,
  ): BluetoothDebugEvent
  /** Writes the whole list now (recording coalesces its writes). */
  persistDebugHistory(): void
  persistConnectionDebugHistory(): void
  /** Writes any history waiting for its coalesced write now. */
  flushDebugHistory(): void
  bindBluetoothTelemetry(): void
  handleBluetoothTelemetry(record: RingTelemetry): void
  updateLinkMetrics(changes: Partial<LinkMetrics>): void
  refreshSyncQueueMetrics(queue?: SyncQueueState | null): void
  emitMetricsUpdate(): void
  getBluetoothDebugSnapshot(): BluetoothDebugSnapshot
}

/** What every debug-log action works on. */
interface DebugLogContext {
  state: BluetoothState
  writer: HistoryWriter
}

function recordDebugEvent(
  ctx: DebugLogContext,
  type: string,
  fields: Record<string, unknown> = {},
  options: RecordOptions = {},
): BluetoothDebugEvent {
  const { state, writer } = ctx
  const now = Date.now()
  // The caller's fields are spread last, so a field named like a standard one, such as
  // `timestamp`, replaces it.
  const event: BluetoothDebugEvent = {
    id: createDebugEventId(now),
    type,
    timestamp: now,
    connectionState: state.connectionState,
    reconnectAttempt: state.reconnectAttempt,
    ...fields,
  }
  const connection = isConnectionDebugEvent(type)
  // A connection event goes into both lists. Their limits differ, so it can outlast its copy in
  // the busier general log.
  state.debugHistory = appendBounded(state.debugHistory, event, DEBUG_HISTORY_LIMIT)
  if (connection) {
    state.connectionDebugHistory = appendBounded(
      state.connectionDebugHistory,
      event,
      CONNECTION_DEBUG_HISTORY_LIMIT,
    )
  }
  // An event kept from storage still goes with the next write, at the latest at a page hide.
  const mark = options.persist === false ? writer.note : writer.schedule
  // The writer gets a function rather than the list, because each append puts a new list into the
  // state; reading at write time stores the latest one. Both writer methods work without `this`,
  // so they can be called detached.
  mark(DEBUG_HISTORY_KEY, () => state.debugHistory)
  if (connection) mark(CONNECTION_DEBUG_HISTORY_KEY, () => state.connectionDebugHistory)
  if (options.emit !== false) emitMetricsUpdate(state)
  return event
}

function handleBluetoothTelemetry(ctx: DebugLogContext, record: RingTelemetry) {
  if (!record || typeof record.type !== 'string') return
  const effect = translateTelemetry(record as unknown as TelemetryRecord, ctx.state.linkMetrics)
  // Metrics go first, so the announcement made by recording the event already carries them.
  if (effect.metrics) updateLinkMetrics(ctx.state, effect.metrics)
  if (effect.event) recordDebugEvent(ctx, effect.event.type, effect.event.fields)
}

function updateLinkMetrics(state: BluetoothState, changes: Partial<LinkMetrics>) {
  state.linkMetrics = { ...state.linkMetrics, ...changes }
  emitMetricsUpdate(state)
}

function refreshSyncQueueMetrics(state: BluetoothState, queue?: SyncQueueState | null) {
  // Null and undefined both mean that the stored queue is read instead.
  const source = queue ?? readSyncQueue()
  const tasks = Object.values(source?.tasks ?? {})
  // Counts that are not numbers add 0: tasks of 2, "3" and "x" give a pending task count of 5.
  updateLinkMetrics(state, {
    pendingDailyCount: Number(source?.daily) || 0,
    pendingTaskCount: tasks.reduce<number>((sum, value) => sum + (Number(value) || 0), 0),
  })
}

function emitMetricsUpdate(state: BluetoothState) {
  // Listeners get a shallow copy, so assigning to its fields leaves the store's metrics unchanged.
  eventBus.emit('bluetoothMetricsUpdated', { ...state.linkMetrics })
}

/** The debug log and the link metrics; it calls no other slice. */
export function createDebugLogSlice(state: BluetoothState, writer: HistoryWriter): DebugLogActions {
  const ctx: DebugLogContext = { state, writer }
  const handleTelemetry = (record: RingTelemetry) => handleBluetoothTelemetry(ctx, record)
  return {
    recordDebugEvent: (type, fields, options) => recordDebugEvent(ctx, type, fields, options),
    // Goes past the writer, so a write already waiting there stays due and stores the list again.
    persistDebugHistory: () => writeToStorage(DEBUG_HISTORY_KEY, state.debugHistory),
    persistConnectionDebugHistory: () =>
      writeToStorage(CONNECTION_DEBUG_HISTORY_KEY, state.connectionDebugHistory),
    flushDebugHistory: () => writer.flush(),
    bindBluetoothTelemetry: () => {
      // Binds to the ring object held at this moment and does nothing without one, so a ring
      // object set later needs another call.
      if (state.ringBluetooth) state.ringBluetooth.onTelemetry = handleTelemetry
    },
    handleBluetoothTelemetry: handleTelemetry,
    updateLinkMetrics: (changes) => updateLinkMetrics(state, changes),
    refreshSyncQueueMetrics: (queue) => refreshSyncQueueMetrics(state, queue),
    emitMetricsUpdate: () => emitMetricsUpdate(state),
    getBluetoothDebugSnapshot: () => buildSnapshot(state),
  }
}
