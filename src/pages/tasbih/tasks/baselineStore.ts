import { cache } from '@/utils/cache'
import { isRecord } from '@/utils/isRecord'

export const TASK_BASELINE_KEY = 'tasbihTaskSyncBaseline'

/** The last ring count taken into a task, and the BLE device id of that ring ("" if unknown). */
export interface TaskBaselineEntry {
  count: number
  deviceId: string
}

/** A task's stored entry as read: a bare number is that count with no device id. */
export interface StoredTaskBaseline {
  count: unknown
  deviceId: string
}

const isBaselineCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0

/** Every stored entry by task id; an empty object when nothing usable is stored. */
export function readTaskSyncBaselines(): Record<string, unknown> {
  const stored = cache.get(TASK_BASELINE_KEY)
  return isRecord(stored) ? { ...stored } : {}
}

export function readTaskSyncBaseline(taskId: string): StoredTaskBaseline | null {
  if (!taskId) return null
  const entry = readTaskSyncBaselines()[taskId]
  if (typeof entry === 'number') return { count: entry, deviceId: '' }
  if (!isRecord(entry)) return null
  return { count: entry.count, deviceId: typeof entry.deviceId === 'string' ? entry.deviceId : '' }
}

function mergeEntry(taskId: string, fields: Partial<TaskBaselineEntry>): void {
  const entries = readTaskSyncBaselines()
  const previous = entries[taskId]
  const base = isRecord(previous) ? previous : {}
  cache.set(TASK_BASELINE_KEY, { ...entries, [taskId]: { ...base, ...fields } })
}

export function saveTaskSyncBaselineCount(taskId: string, count: unknown): void {
  if (!taskId || !isBaselineCount(count)) return
  mergeEntry(taskId, { count })
}

export function saveTaskSyncBaselineDevice(taskId: string, deviceId: string | undefined): void {
  if (!taskId) return
  mergeEntry(taskId, { deviceId: deviceId || '' })
}

/** Deletes the task's entry, and the whole key once no entry is left. */
export function removeTaskSyncBaseline(taskId: string): void {
  const entries = readTaskSyncBaselines()
  delete entries[taskId]
  if (Object.keys(entries).length === 0) cache.remove(TASK_BASELINE_KEY)
  else cache.set(TASK_BASELINE_KEY, entries)
}
