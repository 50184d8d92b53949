/*
 * Drives the history writer under fake time, first alone and then through the ring store. The
 * first group uses a watched storage that notes when each write landed and with which value, which
 * pins down the quiet interval, the spacing, flushing and failures. The second group records
 * events through the store and checks that a page hide stores them at once and that a newly
 * created store reads them back.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { SimPlatform } from '@/platform/sim'
import {
  createHistoryWriter,
  HISTORY_QUIET_MS,
  HISTORY_WRITE_SPACING_MS,
  type HistoryWriter,
} from './historyWriter'
import { useBluetoothStore } from './index'
import { setupRingStore } from './store.testkit'

/** A writer over the case's storage, with the times of its writes of `key`. */
function watchedWriter() {
  // Fake time covers `Date.now()` as well as the timers, so the writer's due times and the
  // measured times share one clock.
  vi.useFakeTimers()
  const start = Date.now()
  const writes: { at: number; value: unknown }[] = []
  const storage = (platform() as SimPlatform).storage
  // Bound before the spy replaces it, so the mock below can still store the value without calling
  // itself.
  const set = storage.set.bind(storage)
  vi.spyOn(storage, 'set').mockImplementation((key, value) => {
    set(key, value)
    if (key === 'log') writes.push({ at: Date.now() - start, value })
  })
  const writer = createHistoryWriter()
  let version = 0
  // The value is the number of changes so far, read at write time, so a write shows how many
  // changes it took in.
  const change = (how: keyof Pick<HistoryWriter, 'schedule' | 'note'> = 'schedule') => {
    version += 1
    writer[how]('log', () => version)
  }
  return { writer, writes, change, storage, elapsed: () => Date.now() - start }
}

