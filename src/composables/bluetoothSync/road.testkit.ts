import { vi } from 'vitest'
import { createDevCore } from '../../../devserver/core'
import { inProcessHandler } from '../../../devserver/inProcess.testkit'
import { connectRing, ringDevice, setupRingStore } from '@/store/bluetooth/store.testkit'
import { useUserStore } from '@/store/user'
import { today } from '@/store/user/record'
import { readSyncQueue } from '@/utils/bluetoothSyncQueue'
import { useBluetoothSync, type BluetoothSync } from '../useBluetoothSync'
import { getSyncBaseline, saveSyncBaseline, type BaselineFields } from './baselines'

export const ROAD_ACCOUNT = { email: 'road@example.com', password: 'secret-12', nickname: 'Road' }

/**
 * The whole road in one process: the simulated ring, the ring store, the user store and the
 * development backend behind the simulated HTTP client. Cards are mounted by the test.
 */
export async function setupRoad({ signedIn = true } = {}) {
  const fixture = setupRingStore()
  const { sim, ring, store } = fixture
  const core = createDevCore(ROAD_ACCOUNT)
  sim.http.route(inProcessHandler(core))
  const user = useUserStore()
  if (signedIn) await user.login({ ...ROAD_ACCOUNT })
  const cards: BluetoothSync[] = []
  const key = () => ringDevice(ring).ring_identifier

  const dev = (method: string, path: string, body: unknown = {}) =>
    core.handle(method, path, {}, {}, body).body as { data: unknown }

  return {
    ...fixture,
    core,
    user,
    cards,
    key,
    connect: () => connectRing(fixture),
    /** A card's sync as the card starts it when mounted. */
    mount(): BluetoothSync {
      const sync = useBluetoothSync()
      sync.initBluetoothSync()
      cards.push(sync)
      return sync
    },
    /** Today's total as the backend holds it. */
    backendTotal(): number {
      const state = dev('GET', '/__dev/state').data as {
        users: Record<string, { daily: Record<string, number> }>
      }
      return state.users[ROAD_ACCOUNT.email]?.daily[today()] ?? 0
    },
    /** Makes the backend fail its next calls of a path. */
    failPath(path: string, failure: Record<string, unknown>) {
      dev('POST', '/__dev/fail', { path, ...failure })
    },
    posts(): number[] {
      return sim.http.calls
        .filter((call) => call.path.endsWith('/daily_dhikr/addDhikr'))
        .map((call) => (call.body as { count: number }).count)
    },
    baseline: (deviceKey = key()) => getSyncBaseline(today(), deviceKey),
    storeBaseline: (fields: BaselineFields, deviceKey = key()) =>
      saveSyncBaseline(today(), deviceKey, { deviceId: ring.deviceId, ...fields }),
    queued: () => readSyncQueue().daily,
    events: (type: string) => store.debugHistory.filter((event) => event.type === type),
    settle: (ms = 6000) => vi.advanceTimersByTimeAsync(ms),
  }
}

export type Road = Awaited<ReturnType<typeof setupRoad>>
