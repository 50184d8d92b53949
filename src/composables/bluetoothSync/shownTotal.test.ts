/*
 * Checks the daily total on the user's screen while posts and refreshes are slow or fail and while
 * two cards share one user store. The total must not fall below what the backend accepted, nor
 * exceed that plus the queue and the ring's unqueued rise. Final checks add the backend's total to
 * the queue, so a tap that is lost or counted twice shows up whether or not posts get through.
 */
import { describe, expect, it, vi } from 'vitest'
import { setupRoad, type Road } from './road.testkit'

const ADD_PATH = '/addons/shopro/daily_dhikr/addDhikr'
const TOTAL_PATH = '/addons/shopro/daily_dhikr/getTodayTotal'

/** What the card may show: the backend's total, what is queued and the ring's rise not yet queued. */
function bounds(road: Road) {
  const accepted = road.backendTotal()
  // Without a baseline the rise is 0, and a ring count below the baseline is clamped to 0 as well.
  // A baseline of 20 and a ring at 23 allow 3 more.
  const unconfirmed = Math.max(0, road.ring.count - (road.baseline()?.count ?? road.ring.count))
  return { low: accepted, high: accepted + road.queued() + unconfirmed }
}

/** Taps with gaps around the sync's own timings, checking the shown total after each step. */
async function tapAndWatch(road: Road) {
  const seen: Array<{ shown: number; low: number; high: number }> = []
  road.ring.faults.pushCountOnTap = true
  // Fourteen gaps make fourteen taps, the 14 expected by the caller.
  for (const gap of [90, 450, 520, 60, 300, 200, 1900, 2100, 120, 700, 250, 250, 2500, 480]) {
    road.ring.tap(1)
    // Checks every 30 ms, so a brief dip or double count between taps is caught too.
    for (let waited = 0; waited < gap; waited += 30) {
      await vi.advanceTimersByTimeAsync(30)
      seen.push({ shown: road.user.dailyDhikrCount, ...bounds(road) })
    }
  }
  await road.settle(10000)
  // Only the readings out of bounds are returned, so an empty list means the total held
  // throughout.
  return seen.filter(({ shown, low, high }) => shown < low || shown > high)
}

describe('the total the user sees', () => {
  it('keeps what the backend accepted while the refresh of today’s total fails', async () => {
    const road = await setupRoad()
    road.ring.count = 50
    await road.connect()
    road.mount()
    await road.settle()
    road.failPath(TOTAL_PATH, { status: 500, times: 0 })
    road.ring.tap(5)
    await road.settle()
    expect(road.backendTotal()).toBe(5)
    // The 5 has left the queue and no refresh reports it, yet it must stay in the shown total.
    expect(road.queued()).toBe(0)
    expect(road.user.dailyDhikrCount).toBe(5)
  })

  it.each([
    ['posted', { delayMs: 700, times: 0 }],
    ['not delivered', { status: 500, times: 0 }],
  ])(
    'counts a rise once when the user goes back to the lower entry page, the rise %s',
    async (_name, failure) => {
      const road = await setupRoad()
      road.ring.count = 20
      await road.connect()
      const lower = road.mount()
      const upper = road.mount()
      await road.settle()
      lower.deactivateBluetoothSync()
      road.failPath(ADD_PATH, failure)
      road.failPath(TOTAL_PATH, { delayMs: 400, times: 0 })
      road.ring.faults.pushCountOnTap = true
      road.ring.tap(3)
      await road.settle()
      // Three more on the upper card, shown but not yet confirmed when the user goes back.
      road.ring.tap(3)
      await vi.advanceTimersByTimeAsync(200)
      expect(road.user.dailyDhikrCount).toBe(6)
      // Both cards are active until the next line, and both may show the same rise of 3.
      // `pushPendingDailyTotal` takes the largest rise instead of the sum, which keeps the total
      // at 6 rather than 9.
      lower.activateBluetoothSync()
      upper.cleanupBluetoothSync()
      await road.settle(10000)
      expect(road.backendTotal() + road.queued()).toBe(6)
      expect(road.user.dailyDhikrCount).toBe(6)
    },
  )

  it.each([
    ['the posts are accepted', { delayMs: 700, times: 0 }],
    ['nothing is delivered', { status: 500, delayMs: 700, times: 0 }],
  ])(
    'with two entry pages, the lower one paused, follows the backend and the queue when %s',
    async (_name, failure) => {
      const road = await setupRoad()
      road.ring.count = 20
      await road.connect()
      const lower = road.mount()
      road.mount()
      await road.settle()
      lower.deactivateBluetoothSync()
      road.failPath(ADD_PATH, failure)
      road.failPath(TOTAL_PATH, { delayMs: 400, times: 0 })
      expect(await tapAndWatch(road)).toEqual([])
      expect(road.backendTotal() + road.queued()).toBe(14)
      expect(road.user.dailyDhikrCount).toBe(14)
    },
  )
})
