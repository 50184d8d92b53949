import { isRecord } from '@/utils/isRecord'

export type TaskStatus = 'active' | 'paused' | 'completed' | 'stopped'

/** A custom dhikr task as the backend sends it; other fields pass through. */
export interface TaskRecord {
  id?: number | string
  status?: TaskStatus | string
  current_count?: number
  target_count?: number
  template?: { title?: string; content?: string }
  [field: string]: unknown
}

/** The reply data as a task, or null when it is none. */
export function asTaskRecord(data: unknown): TaskRecord | null {
  return isRecord(data) ? (data as TaskRecord) : null
}

/** The consumer key of the ring store's count poll for a task; empty without a task id. */
export function taskConsumerKey(taskId: string): string {
  return taskId ? `task_detail_${taskId}` : ''
}

/** A count field as a number (the backend may send a numeric text). */
export function countOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}
