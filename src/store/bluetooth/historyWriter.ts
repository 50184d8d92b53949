import { cache } from '@/utils/cache'
import { createLogger } from '@/utils/logger'

const log = createLogger('bluetooth-store')

/** Runs a flush soon: once per animation frame or idle period. */
export type FlushScheduler = (flush: () => void) => void

/**
 * Writes whole lists to storage at most once per scheduled flush, so recording an event
 * never serialises the whole log on the spot. A failed write (storage full) is logged only.
 */
export interface HistoryWriter {
  /** Marks `key` for writing with the value `read` gives at flush time. */
  schedule(key: string, read: () => unknown): void
  /** Writes every marked key now. */
  flush(): void
}

export function writeToStorage(key: string, value: unknown): boolean {
  try {
    cache.set(key, value)
    return true
  } catch (error) {
    log.warn(`storage write of ${key} failed`, error)
    return false
  }
}

export function createHistoryWriter(scheduleFlush: FlushScheduler): HistoryWriter {
  const dirty = new Map<string, () => unknown>()
  let scheduled = false
  const flush = () => {
    scheduled = false
    const entries = [...dirty]
    dirty.clear()
    for (const [key, read] of entries) writeToStorage(key, read())
  }
  return {
    schedule(key, read) {
      dirty.set(key, read)
      if (scheduled) return
      scheduled = true
      scheduleFlush(flush)
    },
    flush,
  }
}
