import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimPlatform, type SimPlatform } from '@/platform/sim'
import { useBluetoothStore, type BluetoothStore } from '@/store/bluetooth'
import {
  DEBUG_HISTORY_KEY,
  DEBUG_HISTORY_LIMIT,
  isConnectionDebugEvent,
  type BluetoothDebugEvent,
} from '@/store/bluetooth/debugHistory'
import { benchCases, type Agreement } from './agreement'
import { measureHistoryWrites, recordOptions, type RecordedEvent } from './ringHour.testkit'

const hour = await measureHistoryWrites()
if (!hour.storedMatches) {
  throw new Error('after the page hide the stored debug history differs from the one in memory')
}
const number = (value: number) => value.toLocaleString('en')
// eslint-disable-next-line no-console -- the figure is the result
console.info(
  [
    'The debug history written to storage in a simulated hour: a connected ring on the home',
    'card, polled every 2 s and tapped every 2 s, with a full log, ending with a page hide.',
    `  ours:      ${number(hour.ours)} characters in ${number(hour.writes)} writes`,
    `  reference: ${number(hour.reference)} characters in ${number(hour.referenceWrites)} writes ` +
      '(the whole list at every written event)',
    `  ratio:     ${(hour.reference / hour.ours).toFixed(0)}x fewer characters than the reference, ` +
      `over ${number(hour.events)} events; after the hide the stored log equals the one in memory`,
  ].join('\n'),
)

// Five minutes of the hour's events, replayed with their own spacing on a full log.
const STREAM_MS = 5 * 60_000
const stream = hour.recorded.filter((event) => event.at < STREAM_MS)

function fullHistory(): BluetoothDebugEvent[] {
  const start = Date.now()
  return hour.recorded.slice(-DEBUG_HISTORY_LIMIT).map((event, i) => ({
    id: `${start + event.at}_${i % 1000}`,
    type: event.type,
    timestamp: start + event.at,
    connectionState: 'connected',
    reconnectAttempt: 0,
    ...event.fields,
  }))
}

// The clock that the writer's timers run on; the bench's own clock stays real.
vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
const sim = createSimPlatform({ storage: { [DEBUG_HISTORY_KEY]: fullHistory() } })
installPlatform(sim)
const storeOf = () => {
  setActivePinia(createPinia())
  return useBluetoothStore()
}
const ours = storeOf()
const reference = storeOf()

/** Each event as the store records it, its write deferred and coalesced, then the page hide. */
function replayOurs(store: BluetoothStore, events: RecordedEvent[]) {
  let at = 0
  for (const event of events) {
    vi.advanceTimersByTime(event.at - at)
    at = event.at
    store.recordDebugEvent(event.type, event.fields, recordOptions(event.type))
  }
  store.flushDebugHistory()
}

/** Each event recorded, and the whole list written at once for every event that is written. */
function replayReference(store: BluetoothStore, events: RecordedEvent[]) {
  let at = 0
  for (const event of events) {
    vi.advanceTimersByTime(event.at - at)
    at = event.at
    const options = recordOptions(event.type)
    store.recordDebugEvent(event.type, event.fields, { ...options, persist: false })
    if (options.persist === false) continue
    store.persistDebugHistory()
    if (isConnectionDebugEvent(event.type)) store.persistConnectionDebugHistory()
  }
}

/** The stored log without the parts each recording makes anew (its id and time). */
function storedEvents(storage: SimPlatform['storage']) {
  const stored = storage.get(DEBUG_HISTORY_KEY) as BluetoothDebugEvent[]
  return JSON.stringify(stored.map(({ id: _id, timestamp: _timestamp, ...rest }) => rest))
}

/** After the same events both sides leave the same stored log. */
function sameStoredLog(): Agreement {
  replayOurs(ours, stream)
  const afterOurs = storedEvents(sim.storage)
  replayReference(reference, stream)
  const afterReference = storedEvents(sim.storage)
  const summary = `both store the same ${DEBUG_HISTORY_LIMIT} events after ${number(stream.length)}`
  return afterOurs === afterReference
    ? { ok: true, summary }
    : { ok: false, summary: 'the stored logs differ after the same events' }
}

benchCases([
  {
    name: "recording five minutes of a polled ring's events on a full log, writes included",
    check: sameStoredLog,
    ours: ['ours: coalesced writes and the page hide', () => replayOurs(ours, stream)],
    reference: [
      'reference: the whole history written at every event',
      () => replayReference(reference, stream),
    ],
    options: { iterations: 5, time: 0, warmupIterations: 1, warmupTime: 0 },
  },
])
