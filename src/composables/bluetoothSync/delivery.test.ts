/*
 * Sends taps the whole way from the ring through confirmation and queue to the backend, and
 * compares what the two ends hold. Each case disturbs one link, be it the post, the storage, the
 * sign-in or the ring's key, and then checks the queue, the posts or the backend's total for an
 * amount lost or posted again. The baseline is part of this, because the next rise is measured
 * from it.
 */
import { describe, expect, it, vi } from 'vitest'
import { ringDevice } from '@/store/bluetooth/store.testkit'
import { today } from '@/store/user/record'
import { SYNC_QUEUE_KEY } from '@/utils/bluetoothSyncQueue'
import { DAILY_BASELINE_KEY } from './baselines'
import { setupRoad, ROAD_ACCOUNT, type Road } from './road.testkit'

const ADD_PATH = '/addons/shopro/daily_dhikr/addDhikr'

/**
 * The ring holds its starting count before the card first sees it, so that count becomes the
 * baseline and only later taps are posted.
 */
async function countedCard(road: Road, start = 50) {
  road.ring.count = start
  await road.connect()
  const sync = road.mount()
  await road.settle()
  return sync
}

describe('delivering the daily amount', () => {
  it.each([
    { failure: 'code 0 with a message', fail: { code: 0, msg: '服务繁忙' }, applied: 0 },
    { failure: 'code 0 without a message', fail: { code: 0 }, applied: 0 },
    { failure: 'HTTP 500', fail: { status: 500 }, applied: 0 },
    { failure: 'a reply after the time-out', fail: { delayMs: 61000 }, applied: 3 },
  ])(
    '$failure keeps the amount queued and shown until a later flush',
    async ({ fail, applied }) => {
      const road = await setupRoad()
      const sync = await countedCard(road)
      road.failPath(ADD_PATH, fail)
      road.ring.tap(3)
      // The wait outlasts the reply held back for 61000 ms, so each of the four failures has shown
      // itself by the time the queue is checked.
      await road.settle(65000)
      expect(road.queued()).toBe(3)
      expect(road.user.dailyDhikrCount).toBe(3)
      expect(road.events('daily_submit_failed')).toHaveLength(1)
      expect(road.backendTotal()).toBe(applied)
      // Stopping and starting the sync brings on the later flush without a new tap that would
      // change the amount.
      sync.deactivateBluetoothSync()
      sync.activateBluetoothSync()
      await road.settle()
      expect(road.queued()).toBe(0)
      // A reply lost after the backend applied the post is the one way to count twice.
      expect(road.backendTotal()).toBe(3 + applied)
    },
  )

  it.each([
    ['the baselines', DAILY_BASELINE_KEY],
    ['the queue', SYNC_QUEUE_KEY],
  ])('posts every tap once while storage refuses %s, and stores it again later', async (_, key) => {
    const road = await setupRoad()
    await countedCard(road)
    const { storage } = road.sim
    const set = storage.set.bind(storage)
    const refusing = vi.spyOn(storage, 'set').mockImplementation((name, value) => {
      // Only the key under test is refused; other writes go through, so a case shows one of the
      // two stores living on memory alone.
      if (name === key) throw new DOMException('quota exceeded', 'QuotaExceededError')
      set(name, value)
    })
    road.ring.tap(5)
    await road.settle()
    road.ring.tap(4)
    await road.settle(20000)
    // Summed, because the split into posts does not matter here. A baseline stuck at 50 would
    // count the first 5 again with the next 4 and give 14.
    expect(road.posts().reduce((sum, count) => sum + count, 0)).toBe(9)
    expect(road.backendTotal()).toBe(9)
    expect(road.user.dailyDhikrCount).toBe(9)
    refusing.mockRestore()
    // One more tap gives both stores a reason to write: 50 + 5 + 4 + 1 puts the stored baseline at
    // 60, and the queue is stored empty.
    road.ring.tap(1)
    await road.settle()
    expect(road.backendTotal()).toBe(10)
    expect(storage.get(DAILY_BASELINE_KEY)).toMatchObject({
      [today()]: { [road.key()]: { count: 60 } },
    })
    expect(storage.get(SYNC_QUEUE_KEY)).toMatchObject({ daily: 0, tasks: {} })
  })

  it('posts nothing while signed out: the amount waits in the queue for the sign-in', async () => {
    const road = await setupRoad({ signedIn: false })
    const sync = await countedCard(road)
    road.ring.tap(4)
    await road.settle()
    expect(road.posts()).toEqual([])
    expect(road.queued()).toBe(4)
    expect(road.user.dailyDhikrCount).toBe(4)
    await road.user.login({ ...ROAD_ACCOUNT })
    sync.activateBluetoothSync()
    await road.settle()
    expect(road.posts()).toEqual([4])
    expect(road.backendTotal()).toBe(4)
  })

  it('counts a same-day re-pair once: the baseline follows the ring to its new key', async () => {
    const road = await setupRoad()
    const ring = road.sim.ble.addRing({ serial: [1, 2, 3, 4, 5, 6], deviceId: 'ble-ring-1' })
    const paired = ringDevice(ring)
    ring.count = 10
    road.store.initRingBluetooth()
    void road.store.connectBluetoothDevice(paired)
    await road.settle(5000)
    road.mount()
    await road.settle()
    ring.tap(5)
    await road.settle()
    // Pairing again saves the ring under its device id until the serial is read.
    road.store.setCurrentDevice({ ...paired, ring_identifier: ring.deviceId })
    ring.tap(3)
    await road.settle()
    road.store.setCurrentDevice(paired)
    ring.tap(2)
    await road.settle()
    // The ring goes from 10 to 15, 18 and 20 while its key changes twice. Had the entry of 15
    // stayed behind under the serial, the last step would have posted 5 instead of 2.
    expect(road.posts()).toEqual([5, 3, 2])
    expect(road.backendTotal()).toBe(10)
    expect(road.baseline(paired.ring_identifier)).toMatchObject({ count: 20 })
    // The entry under the device id has to be gone after the move, or one ring would hold two
    // baselines for the same day.
    expect(road.baseline(ring.deviceId)).toBeNull()
  })
})
