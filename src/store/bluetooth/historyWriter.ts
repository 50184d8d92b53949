import { cache } from '@/utils/cache'
import { createLogger } from '@/utils/logger'

const log = createLogger('bluetooth-store')

/** A burst of events is written once the log has been quiet this long. */
export const HISTORY_QUIET_MS = 3000
/**
 * Timed writes are at least this far apart, and no change waits longer for one. The stored
 * copy is read only at the next launch and a page hide writes it at once, so the timed writes
 * only guard against the app being killed without one; each rewrites the whole log.
 */
export const HISTORY_WRITE_SPACING_MS = 60000

/**
 * Writes whole lists to storage in coalesced writes: a change waits for the log to fall quiet,
 * for the spacing since the last write, or for a page hide. A failed write (storage full) is
 * logged only.
 */
export interface HistoryWriter {
  /** Marks `key` changed and asks for a timed write of the value `read` gives at write time. */
  schedule(key: string, read: () => unknown): void
  /** Marks `key` changed for the next write without asking for one. */
  note(key: string, read: () => unknown): void
  /** Writes every changed key now; nothing when nothing changed. */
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

export function createHistoryWriter(): HistoryWriter {
  const changed = new Map<string, () => unknown>()
  let timer: ReturnType<typeof setTimeout> | null = null
  let lastWriteAt = Number.NEGATIVE_INFINITY
  // When the oldest change still waiting for a timed write was asked for.
  let waitingSince: number | null = null

  const flush = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
    waitingSince = null
    if (changed.size === 0) return
    lastWriteAt = Date.now()
    const entries = [...changed]
    changed.clear()
    for (const [key, read] of entries) writeToStorage(key, read())
  }

  return {
    schedule(key, read) {
      changed.set(key, read)
      const now = Date.now()
      waitingSince ??= now
      const due = Math.min(
        Math.max(now + HISTORY_QUIET_MS, lastWriteAt + HISTORY_WRITE_SPACING_MS),
        waitingSince + HISTORY_WRITE_SPACING_MS,
      )
      if (timer !== null) clearTimeout(timer)
      timer = setTimeout(flush, due - now)
    },
    note(key, read) {
      changed.set(key, read)
    },
    flush,
  }
}
