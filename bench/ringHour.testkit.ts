import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { watch } from 'vue'
import { setupRoad } from '@/composables/bluetoothSync/road.testkit'
import { installPlatform } from '@/platform'
import { createSimPlatform } from '@/platform/sim'
import type { RecordOptions } from '@/store/bluetooth/debugLog'
import {
  CONNECTION_DEBUG_HISTORY_KEY,
  DEBUG_HISTORY_KEY,
  type BluetoothDebugEvent,
} from '@/store/bluetooth/debugHistory'
import { userSession } from '@/store/user/session'
import { installRequestSession } from '@/utils/request/session'

const HISTORY_KEYS = [DEBUG_HISTORY_KEY, CONNECTION_DEBUG_HISTORY_KEY]
const BASE_FIELDS = new Set(['id', 'type', 'timestamp', 'connectionState', 'reconnectAttempt'])

/** How the store records an event of this type: the per-poll ones stay out of storage. */
export function recordOptions(type: string): RecordOptions {
  if (type === 'console_log') return { persist: false, emit: false }
  if (type === 'count_packet' || type === 'count_sync_reused') return { persist: false }
  return {}
}

/** One event as the store recorded it, `at` ms after the measured time began. */
export interface RecordedEvent {
  type: string
  fields: Record<string, unknown>
  at: number
}

export interface HistoryWriteFigures {
  /** Characters the app wrote under the two history keys. */
  ours: number
  writes: number
  /** Characters of writing the whole list at every event that is written. */
  reference: number
  referenceWrites: number
  /** Events recorded in the measured time. */
  events: number
  /**
   * After the page hide the stored debug history equals the one in memory, and the reference's
   * measure of that list is the stored text's length.
   */
  storedMatches: boolean
  /** Every event of the measured time, in order. */
  recorded: RecordedEvent[]
}

/**
 * The length of a list's JSON text, kept up to date per appended entry: each entry's text is
 * measured once, so a long run does not serialise the whole list at every event.
 */
function jsonLength(list: readonly BluetoothDebugEvent[], lengths: WeakMap<object, number>) {
  let total = list.length > 0 ? list.length - 1 : 0
  for (const entry of list) {
    let length = lengths.get(entry)
    if (length === undefined) {
      length = JSON.stringify(entry).length
      lengths.set(entry, length)
    }
    total += length
  }
  return total + 2
}

/**
 * A connected ring on the home card's daily sync, polled every 2 s and tapped every `tapMs`,
 * first for `warmupMs` (filling the log) and then measured for `measureMs`, ending with a
 * page hide. Counts what the app writes under the history keys, beside what writing the whole
 * list at every written event would cost.
 */
export async function measureHistoryWrites({
  tapMs = 2000,
  warmupMs = 15 * 60_000,
  measureMs = 60 * 60_000,
} = {}): Promise<HistoryWriteFigures> {
  // The road logs as it goes (the transport reads the adapter before opening it); the figures speak.
  const quiet = (['debug', 'info', 'log', 'warn', 'error'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => undefined),
  )
  installPlatform(createSimPlatform())
  setActivePinia(createPinia())
  installRequestSession(userSession)
  const road = await setupRoad()
  const { sim, store, ring } = road
  await road.connect()
  road.mount()
  await road.settle()

  const figures = { ours: 0, writes: 0, reference: 0, referenceWrites: 0 }
  const recorded: RecordedEvent[] = []
  let measuring = false
  let startedAt = 0
  const set = sim.storage.set.bind(sim.storage)
  sim.storage.set = (key, value) => {
    set(key, value)
    if (!measuring || !HISTORY_KEYS.includes(key)) return
    figures.ours += sim.storage.entries.get(key)?.length ?? 0
    figures.writes += 1
  }
  const lengths = new WeakMap<object, number>()
  // The reference writes a list whole whenever an event that is written enters it.
  const referenceWrite = (history: BluetoothDebugEvent[]) => {
    const newest = history[history.length - 1]
    if (!measuring || !newest || recordOptions(newest.type).persist === false) return
    figures.reference += jsonLength(history, lengths)
    figures.referenceWrites += 1
  }
  const stopWatching = [
    watch(() => store.debugHistory, referenceWrite, { flush: 'sync' }),
    watch(() => store.connectionDebugHistory, referenceWrite, { flush: 'sync' }),
    watch(
      () => store.debugHistory,
      (history) => {
        const newest = history[history.length - 1]
        if (!measuring || !newest) return
        const fields = Object.entries(newest).filter(([name]) => !BASE_FIELDS.has(name))
        recorded.push({
          type: newest.type,
          fields: Object.fromEntries(fields),
          at: newest.timestamp - startedAt,
        })
      },
      { flush: 'sync' },
    ),
  ]

  const run = async (ms: number) => {
    for (let elapsed = 0; elapsed < ms; elapsed += tapMs) {
      ring.tap(1)
      await vi.advanceTimersByTimeAsync(tapMs)
    }
  }
  await run(warmupMs)
  measuring = true
  startedAt = Date.now()
  await run(measureMs)
  window.dispatchEvent(new Event('pagehide'))
  measuring = false
  for (const stop of stopWatching) stop()
  const stored = JSON.stringify(sim.storage.get(DEBUG_HISTORY_KEY))
  const storedMatches =
    stored === JSON.stringify(store.debugHistory) &&
    stored.length === jsonLength(store.debugHistory, lengths)
  vi.clearAllTimers()
  vi.useRealTimers()
  for (const spy of quiet) spy.mockRestore()
  return { ...figures, events: recorded.length, storedMatches, recorded }
}
