/*
 * Drives the ring store's count polling against a simulated ring on a fake clock, so a poll is a
 * command 2 frame that the ring received. A page or card registers as a consumer with a key and an
 * interval. The store keeps one timer at the smallest interval, and the route of the top page
 * decides whether the registered keys may run. Answers come back as frames that update the latest
 * count and are announced as events. A test connects first, then registers, then moves the clock,
 * because requests need both a link and a consumer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setActiveRuntime } from '@/framework/active'
import type { PageRuntime } from '@/framework/runtime'
import { connectRing, setupRingStore } from './store.testkit'

/** A page stack whose top page has `route` (none when empty). */
function topPage(route: string | null) {
  // The cast lets a bare stack of routes stand for a whole runtime. A null route gives an empty
  // stack, which differs from a page that allows nothing: see the route table further down.
  setActiveRuntime({ stack: route === null ? [] : [{ route }] } as unknown as PageRuntime)
}

// The active runtime outlives a test, so without this reset a route set here would decide polling
// in the next one.
afterEach(() => {
  topPage(null)
})

const countFrames = (ring: { received: { command: number }[] }) =>
  ring.received.filter((frame) => frame.command === 2).length

/**
 * Leaves the link up with no consumer registered, so the frame count starts at zero and what a
 * test counts comes from its own registrations.
 */
async function connected() {
  const fixture = setupRingStore()
  await connectRing(fixture)
  return fixture
}

describe('count consumers and the poll', () => {
  it('polls at the smallest interval and moves to the next when it leaves', async () => {
    const { store, ring } = await connected()
    expect(store.activateCountSync('task_detail_7', { intervalMs: 3000, immediate: false })).toBe(
      true,
    )
    store.activateCountSync('daily_tasbih_card', { intervalMs: 2000, immediate: false })
    expect(store.countSyncIntervalMs).toBe(2000)
    // With no immediate request, polls fall at 2000, 4000 and 6000 ms, which makes three. After
    // the card leaves, the 3000 ms consumer sets the pace and another 6100 ms holds two more,
    // giving five.
    await vi.advanceTimersByTimeAsync(6100)
    expect(countFrames(ring)).toBe(3)
    expect(store.deactivateCountSync('daily_tasbih_card')).toBe(true)
    expect(store.countSyncIntervalMs).toBe(3000)
    await vi.advanceTimersByTimeAsync(6100)
    expect(countFrames(ring)).toBe(5)
    // Removing a key that is already gone, or an empty key, reports false rather than throwing.
    expect(store.deactivateCountSync('daily_tasbih_card')).toBe(false)
    expect(store.deactivateCountSync('')).toBe(false)
  })

  // Zero and text fall back to 5000 ms, while a valid but too short 1000 ms is raised to the floor
  // of 2000 ms.
  it.each([
    [0, 5000],
    ['soon', 5000],
    [1000, 2000],
  ])('registers the interval %o as %i', (intervalMs, expected) => {
    const { store } = setupRingStore()
    store.activateCountSync('k', { intervalMs })
    expect(store.countSyncConsumers.k.intervalMs).toBe(expected)
    expect(store.activateCountSync('', { intervalMs })).toBe(false)
  })

  it('leaves a running timer alone when a consumer registers again unchanged', async () => {
    const { store } = await connected()
    store.activateCountSync('daily_tasbih_card', { intervalMs: 2000, immediate: false })
    // The timer's identity is compared because a restart at 700 ms would push the first poll from
    // 2000 to 2700 ms. A consumer that registers often could then put polling off indefinitely.
    const timer = store.countSyncTimer
    await vi.advanceTimersByTimeAsync(700)
    store.activateCountSync('daily_tasbih_card', { intervalMs: 2000, immediate: false })
    expect(store.countSyncTimer).toBe(timer)
  })

  it('stops on a page no consumer allows and keeps the consumers', async () => {
    const { store, ring } = await connected()
    topPage('pages/tabbarPage/index')
    store.activateCountSync('daily_tasbih_card', { intervalMs: 2000, immediate: false })
    await vi.advanceTimersByTimeAsync(2100)
    expect(countFrames(ring)).toBe(1)
    // Changing the page calls nothing in the store. The tick due at about 4000 ms finds the route
    // disallowed, sends no frame and clears the timer, but the registration stays.
    topPage('pages/my/ring')
    await vi.advanceTimersByTimeAsync(2000)
    expect(store.countSyncTimer).toBeNull()
    expect(store.countSyncIntervalMs).toBe(0)
    expect(store.getCountSyncConsumerKeys()).toEqual(['daily_tasbih_card'])
    await vi.advanceTimersByTimeAsync(10000)
    expect(countFrames(ring)).toBe(1)
    topPage('pages/index/index')
    // Leaving out `immediate` asks at once, so the second frame arrives within 100 ms instead of
    // after a full interval.
    store.activateCountSync('daily_tasbih_card', { intervalMs: 2000 })
    await vi.advanceTimersByTimeAsync(100)
    expect(countFrames(ring)).toBe(2)
  })

  // An unknown page (null) does not block the task consumer, but an empty key list is refused on
  // any of these routes.
  it.each([
    ['pages/tasbih/detail', true],
    ['pages/tabbarPage/index', false],
    [null, true],
  ])('runs the task consumer alone on %o: %s', (route, runs) => {
    const { store } = setupRingStore()
    topPage(route)
    expect(store.canRunCountSyncForCurrentRoute(['task_detail_7'])).toBe(runs)
    expect(store.canRunCountSyncForCurrentRoute([])).toBe(false)
  })

  it('shares one count request among callers in flight', async () => {
    const { store, ring, typesOf } = await connected()
    store.activateCountSync('daily_tasbih_card', { intervalMs: 2000, immediate: false })
    const before = countFrames(ring)
    const first = store.syncDeviceCountNow()
    // Even a forced call joins the request in flight. The 1000 ms that follow stay below the 2000
    // ms interval, so no timed poll can blur the difference of one frame.
    const second = store.syncDeviceCountNow({ force: true })
    expect(store.countSyncInFlight).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    const results = await Promise.all([first, second])
    expect(results).toEqual([true, true])
    expect(countFrames(ring) - before).toBe(1)
    expect(typesOf()).toContain('count_sync_reused')
    expect(store.countSyncPromise).toBeNull()
  })

  it('makes no request without consumers, even forced, or without a link', async () => {
    const fixture = setupRingStore()
    const { store, ring } = fixture
    store.initRingBluetooth()
    await expect(store.syncDeviceCountNow({ force: true })).resolves.toBe(false)
    await connectRing(fixture)
    await expect(store.syncDeviceCountNow({ force: true })).resolves.toBe(false)
    expect(countFrames(ring)).toBe(0)
  })

  it('announces every clean count answer', async () => {
    const { store, ring, eventsOf } = await connected()
    ring.tap(12)
    store.activateCountSync('daily_tasbih_card', { intervalMs: 2000 })
    // One immediate request plus polls at 2000 and 4000 ms give three events. The count stays at
    // 12, so announcements are not filtered by a changed value.
    await vi.advanceTimersByTimeAsync(4100)
    const updates = eventsOf('bluetoothCountUpdated')
    expect(updates.map((update) => update.count)).toEqual([12, 12, 12])
    expect(updates[0]).toEqual({
      count: 12,
      timestamp: expect.any(Number),
      deviceId: ring.deviceId,
      ringIdentifier: store.currentConnectedDevice.ring_identifier,
    })
    expect(store.latestDeviceCount).toBe(12)
  })
})

