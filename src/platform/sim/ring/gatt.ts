import type { BleCharacteristicProperties } from '../../ble'

export interface SimCharacteristic {
  uuid: string
  properties: BleCharacteristicProperties
  /** Writes to "write" reach the ring; the ring notifies on "notify". Others hold nothing. */
  role?: 'write' | 'notify'
}

export interface SimService {
  uuid: string
  isPrimary: boolean
  characteristics: SimCharacteristic[]
}

const uuid16 = (short: string) => `0000${short}-0000-1000-8000-00805F9B34FB`

function props(set: Partial<BleCharacteristicProperties>): BleCharacteristicProperties {
  return {
    read: false,
    write: false,
    writeWithoutResponse: false,
    notify: false,
    indicate: false,
    ...set,
  }
}

/** The ring's layout: the generic access service first, then its own service. */
export function ringGatt(): SimService[] {
  return [
    {
      uuid: uuid16('1800'),
      isPrimary: true,
      characteristics: [{ uuid: uuid16('2A00'), properties: props({ read: true }) }],
    },
    {
      uuid: uuid16('AE3A'),
      isPrimary: true,
      characteristics: [
        {
          uuid: uuid16('AE3B'),
          properties: props({ write: true, writeWithoutResponse: true }),
          role: 'write',
        },
        { uuid: uuid16('AE3C'), properties: props({ notify: true }), role: 'notify' },
      ],
    },
  ]
}

export const sameUuid = (a: string, b: string) => a.toUpperCase() === b.toUpperCase()
