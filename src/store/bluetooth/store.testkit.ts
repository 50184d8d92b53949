import { vi } from 'vitest'
import { eventBus } from '@/framework/events'
import { platform } from '@/platform'
import type { SimPlatform } from '@/platform/sim'
import type { AppEventMap } from '@/types/events'
import type { RingDevice } from '@/types/ring'
import type { SimulatedRing } from '@/platform/sim/ring/SimulatedRing'
import { useBluetoothStore } from './index'

type Emitted = { [K in keyof AppEventMap]: { type: K; payload: AppEventMap[K] } }[keyof AppEventMap]

/** The saved-ring record of a simulated ring. */
export function ringDevice(ring: SimulatedRing, extra: Record<string, unknown> = {}): RingDevice {
  const serial = ring.serial.map((byte) => byte.toString(16).toUpperCase().padStart(2, '0'))
  return {
    deviceId: ring.deviceId,
    ring_name: ring.name,
    ring_identifier: serial.join(':'),
    ...extra,
  }
}

/**
 * A ring store on the case's simulated platform and Pinia (both fresh from the test set-up)
 * with fake timers and a log of every app-wide event.
 */
export function setupRingStore() {
  vi.useFakeTimers()
  eventBus.all.clear()
  const sim = platform() as SimPlatform
  const events: Emitted[] = []
  eventBus.on('*', (type, payload) => events.push({ type, payload } as Emitted))
  const store = useBluetoothStore()
  const ring = sim.ble.rings[0]
  const eventsOf = <K extends keyof AppEventMap>(type: K) =>
    events.filter((event) => event.type === type).map((event) => event.payload as AppEventMap[K])
  const typesOf = (history = store.debugHistory) => history.map((event) => event.type)
  return { store, sim, ring, events, eventsOf, typesOf }
}

/** Connects the first simulated ring as a direct connect and settles every timer it starts. */
export async function connectRing(fixture: ReturnType<typeof setupRingStore>) {
  const { store, ring } = fixture
  store.initRingBluetooth()
  const done = store.connectBluetoothDevice(ringDevice(ring))
  await vi.advanceTimersByTimeAsync(5000)
  return done
}

/** Runs timers in small steps until `done` holds (at most `limitMs`). */
export async function until(done: () => boolean, limitMs = 20000) {
  for (let waited = 0; !done() && waited < limitMs; waited += 10)
    await vi.advanceTimersByTimeAsync(10)
}

/**
 * The first simulated ring saved but not connected: connected once, then closed by the
 * user, with automatic reconnects allowed again and the event log emptied.
 */
export async function savedAndIdle(fixture: ReturnType<typeof setupRingStore>) {
  await connectRing(fixture)
  const closing = fixture.store.disconnectBluetoothDevice()
  await vi.advanceTimersByTimeAsync(500)
  await closing
  fixture.store.isManualDisconnect = false
  fixture.events.length = 0
}
