import type { StorageCapability } from '../storage'

export interface MemoryStorage extends StorageCapability {
  /** The stored JSON texts, for tests that inspect or damage them. */
  readonly entries: Map<string, string>
}

/** In-memory storage with the same JSON round trip as the browser's. */
export function createMemoryStorage(initial: Record<string, unknown> = {}): MemoryStorage {
  const entries = new Map<string, string>()
  for (const [key, value] of Object.entries(initial)) entries.set(key, JSON.stringify(value))
  return {
    entries,
    get(key) {
      const text = entries.get(key)
      if (text === undefined) return undefined
      try {
        return JSON.parse(text)
      } catch {
        return undefined
      }
    },
    set(key, value) {
      entries.set(key, JSON.stringify(value))
    },
    remove(key) {
      entries.delete(key)
    },
  }
}
