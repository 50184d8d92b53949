/*
 * Runs two mounted cards against one simulated ring and checks what they share. In the first test
 * both hear the same count events, so the stored baseline and queue must keep a rise from being
 * posted twice. The second test shows the limit of the sharing: one poll consumer serves both
 * cards.
 */
import { describe, expect, it, vi } from 'vitest'
import { setupRoad } from './road.testkit'

describe('two home cards at once', () => {
  it('never queue a rise twice, whatever the timing of the taps', async () => {
    const road = await setupRoad()
    road.ring.count = 20
    await road.connect()
    road.mount()
    road.mount()
    await road.settle()
    road.ring.faults.pushCountOnTap = true
    let taps = 0
    // Bursts and pauses around the idle (500 ms), limit (2000 ms) and poll (2000 ms) times.
    for (const gap of [80, 120, 450, 520, 90, 1900, 2100, 60, 60, 700, 2500, 150, 480, 510]) {
      road.ring.tap(1)
      taps += 1
      await vi.advanceTimersByTimeAsync(gap)
    }
    await road.settle(10000)
    const queuedRises = road.events('daily_diff_submit').map((event) => event.diff as number)
    // The ring goes from 20 to 34 in 14 taps, so the differences must add up to 14; a rise
    // submitted by both cards would push the sum higher.
    expect(queuedRises.reduce((sum, diff) => sum + diff, 0)).toBe(taps)
    expect(road.backendTotal()).toBe(taps)
    expect(road.queued()).toBe(0)
    expect(road.user.dailyDhikrCount).toBe(taps)
  })

  it('share one poll consumer: deactivating either stops the poll for both', async () => {
    const road = await setupRoad()
    await road.connect()
    const [first, second] = [road.mount(), road.mount()]
    await road.settle()
    expect(road.store.getCountSyncConsumerKeys()).toEqual(['daily_tasbih_card'])
    first.deactivateBluetoothSync()
    // Both cards register under one key with no count of holders, so the first deactivation
    // empties the list although the second card is still active.
    expect(road.store.getCountSyncConsumerKeys()).toEqual([])
    expect(road.store.countSyncTimer).toBeNull()
    // A request already on its way completes on its own.
    await vi.advanceTimersByTimeAsync(200)
    const requests = road.ring.received.filter((frame) => frame.command === 2).length
    await road.settle(10000)
    expect(road.ring.received.filter((frame) => frame.command === 2).length).toBe(requests)
    // The active card still takes counts the ring sends unasked, confirmed softly.
    road.ring.faults.pushCountOnTap = true
    road.ring.tap(4)
    await road.settle()
    expect(road.backendTotal()).toBe(4)
    expect(road.events('daily_confirmed_count').at(-1)).toMatchObject({ softConfirmed: true })
    // Registering the shared key again brings the timer back, even though the first card stays
    // deactivated.
    second.activateBluetoothSync()
    expect(road.store.countSyncTimer).not.toBeNull()
  })
})
