/*
 * Drives the ring store through a simulated day on fake timers, drawing quiet stretches and one of
 * six faults per round from a single seeded sequence. Wrappers on the transport count connects in
 * flight and clean count frames, while event bus listeners note announcements, connects and
 * losses; the totals are compared once the day is over. They go on after the fixture, which
 * empties the bus, and before the first connect, so nothing is missed. The last part closes the
 * link as a user would and expects the store to stay idle with no timer left.
 */
import { expect, it, vi } from 'vitest'
import { eventBus } from '@/framework/events'
import { CONNECTION_DEBUG_HISTORY_LIMIT, DEBUG_HISTORY_LIMIT } from './debugHistory'
import { getConnectAndSetupProfile } from './profiles'
import { getBaseReconnectDelay, RECONNECT_JITTER_MS, type FailureClass } from './reconnectPolicy'
import { ringDevice, setupRingStore } from './store.testkit'

/** A small seeded generator (mulberry32), so a failing day can be replayed. */
function seeded(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, the range in which the state below wraps.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but not including 1, the same range as
    // Math.random, which it replaces below.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const DAY_MS = 24 * 60 * 60 * 1000
const POLL_MS = 2000
const CLASSES: FailureClass[] = ['not_visible', 'connection_fail', 'timeout', 'generic', 'busy']

// The longest attempt the store's own steps allow: the stale release before the connect,
// the longest visibility scan, the longest connect limit, the release and the diagnostic
// scan after a time-out, and the adapter reset of a long chain.
const ATTEMPT_MAX_MS =
  2000 +
  4000 +
  Math.max(
    ...['manual', 'auto_connect', 'adapter_restored'].map(
      (reason) => getConnectAndSetupProfile(reason).requestTimeout,
    ),
  ) +
  1500 +
  3000 +
  1000
// The lost-link handler's own release before it plans the first attempt.
const LOST_LINK_RELEASE_MS = 1500

/** The longest wait the delay tables give before the attempt after `attempt`. */
function nextDelayBound(attempt: number): number {
  // Takes the worst case over the listed failure classes, since the test does not know which one
  // the next failure will get, and adds the full jitter.
  return (
    Math.max(...CLASSES.map((cls) => getBaseReconnectDelay(cls, attempt + 1))) + RECONNECT_JITTER_MS
  )
}

it('keeps the ring connected through a simulated day of faults', { timeout: 240000 }, async () => {
  // An unset, non-numeric or 0 SOAK_SEED falls through to a random seed. This draw has to come
  // before Math.random is mocked.
  const seed = Number(process.env.SOAK_SEED) || Math.floor(Math.random() * 2 ** 31)
  // eslint-disable-next-line no-console -- the seed replays a failing day
  console.info(`ring store soak seed: ${seed} (replay with SOAK_SEED=${seed})`)
  const random = seeded(seed)
  const fixture = setupRingStore()
  const { store, sim, ring } = fixture
  // Code that calls Math.random from here on shares the sequence that picks the faults, so one
  // seed fixes both.
  vi.spyOn(Math, 'random').mockImplementation(random)
  // The upper end is excluded: between(0, 6) gives 0 to 5.
  const between = (min: number, max: number) => min + Math.floor(random() * (max - min))

  const transport = store.initRingBluetooth()
  let connectsInFlight = 0
  let mostConnectsAtOnce = 0
  const connectAndSetup = transport.connectAndSetup.bind(transport)
  transport.connectAndSetup = (...args) => {
    connectsInFlight += 1
    mostConnectsAtOnce = Math.max(mostConnectsAtOnce, connectsInFlight)
    // Lowered on failure as well as success; otherwise one failed connect would make the next look
    // like an overlap.
    return connectAndSetup(...args).finally(() => {
      connectsInFlight -= 1
    })
  }

  // Every clean count frame that reaches the store's data callback must be announced.
  let cleanCountFrames = 0
  const resolvePending = transport.resolvePendingResponse.bind(transport)
  transport.resolvePendingResponse = (packet) => {
    const clean = packet.valid && !packet.warning && (packet.data?.length ?? 0) >= 2
    // A frame counts only while a data callback is set, because without one nothing could announce
    // it.
    if (clean && packet.command === 2 && transport.onDataReceived) cleanCountFrames += 1
    return resolvePending(packet)
  }
  let announced = 0
  const countTimes: number[] = []
  const connectTimes: number[] = []
  const lossTimes: number[] = []
  eventBus.on('bluetoothCountUpdated', (update) => {
    announced += 1
    countTimes.push(update.timestamp)
  })
  eventBus.on('bluetoothConnected', () => connectTimes.push(Date.now()))
  eventBus.on('bluetoothDisconnected', () => lossTimes.push(Date.now()))
  const corruptWindows: Array<[number, number]> = []

  const checkHistories = () => {
    expect(store.debugHistory.length).toBeLessThanOrEqual(DEBUG_HISTORY_LIMIT)
    expect(store.connectionDebugHistory.length).toBeLessThanOrEqual(CONNECTION_DEBUG_HISTORY_LIMIT)
  }
  // The store's state, its flag and the simulated ring must all agree, so a store that merely
  // believes it is connected does not pass.
  const isUp = () =>
    store.connectionState === 'connected' && store.isBluetoothConnected && ring.connected

  /** The ring is reachable again now: the store must be connected within its own bound. */
  const summary = { faults: [0, 0, 0, 0, 0, 0], slowestRecoveryMs: 0, itsBoundMs: 0 }
  const recovers = async (what: string) => {
    // Allows for an attempt that is already under way and fails, the wait after it, and one more
    // full attempt. With reconnectAttempt at 0 the delay is looked up for attempt 2, as
    // nextDelayBound adds one more. Each attempt counts 11,500 ms of fixed steps plus the longest
    // request timeout.
    const bound =
      LOST_LINK_RELEASE_MS +
      ATTEMPT_MAX_MS +
      nextDelayBound(store.reconnectAttempt + 1) +
      ATTEMPT_MAX_MS
    const start = Date.now()
    // Small steps let promises settle between timers and measure the recovery to within 100 ms.
    while (!isUp() && Date.now() - start <= bound) await vi.advanceTimersByTimeAsync(100)
    expect(isUp(), `${what}: connected within ${bound} ms (seed ${seed})`).toBe(true)
    if (Date.now() - start > summary.slowestRecoveryMs) {
      summary.slowestRecoveryMs = Date.now() - start
      summary.itsBoundMs = bound
    }
    // The fixture logs every event, so the log is emptied here to keep it from growing all day.
    fixture.events.length = 0
  }

  store.activateCountSync('daily_tasbih_card', { intervalMs: POLL_MS })
  store.setCurrentDevice(ringDevice(ring))
  // Not awaited, because the clock stands still until recovers moves it.
  void store.autoConnectBluetooth()
  await recovers('launch')
  const dayEnd = Date.now() + DAY_MS

  while (Date.now() < dayEnd) {
    ring.tap(between(0, 20) + 1)
    await vi.advanceTimersByTimeAsync(between(60_000, 20 * 60_000))
    checkHistories()
    expect(isUp(), `quiet stretch stays connected (seed ${seed})`).toBe(true)
    // Faults 0 to 2 take the link or the adapter away and need a recovery; 3 to 5 only disturb
    // frames and must leave the link up.
    const fault = between(0, 6)
    summary.faults[fault] += 1
    if (fault === 0) {
      ring.dropLink()
      await recovers('dropped link')
    } else if (fault === 1) {
      ring.setInRange(false)
      await vi.advanceTimersByTimeAsync(between(10_000, 10 * 60_000))
      ring.setInRange(true)
      await recovers('back in range')
    } else if (fault === 2) {
      sim.ble.setAdapterEnabled(false)
      await vi.advanceTimersByTimeAsync(between(5_000, 5 * 60_000))
      // With the adapter off, no reconnect may be waiting; the recovery has to start from the
      // adapter coming back.
      expect(store.reconnectTimer).toBeNull()
      sim.ble.setAdapterEnabled(true)
      await recovers('adapter back on')
    } else {
      const start = Date.now()
      if (fault === 3) ring.faults.chunkSize = between(1, 5)
      if (fault === 4)
        ring.faults.noise = Array.from({ length: between(1, 5) }, () => between(0, 0x5a))
      if (fault === 5) ring.faults.corruptCommands = [2]
      await vi.advanceTimersByTimeAsync(between(30_000, 5 * 60_000))
      ring.faults.chunkSize = 0
      ring.faults.noise = []
      ring.faults.corruptCommands = []
      // Reaches one poll past the end of the fault, so a connect whose first count may have been
      // spoiled is excused below.
      if (fault === 5) corruptWindows.push([start, Date.now() + POLL_MS])
      expect(isUp(), `frames faults keep the link (seed ${seed})`).toBe(true)
    }
    if (random() < 0.25) {
      // Started first and awaited only after the clock has moved, so timers inside the check can
      // fire.
      const check = store.refreshBluetoothState()
      await vi.advanceTimersByTimeAsync(6000)
      await expect(check).resolves.toBe(true)
      expect(isUp()).toBe(true)
    }
  }

  // Gives the last frames time to be announced before the two totals are compared.
  await vi.advanceTimersByTimeAsync(10_000)
  // eslint-disable-next-line no-console -- what the day went through
  console.info('soak day:', {
    ...summary,
    connects: connectTimes.length,
    reconnectAttempts: store.linkMetrics.reconnectCount,
    countsAnnounced: announced,
  })
  // Exactly 1: overlapping connects fail this, and so does a day in which the wrapper never ran.
  expect(mostConnectsAtOnce).toBe(1)
  expect(announced).toBe(cleanCountFrames)
  // A day holds 43,200 polls of 2 s, so more than 21,600 announcements are required; the rest
  // leaves room for outages and corrupt frames.
  expect(announced).toBeGreaterThan(DAY_MS / POLL_MS / 2)
  for (const connectedAt of connectTimes) {
    const lostSoon = lossTimes.some((at) => at >= connectedAt && at <= connectedAt + POLL_MS + 500)
    // True when the 2 s after the connect overlap a corrupt window. Such connects, and those lost
    // again within 2.5 s, owe no prompt count.
    const corrupt = corruptWindows.some(
      ([from, to]) => connectedAt + POLL_MS >= from && connectedAt <= to,
    )
    if (lostSoon || corrupt) continue
    const first = countTimes.find((at) => at >= connectedAt)
    expect(first, `count after the connect at ${connectedAt} (seed ${seed})`).toBeDefined()
    expect(first! - connectedAt).toBeLessThanOrEqual(POLL_MS + 500)
  }

  const closing = store.disconnectBluetoothDevice()
  await vi.advanceTimersByTimeAsync(2000)
  await closing

  // After a user's disconnect, neither a dropped link nor an adapter restart may raise the
  // reconnect count, even over ten minutes.
  const attemptsBefore = store.linkMetrics.reconnectCount
  ring.dropLink()
  sim.ble.setAdapterEnabled(false)
  sim.ble.setAdapterEnabled(true)
  await vi.advanceTimersByTimeAsync(10 * 60_000)
  expect(store.linkMetrics.reconnectCount).toBe(attemptsBefore)
  expect(ring.connected).toBe(false)
  expect([store.reconnectTimer, store.heartbeatTimer, store.countSyncTimer]).toEqual([
    null,
    null,
    null,
  ])
  store.flushDebugHistory()
  expect((sim.storage.get('bluetoothDebugHistory') as unknown[]).length).toBeLessThanOrEqual(
    DEBUG_HISTORY_LIMIT,
  )
  expect(
    (sim.storage.get('bluetoothConnectionDebugHistory') as unknown[]).length,
  ).toBeLessThanOrEqual(CONNECTION_DEBUG_HISTORY_LIMIT)
  checkHistories()
  // Runs what is still pending once; a timer that keeps re-arming itself would remain and fail the
  // count of 0.
  await vi.runOnlyPendingTimersAsync()
  expect(vi.getTimerCount()).toBe(0)
})
