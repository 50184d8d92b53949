import { cache } from '@/utils/cache'
import { isRecord } from '@/utils/isRecord'

/** Storage key of the map from a ring identifier to the BLE device id last used for it. */
export const RING_DEVICE_MAP_KEY = 'ringDeviceMap'

export interface RingDeviceMapEntry {
  deviceId: string
  ringName: string
  updatedAt: number
}

export type RingDeviceMap = Record<string, RingDeviceMapEntry>

/** The whole map; a stored value that is not a map reads as an empty one. */
export function readRingDeviceMap(): RingDeviceMap {
  const stored = cache.get(RING_DEVICE_MAP_KEY)
  return isRecord(stored) ? (stored as RingDeviceMap) : {}
}

/** The device id saved for a ring, else `fallback`; an empty identifier has none. */
export function getSavedRingDeviceId(identifier: string, fallback = ''): string {
  if (!identifier) return fallback
  const entry = readRingDeviceMap()[identifier]
  return isRecord(entry) && typeof entry.deviceId === 'string' && entry.deviceId
    ? entry.deviceId
    : fallback
}

/** Remembers the device id of a ring; nothing is stored for an empty identifier or device id. */
export function saveRingDeviceMapping(
  identifier: string,
  { deviceId, ringName }: { deviceId: string; ringName?: string },
): void {
  if (!identifier || !deviceId) return
  const map = readRingDeviceMap()
  map[identifier] = { deviceId, ringName: ringName ?? '', updatedAt: Date.now() }
  cache.set(RING_DEVICE_MAP_KEY, map)
}

/** Forgets a ring's entry; the map is stored again only when it held one. */
export function removeRingDeviceMapping(identifier: string): void {
  const map = readRingDeviceMap()
  if (!identifier || !(identifier in map)) return
  delete map[identifier]
  cache.set(RING_DEVICE_MAP_KEY, map)
}
