/*
 * Follows one card through a switch of accounts and checks that counts left in the queue reach the
 * backend under the account that made them. Taps go in at the ring, a failed post holds them back,
 * and the totals of both accounts are then read from the backend's own state rather than from the
 * app's.
 */
import { describe, expect, it, vi } from 'vitest'
import { today } from '@/store/user/record'
import { ROAD_ACCOUNT, setupRoad, type Road } from './road.testkit'

vi.mock('@/store/user/relaunch', () => ({ relaunch: vi.fn(() => Promise.resolve()) }))

const ADD_PATH = '/addons/shopro/daily_dhikr/addDhikr'
const OTHER = { loginType: 'apple', userInfo: { identityToken: 'apple-jwt', openId: 'other' } }

/** Today's totals at the backend of the road's account and of the other one. */
function totals(road: Road) {
  const { data } = road.core.handle('GET', '/__dev/state', {}, {}, {}).body as {
    data: { users: Record<string, { daily: Record<string, number> }> }
  }
  // An account the backend does not know, or one without an amount for today, reads as 0 instead
  // of failing the lookup.
  const of = (key: string) => data.users[key]?.daily[today()] ?? 0
  return { road: of(ROAD_ACCOUNT.email), other: of('apple:other') }
}

describe('queued counts and the accounts', () => {
  it('stay with the account that made them when another one signs in after it', async () => {
    const road = await setupRoad()
    road.ring.count = 50
    await road.connect()
    const sync = road.mount()
    await road.settle()
    // The post fails, as with a sign-in run out; the counts wait in the queue.
    road.failPath(ADD_PATH, { status: 500, times: 1 })
    road.ring.tap(4)
    await road.settle()
    expect(road.queued()).toBe(4)
    await road.user.logout()
    await road.user.login(OTHER)
    sync.activateBluetoothSync()
    await road.settle()
    road.ring.tap(2)
    await road.settle()
    // The 4 queued taps must neither be posted under the second account nor count as pending for
    // it; only its own 2 arrive.
    expect(totals(road)).toEqual({ road: 0, other: 2 })
    expect(road.user.pendingDailyDhikrCount).toBe(0)

    await road.user.logout()
    await road.user.login({ ...ROAD_ACCOUNT })
    sync.activateBluetoothSync()
    await road.settle()
    expect(totals(road)).toEqual({ road: 4, other: 2 })
    expect(road.queued()).toBe(0)
  })
})
