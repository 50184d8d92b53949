import type { BleCharacteristic, BleCharacteristicProperties, BleWriteType } from '@/platform/ble'
import { RING_PROTOCOL, findByUuidFragment } from './protocol'

export interface PickedCharacteristics {
  write: BleCharacteristic | undefined
  notify: BleCharacteristic | undefined
}

/** The ring's own write and notify characteristics, by their UUID fragments. */
export function pickByFragments(
  characteristics: readonly BleCharacteristic[],
): PickedCharacteristics {
  return {
    write: findByUuidFragment(characteristics, RING_PROTOCOL.TARGET_WRITE_UUID),
    notify: findByUuidFragment(characteristics, RING_PROTOCOL.TARGET_NOTIFY_UUID),
  }
}

/** The first writable and the first notifying characteristic, for devices without the fragments. */
export function pickByProperties(
  characteristics: readonly BleCharacteristic[],
): PickedCharacteristics {
  return {
    write: characteristics.find(
      ({ properties }) => properties.writeWithoutResponse || properties.write,
    ),
    notify: characteristics.find(({ properties }) => properties.notify || properties.indicate),
  }
}

/** Acknowledged writes where the characteristic offers them. */
export function resolveWriteType(properties: Partial<BleCharacteristicProperties>): BleWriteType {
  return properties.write ? 'write' : 'writeNoResponse'
}
