/*
 * Runs the shared BLE contract suite against the simulated central; each call of the callback
 * builds a central on its own memory storage, so no ring carries over.
 */
import { describe } from 'vitest'
import { describeBleContract } from '../../ble.contract.testkit'
import { createMemoryStorage } from '../memoryStorage'
import { createSimBle } from './central'

describe('the BLE contract on the simulated central', () => {
  describeBleContract(() => {
    const ble = createSimBle({ storage: createMemoryStorage() })
    return {
      ble,
      rings: ble.rings,
      addRing: (options) => ble.addRing(options),
      setBluetooth: (on) => ble.setAdapterEnabled(on),
      knownIdOf: (ring) => ring.deviceId,
    }
  })
})