describe('count frames', () => {
  // The rows differ in the last byte alone. A mismatch there drops the frame whole: the count
  // stays null and nothing is announced.
  it.each([
    [0xb1, 567],
    [0xb2, null],
  ])('the frame 5A A5 04 02 05 43 %s carries %o', async (sum, expected) => {
    const { store, ring, eventsOf } = await connected()
    ring.sendRaw([0x5a, 0xa5, 0x04, 0x02, 0x05, 0x43, sum])
    await vi.advanceTimersByTimeAsync(20)
    expect(store.latestDeviceCount).toBe(expected)
    expect(eventsOf('bluetoothCountUpdated').map((update) => update.count)).toEqual(
      expected === null ? [] : [expected],
    )
  })

  it('marks a reconnecting link connected once', async () => {
    const { store, ring, typesOf } = await connected()
    // State and timer are set by hand while the link is really up. An arriving count proves the
    // link, so the store returns to connected and drops the pending reconnect; the second count
    // finds nothing to correct and logs nothing.
    store.setConnectionState('reconnecting')
    store.reconnectTimer = setTimeout(() => undefined, 60000)
    ring.pushCount()
    await vi.advanceTimersByTimeAsync(20)
    expect(store.connectionState).toBe('connected')
    expect(store.reconnectTimer).toBeNull()
    ring.pushCount()
    await vi.advanceTimersByTimeAsync(20)
    expect(typesOf().filter((type) => type === 'connected_by_count_packet')).toHaveLength(1)
  })
})

describe('the priority window', () => {
  it('counts down and defaults to 3500 ms', () => {
    const { store } = setupRingStore()
    store.markCountSyncPriorityWindow(7000)
    expect(store.getCountSyncPriorityDelayMs()).toBe(7000)
    vi.advanceTimersByTime(7000)
    expect(store.getCountSyncPriorityDelayMs()).toBe(0)
    // Zero does not mean an empty window: it selects the default of 3500 ms.
    store.markCountSyncPriorityWindow(0)
    expect(store.getCountSyncPriorityDelayMs()).toBe(3500)
  })
})