describe('the history writer', () => {
  it('writes a burst once the log is quiet, then keeps its timed writes a spacing apart', async () => {
    const { writes, change, elapsed } = watchedWriter()
    // Changes come at 0, 500, 1000, 1500 and 2000 ms, each moving the due time to 3000 ms after
    // itself. The loop leaves the clock at 2500.
    for (let i = 0; i < 5; i++) {
      change()
      await vi.advanceTimersByTimeAsync(500)
    }
    // The last change came at 2000 ms.
    await vi.advanceTimersByTimeAsync(2000 + HISTORY_QUIET_MS - elapsed() - 1)
    expect(writes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // One write at 5000 ms carries all five changes.
    expect(writes).toEqual([{ at: 2000 + HISTORY_QUIET_MS, value: 5 }])

    // A burst right after that write waits for the spacing, with the value of that moment.
    change()
    change()
    await vi.advanceTimersByTimeAsync(HISTORY_WRITE_SPACING_MS)
    // The last write was at 5000, so changes made then are due at max(8000, 65000) = 65000.
    expect(writes.map((write) => write.at)).toEqual([
      2000 + HISTORY_QUIET_MS,
      2000 + HISTORY_QUIET_MS + HISTORY_WRITE_SPACING_MS,
    ])
    expect(writes[1].value).toBe(7)

    // After a long quiet spell a burst is written once the log is quiet again.
    await vi.advanceTimersByTimeAsync(10 * HISTORY_WRITE_SPACING_MS)
    const before = elapsed()
    change()
    await vi.advanceTimersByTimeAsync(HISTORY_QUIET_MS)
    // The spacing has long passed by now, so the quiet interval alone sets the due time.
    expect(writes).toHaveLength(3)
    expect(writes[2]).toEqual({ at: before + HISTORY_QUIET_MS, value: 8 })
  })

  it('writes a log that never falls quiet once per spacing, no change waiting longer', async () => {
    const { writes, change } = watchedWriter()
    const changedAt: number[] = []
    // A change every 2000 ms never leaves 3000 ms of quiet. The oldest waiting change came at 0,
    // which caps the due time at 60000; the following writes come at 120000, 180000 and so on up
    // to 600000.
    for (let at = 0; at < 10 * HISTORY_WRITE_SPACING_MS; at += 2000) {
      change()
      changedAt.push(at)
      await vi.advanceTimersByTimeAsync(2000)
    }
    const times = writes.map((write) => write.at)
    expect(times).toHaveLength(10)
    times
      .slice(1)
      .forEach((at, i) => expect(at - times[i]).toBeGreaterThanOrEqual(HISTORY_WRITE_SPACING_MS))
    for (const at of changedAt) {
      const written = times.find((time) => time >= at)
      expect(written! - at).toBeLessThanOrEqual(HISTORY_WRITE_SPACING_MS)
    }
  })

  it('asks for no write on a noted change, and flushes only what changed', async () => {
    const { writer, writes, change } = watchedWriter()
    // Noting starts no timer, so even ten spacings bring no write.
    change('note')
    await vi.advanceTimersByTimeAsync(10 * HISTORY_WRITE_SPACING_MS)
    expect(writes).toEqual([])
    writer.flush()
    // The first flush emptied the set of changed keys, so this one writes nothing.
    writer.flush()
    expect(writes.map((write) => write.value)).toEqual([1])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('logs a failed write and still writes the next change', async () => {
    const { writer, writes, change, storage } = watchedWriter()
    // Replaces the watched `set` for one call only; the next write is recorded again.
    vi.mocked(storage.set).mockImplementationOnce(() => {
      throw new Error('QuotaExceededError')
    })
    change()
    expect(() => writer.flush()).not.toThrow()
    // eslint-disable-next-line no-console -- the set-up's spy: the failure must reach the log
    expect(console.warn).toHaveBeenCalledWith(
      '[bluetooth-store]',
      'storage write of log failed',
      expect.any(Error),
    )
    change()
    // The failed write still counts for the spacing, so the second change is due at 60000 rather
    // than 3000. Version 1 is not retried by itself; the next write carries the value of its own
    // moment.
    await vi.advanceTimersByTimeAsync(HISTORY_WRITE_SPACING_MS)
    expect(writes.map((write) => write.value)).toEqual([2])
  })
})

function setVisibility(state: DocumentVisibilityState): void {
  // The own property hides the document's built-in one and must stay configurable, or the next
  // call could not redefine it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('the ring store writing its logs', () => {
  // The override outlives a case, so the document is made visible again for the next one.
  afterEach(() => setVisibility('visible'))

  it('stores a burst of events once, after the quiet interval', async () => {
    const { store, sim } = setupRingStore()
    const write = vi.spyOn(sim.storage, 'set')
    store.recordDebugEvent('connect_intent_start', { source: 'manual' })
    store.recordDebugEvent('count_packet', { count: 4 }, { persist: false })
    store.recordDebugEvent('daily_confirmed_count', { count: 4 })
    await vi.advanceTimersByTimeAsync(1000)
    store.recordDebugEvent('connected', { deviceId: 'A' })
    // The event at 1000 ms restarted the quiet interval, which moves the write to 4000.
    await vi.advanceTimersByTimeAsync(HISTORY_QUIET_MS - 1)
    expect(write).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // One write per list: 'connect_intent_start' and 'connected' also belong in the connection
    // log.
    expect(write.mock.calls.map(([key]) => key).sort()).toEqual([
      'bluetoothConnectionDebugHistory',
      'bluetoothDebugHistory',
    ])
    expect(sim.storage.get('bluetoothDebugHistory')).toEqual(store.debugHistory)
    // The event recorded with `persist: false` is among the four and was stored along with the
    // others.
    expect(store.debugHistory).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(10 * HISTORY_WRITE_SPACING_MS)
    expect(write).toHaveBeenCalledTimes(2)
  })

  it.each([
    [
      'the page is hidden',
      () => {
        // Going through visible first makes a second hide in the same case a real change of state
        // again.
        setVisibility('visible')
        setVisibility('hidden')
      },
    ],
    ['the page is unloaded', () => window.dispatchEvent(new Event('pagehide'))],
  ])('stores at once when %s, and a reload keeps every event before it', async (_, hide) => {
    const { store, sim } = setupRingStore()
    store.recordDebugEvent('reconnect_attempt', { attempt: 1 })
    // Lets the first event be written, so the next ones have a full spacing ahead of them when the
    // hide comes.
    await vi.advanceTimersByTimeAsync(HISTORY_QUIET_MS)
    // These wait for the spacing since the write above, or for the hide.
    store.recordDebugEvent('reconnect_success', { attempt: 1 })
    store.recordDebugEvent('daily_submit_start', { count: 2 })
    const write = vi.spyOn(sim.storage, 'set')
    hide()
    expect(write.mock.calls.map(([key]) => key).sort()).toEqual([
      'bluetoothConnectionDebugHistory',
      'bluetoothDebugHistory',
    ])
    // An event kept from storage asks for no write of its own, but a hide takes it along.
    store.recordDebugEvent('count_packet', { count: 2 }, { persist: false })
    await vi.advanceTimersByTimeAsync(10 * HISTORY_WRITE_SPACING_MS)
    // Still the two writes of the hide: its flush cleared the waiting timer, and the noted event
    // started none.
    expect(write).toHaveBeenCalledTimes(2)
    hide()
    expect(write.mock.calls.map(([key]) => key)).toHaveLength(3)
    // 'count_packet' is no connection event, so the connection log is unchanged and not written
    // again.
    expect(write.mock.calls[2][0]).toBe('bluetoothDebugHistory')
    const history = structuredClone(store.debugHistory)
    const connections = structuredClone(store.connectionDebugHistory)

    // A fresh Pinia makes the store run its setup again, so its lists have to come from storage.
    setActivePinia(createPinia())
    const reloaded = useBluetoothStore()
    expect(reloaded.debugHistory).toEqual(history)
    expect(reloaded.debugHistory.map((event) => event.type)).toEqual([
      'reconnect_attempt',
      'reconnect_success',
      'daily_submit_start',
      'count_packet',
    ])
    expect(reloaded.connectionDebugHistory).toEqual(connections)
  })
})
