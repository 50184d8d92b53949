/*
 * Follows single cards from the ring's count to the stored baseline, the posts and the shown
 * total. Each test sets up a road with a ring, a store and a backend, connects and mounts in the
 * order under test, then moves fake time so that polls, confirmation and posts can run. The later
 * tests move the clock itself, because baselines are stored by date.
 */
import { describe, expect, it, vi } from 'vitest'
import { getSyncBaseline, saveSyncBaseline } from './bluetoothSync/baselines'
import { setupRoad } from './bluetoothSync/road.testkit'

describe('daily count sync on the simulated ring', () => {
  it('takes the first count of the day as the baseline and counts only what follows', async () => {
    const road = await setupRoad()
    road.ring.count = 40
    await road.connect()
    road.mount()
    await road.settle()
    // The 40 counted before the card met the ring is not posted; it only becomes the point from
    // which the later 3 are measured.
    expect(road.baseline()).toMatchObject({ count: 40, source: 'first_count_packet' })
    expect(road.user.lastSyncCount).toBe(40)
    expect(road.posts()).toEqual([])
    road.ring.tap(3)
    await road.settle()
    expect(road.posts()).toEqual([3])
    expect(road.backendTotal()).toBe(3)
    expect(road.user.dailyDhikrCount).toBe(3)
    expect(road.baseline()).toMatchObject({ count: 43, source: 'confirmed_submit' })
  })

  it('shows each rise at once, replacing the earlier one, and queues the confirmed rise once', async () => {
    const road = await setupRoad()
    road.ring.count = 100
    await road.connect()
    road.mount()
    await road.settle()
    // With this on, the ring reports its count right after a tap, so the rise can be shown before
    // it is confirmed.
    road.ring.faults.pushCountOnTap = true
    road.ring.tap(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(road.user.dailyDhikrCount).toBe(1)
    road.ring.tap(4)
    await vi.advanceTimersByTimeAsync(100)
    // The second event replaces the shown rise of 1 with 105 - 100 = 5; adding the two would show
    // 6.
    expect(road.user.dailyDhikrCount).toBe(5)
    expect(road.posts()).toEqual([])
    await road.settle()
    expect(road.posts()).toEqual([5])
    expect(road.events('daily_diff_submit')).toEqual([
      expect.objectContaining({ diff: 5, fromCount: 100, toCount: 105, reason: 'idle' }),
    ])
    expect(road.baseline()?.count).toBe(105)
    expect(road.user.dailyDhikrCount).toBe(5)
  })

  it('keeps the shown total when it leaves: deactivation drops the unconfirmed rise at once', async () => {
    const road = await setupRoad()
    road.ring.count = 10
    await road.connect()
    const sync = road.mount()
    await road.settle()
    road.ring.faults.pushCountOnTap = true
    road.ring.tap(2)
    await vi.advanceTimersByTimeAsync(100)
    expect(road.user.dailyDhikrCount).toBe(2)
    sync.deactivateBluetoothSync()
    // The baseline is still 10 and nothing was queued, so only the shown rise goes. On activation
    // the ring's 12 is measured against that 10, and the 2 is posted after all.
    expect(road.user.dailyDhikrCount).toBe(0)
    expect(road.store.getCountSyncConsumerKeys()).toEqual([])
    await road.settle()
    expect(road.posts()).toEqual([])
    sync.activateBluetoothSync()
    await road.settle()
    expect(road.posts()).toEqual([2])
  })

  it('starts with the link: a card mounted before the connect seeds and counts on connect', async () => {
    const road = await setupRoad()
    road.ring.count = 7
    road.mount()
    await road.settle()
    expect(road.baseline()).toBeNull()
    await road.connect()
    await road.settle()
    expect(road.baseline()?.count).toBe(7)
    road.ring.tap(2)
    await road.settle()
    expect(road.backendTotal()).toBe(2)
  })

  it('still counts after the clock went back, past seven stored dates later than today', async () => {
    const road = await setupRoad()
    vi.setSystemTime(new Date(2025, 4, 26, 10))
    // Seven entries under another device's key, written while the clock stands at the latest of
    // their dates. None can serve as this ring's baseline; they only fill the store with dates
    // that lie ahead once the clock goes back.
    for (let day = 20; day <= 26; day += 1) {
      saveSyncBaseline(`2025-05-${day}`, 'other', { count: 1, source: 'confirmed_submit' })
    }
    vi.setSystemTime(new Date(2025, 4, 14, 10))
    road.ring.count = 40
    await road.connect()
    road.mount()
    await road.settle(10000)
    road.ring.tap(2)
    await road.settle(10000)
    expect(road.baseline()?.count).toBe(42)
    expect(road.posts()).toEqual([2])
    expect(road.queued()).toBe(0)
  })

  it('keeps counting into the day a pass began with when its sample comes after midnight', async () => {
    const road = await setupRoad()
    vi.setSystemTime(new Date(2025, 4, 14, 23, 59, 40))
    road.ring.count = 100
    await road.connect()
    road.mount()
    await vi.advanceTimersByTimeAsync(100)
    expect(getSyncBaseline('2025-05-14', road.key())?.count).toBe(100)
    // The tap at 23:59:59.2; its pass starts at .7 and its sample arrives after midnight.
    await vi.advanceTimersByTimeAsync(new Date(2025, 4, 14, 23, 59, 59, 200).getTime() - Date.now())
    // The pass starts at 23:59:59.7, so a reply 600 ms later lands at 00:00:00.3, on the next
    // date.
    road.ring.faults.replyDelayMs = 600
    road.ring.faults.pushCountOnTap = true
    road.ring.tap(5)
    await road.settle()
    expect(road.posts()).toEqual([5])
    expect(road.events('daily_diff_submit')[0]).toMatchObject({ fromCount: 100, toCount: 105 })
    // The rise is measured from the old day's 100 and its baseline moves to 105 under the old
    // date, though the clock already shows the 15th.
    expect(getSyncBaseline('2025-05-14', road.key())?.count).toBe(105)
  })
})
