import type { StorageCapability } from '../../storage'
import { MAX_RING_COUNT, SimulatedRing, type SimRingSnapshot } from '../ring/SimulatedRing'

/** Storage key of the simulated rings, so a reload finds the same rings again. */
export const SIM_RINGS_KEY = '__simRings'

const isText = (value: unknown): value is string => typeof value === 'string' && value !== ''
const isInt = (value: unknown, max: number) =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= max

function restoreRing(entry: unknown): SimulatedRing | null {
  const e = entry as Partial<SimRingSnapshot> | null
  if (!e || !isText(e.name) || !isText(e.deviceId)) return null
  if (!Array.isArray(e.serial) || e.serial.length < 4 || !e.serial.every((b) => isInt(b, 255))) {
    return null
  }
  if (!isInt(e.count, MAX_RING_COUNT) || !isInt(e.battery, 100)) return null
  return SimulatedRing.fromSnapshot({
    name: e.name,
    deviceId: e.deviceId,
    serial: e.serial,
    count: e.count as number,
    battery: e.battery as number,
    rssi: Number.isFinite(e.rssi) ? (e.rssi as number) : -58,
    settings: e.settings as SimRingSnapshot['settings'],
  })
}

/** The rings stored by an earlier page; entries that do not hold are left out. */
export function loadRings(storage: StorageCapability): SimulatedRing[] {
  const stored = storage.get(SIM_RINGS_KEY)
  if (!Array.isArray(stored)) return []
  const rings: SimulatedRing[] = []
  for (const entry of stored) {
    const ring = restoreRing(entry)
    if (ring && !rings.some((r) => r.deviceId === ring.deviceId)) rings.push(ring)
  }
  return rings
}

export function saveRings(storage: StorageCapability, rings: readonly SimulatedRing[]): void {
  try {
    storage.set(
      SIM_RINGS_KEY,
      rings.map((ring) => ring.snapshot()),
    )
  } catch {
    // A full storage only costs the rings their memory across a reload.
  }
}
