/*
 * Finds a ring's characteristics by role and builds the device records that discovery and the
 * device list hand out.
 */
import type { BleDevice } from '../../ble'
import type { SimulatedRing } from '../ring/SimulatedRing'

/** The first service and characteristic of a ring that carry a role. */
export function roleOf(ring: SimulatedRing, role: 'write' | 'notify') {
  for (const service of ring.gatt) {
    const characteristic = service.characteristics.find((c) => c.role === role)
    if (characteristic) return { service, characteristic }
  }
  return null
}

export function deviceOf(ring: SimulatedRing): BleDevice {
  // A ring without a write characteristic advertises no service ids.
  const home = roleOf(ring, 'write')?.service
  return {
    deviceId: ring.deviceId,
    name: ring.name,
    localName: ring.name,
    RSSI: ring.rssi,
    advertisData: Uint8Array.from(ring.serial),
    advertisServiceUUIDs: home ? [home.uuid] : [],
  }
}

/**
 * A spread alone would leave the bytes and the id list shared between copies.
 */
export const copyDevice = (d: BleDevice): BleDevice => ({
  ...d,
  advertisData: d.advertisData.slice(),
  advertisServiceUUIDs: [...d.advertisServiceUUIDs],
})
