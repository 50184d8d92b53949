/*
 * Checks one card's sync against the simulated ring, store and backend as it starts, pauses,
 * restarts and is cleaned up. The tests advance simulated time with `settle`, so retry times,
 * pending timers and leftover handlers can be compared exactly. Handler and timer counts are read
 * before mounting and again after cleanup, and the two readings must match.
 */
import { describe, expect, it, vi } from 'vitest'
import { eventBus } from '@/framework/events'
import { enqueueDaily } from '@/utils/bluetoothSyncQueue'
import { setupRoad } from './road.testkit'

const listeners = (type: 'bluetoothCountUpdated' | 'bluetoothConnected') =>
  eventBus.all.get(type)?.length ?? 0

describe('the sync instance through its life', () => {
  // The waits between retries are 250, 800 and 1500 ms, so the requests fall at 0, 250, 1050 and
  // 2550. An idle link gets the first request only.
  it.each([
    ['a link coming up', 'reconnecting', [0, 250, 1050, 2550]],
    ['no link and none coming', 'idle', [0]],
  ] as const)('retries the count request with %s', async (_, state, times) => {
    const road = await setupRoad()
    road.store.initRingBluetooth()
    road.store.setConnectionState(state)
    const asked: number[] = []
    const start = Date.now()
    // Resolving to false reports the request as not sent, which is what keeps the retries going.
    vi.spyOn(road.store, 'syncDeviceCountNow').mockImplementation(async () => {
      asked.push(Date.now() - start)
      return false
    })
    road.mount()
    await road.settle(10000)
    expect(asked).toEqual(times)
  })

  it('asks once when the first request is written', async () => {
    const road = await setupRoad()
    await road.connect()
    const ask = vi.spyOn(road.store, 'syncDeviceCountNow')
    road.mount()
    await road.settle(1000)
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it('binds its handlers once however often it starts, and unbinds them when cleaned up', async () => {
    const road = await setupRoad()
    const before = listeners('bluetoothCountUpdated')
    const sync = road.mount()
    sync.initBluetoothSync()
    sync.activateBluetoothSync()
    expect(listeners('bluetoothCountUpdated')).toBe(before + 1)
    expect(listeners('bluetoothConnected')).toBe(1)
    sync.cleanupBluetoothSync()
    expect(listeners('bluetoothCountUpdated')).toBe(before)
    expect(listeners('bluetoothConnected')).toBe(0)
    // A queue write after cleanup must leave the user store's pending amount at 0, so the queue
    // handler has to be gone too.
    enqueueDaily(6)
    expect(road.user.pendingDailyDhikrCount).toBe(0)
  })

  it.each([
    ['right after it starts, its count request pending', 0],
    ['with a confirmation pending', 100],
  ])('leaves no timer behind when cleaned up %s', async (_, afterTapMs) => {
    const road = await setupRoad()
    road.ring.count = 40
    await road.connect()
    await road.settle(3000)
    // Read after the connection has settled, so that timers running without the card count on both
    // sides of the comparison.
    const before = vi.getTimerCount()
    const sync = road.mount()
    if (afterTapMs > 0) {
      await road.settle(3000)
      road.ring.faults.pushCountOnTap = true
      road.ring.tap(2)
      await vi.advanceTimersByTimeAsync(afterTapMs)
    }
    expect(vi.getTimerCount()).toBeGreaterThan(before)
    sync.cleanupBluetoothSync()
    expect(vi.getTimerCount()).toBe(before)
    await road.settle(10000)
    // The two taps of the second row were still unconfirmed at cleanup, and ten more seconds must
    // not post them.
    expect(road.posts()).toEqual([])
  })

  it('follows queue changes of other writers while paused, not its own', async () => {
    const road = await setupRoad({ signedIn: false })
    const sync = road.mount()
    sync.deactivateBluetoothSync()
    enqueueDaily(6)
    expect(road.user.dailyDhikrCount).toBe(6)
    expect(road.user.pendingDailyDhikrCount).toBe(6)
  })

  it('does nothing on a new link while paused', async () => {
    const road = await setupRoad()
    road.ring.count = 30
    const sync = road.mount()
    sync.deactivateBluetoothSync()
    await road.connect()
    await road.settle()
    expect(road.baseline()).toBeNull()
    expect(road.posts()).toEqual([])
  })

  it('shows a reset-like drop at its second sighting of the same shown count', async () => {
    const road = await setupRoad()
    road.ring.count = 300
    await road.connect()
    road.mount()
    await road.settle()
    const shown: number[] = []
    // Registered after the card's own handler, so each entry is the shown count once the card has
    // dealt with that event.
    eventBus.on('bluetoothCountUpdated', () => shown.push(road.user.lastSyncCount))
    road.ring.count = 0
    await road.settle(12000)
    // The first 0 sets the guard to one hit against 300 and leaves 300 shown. The second makes two
    // hits and shows 0.
    expect(shown.slice(0, 2)).toEqual([300, 0])
    expect(road.events('count_display_guard')[0]).toMatchObject({
      count: 0,
      displayedCount: 300,
      displayUpdated: false,
      resetLike: true,
      baselineCount: 300,
    })
  })
})
