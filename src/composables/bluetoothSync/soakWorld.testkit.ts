import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import type { SimPlatform } from '@/platform/sim'
import type { SimHttpCall, SimHttpHandler } from '@/platform/sim/http'
import type { SimulatedRing } from '@/platform/sim/ring/SimulatedRing'
import type { BluetoothStore } from '@/store/bluetooth'
import type { useUserStore } from '@/store/user'
import type { BluetoothSync } from '../useBluetoothSync'

export const ADD_PATH = '/addons/shopro/daily_dhikr/addDhikr'

/** A small seeded generator (mulberry32), so a failing day can be replayed from its seed. */
export function seededRandom(seed: number) {
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    between: (low: number, high: number) => low + Math.floor(next() * (high - low + 1)),
    chance: (p: number) => next() < p,
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
  }
}

/**
 * Every daily post the backend applied, and whether its reply reached the app. A post
 * applied without its reply arriving (a time-out, a reload) is sent again by a later flush.
 */
export function createPostLedger() {
  const applied = new Map<SimHttpCall, number>()
  const answered = new Set<SimHttpCall>()
  const ended = new Set<SimHttpCall>()
  return {
    observe(handler: SimHttpHandler): SimHttpHandler {
      return async (call) => {
        const reply = await handler(call)
        const code = (reply.body as { code?: unknown } | null)?.code
        if (call.path === ADD_PATH && reply.status === 200 && code === 1) {
          applied.set(call, (call.body as { count: number }).count)
        }
        return reply
      }
    },
    /** Notes how each exchange of the platform's HTTP client ends. */
    watch(sim: SimPlatform): void {
      const send = sim.http.request.bind(sim.http)
      sim.http.request = (request) => {
        const before = sim.http.calls.length
        const reply = send(request)
        const call = sim.http.calls.length > before ? sim.http.calls.at(-1) : undefined
        if (call) {
          reply.then(
            () => answered.add(call) && ended.add(call),
            () => ended.add(call),
          )
        }
        return reply
      }
    },
    /** An applied post whose reply is still on its way. */
    postInFlight: () => [...applied.keys()].some((call) => !ended.has(call)),
    lostReplies() {
      const lost = [...applied].filter(([call]) => !answered.has(call))
      return { posts: lost.length, amount: lost.reduce((sum, [, count]) => sum + count, 0) }
    },
    appliedPosts: () => applied.size,
  }
}

/** One life of the app: everything from storage, as after a page reload. */
export interface World {
  sim: SimPlatform
  store: BluetoothStore
  user: ReturnType<typeof useUserStore>
  sync: BluetoothSync
  ring: SimulatedRing
  queued(): number
  /** Today's baseline of the saved ring. */
  baselineCount(): number
  onCount(listener: (count: number) => void): void
}

export function storageOf(sim: SimPlatform): Record<string, unknown> {
  return Object.fromEntries([...sim.storage.entries].map(([key, text]) => [key, JSON.parse(text)]))
}

/**
 * Starts the app anew on the given storage: fresh modules (so no flag of the last life
 * survives), the ring store and its saved ring reconnected 1000 ms later, and one home card.
 */
export async function bootWorld(
  storage: Record<string, unknown>,
  backend: SimHttpHandler,
  ledger: ReturnType<typeof createPostLedger>,
): Promise<World> {
  vi.resetModules()
  const { installPlatform } = await import('@/platform')
  const { createSimPlatform } = await import('@/platform/sim')
  const { eventBus } = await import('@/framework/events')
  const { readSyncQueue } = await import('@/utils/bluetoothSyncQueue')
  const { useBluetoothStore } = await import('@/store/bluetooth')
  const { useUserStore } = await import('@/store/user')
  const { userSession } = await import('@/store/user/session')
  const { installRequestSession } = await import('@/utils/request/session')
  const { useBluetoothSync } = await import('../useBluetoothSync')
  const { getSyncBaseline } = await import('./baselines')
  const { today } = await import('@/store/user/record')
  const sim = createSimPlatform({ storage })
  sim.http.route(backend)
  ledger.watch(sim)
  installPlatform(sim)
  installRequestSession(userSession)
  setActivePinia(createPinia())
  const store = useBluetoothStore()
  store.initRingBluetooth()
  setTimeout(() => void store.autoConnectBluetooth(), 1000)
  const user = useUserStore()
  const sync = useBluetoothSync()
  sync.initBluetoothSync()
  return {
    sim,
    store,
    user,
    sync,
    ring: sim.ble.rings[0],
    queued: () => readSyncQueue().daily,
    baselineCount() {
      const key = String(store.currentConnectedDevice.ring_identifier ?? '')
      return getSyncBaseline(today(), key)?.count ?? -1
    },
    onCount: (listener) => eventBus.on('bluetoothCountUpdated', ({ count }) => listener(count)),
  }
}

export { createDevCore } from '../../../devserver/core'
export { inProcessHandler } from '../../../devserver/inProcess.testkit'
