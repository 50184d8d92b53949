import { platform } from '@/platform'
import type { StorageCapability } from '@/platform/storage'
import { cache } from '@/utils/cache'
import type { Logger } from '@/utils/logger'

/** One stored value that memory keeps for as long as storage refuses it. */
export interface HeldValue {
  /** The value: memory's while storage refuses it, else storage's, read afresh. */
  read(): unknown
  /** Stores the value; when storage refuses it (full), memory keeps it instead. */
  write(value: unknown): void
}

// The values storage refused, as their JSON texts, per storage: a new platform starts clean.
const heldBy = new WeakMap<StorageCapability, Map<string, string>>()

function heldTexts(): Map<string, string> {
  const storage = platform().storage
  let texts = heldBy.get(storage)
  if (!texts) {
    texts = new Map()
    heldBy.set(storage, texts)
  }
  return texts
}

/**
 * A value whose every write must count, such as counts not yet posted and the ring's counts
 * already taken: a full storage must neither repeat them nor lose them within the session.
 * Every read and write tries storage again until it takes the value; the first refusal of a
 * run is logged, the rest are not.
 */
export function heldValue(key: string, log: Logger): HeldValue {
  function store(text: string): void {
    const texts = heldTexts()
    try {
      cache.set(key, JSON.parse(text))
      texts.delete(key)
    } catch (error) {
      if (!texts.has(key))
        log.warn(`storage refused ${key}; kept in memory until it takes it`, error)
      texts.set(key, text)
    }
  }
  return {
    read() {
      const text = heldTexts().get(key)
      if (text === undefined) return cache.get(key)
      store(text)
      return JSON.parse(text)
    },
    write(value) {
      store(JSON.stringify(value))
    },
  }
}
