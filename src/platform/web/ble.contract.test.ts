/*
 * Runs the shared BLE contract against the Web Bluetooth central, using a newly installed
 * Bluetooth double for each setup.
 */
import { describe } from 'vitest'
import { describeBleContract } from '../ble.contract.testkit'
import { createWebBle } from './ble'
import { RING_SERVICE_UUID } from './ble/uuids'
import { useWebBluetoothPage } from './ble.testkit'

const page = useWebBluetoothPage()

describe('the BLE contract over Web Bluetooth', () => {
  describeBleContract(() => {
    // Installed before createWebBle runs, because that call reads navigator.bluetooth once and
    // keeps what it finds.
    const bluetooth = page.install()
    return {
      ble: createWebBle(),
      rings: bluetooth.rings,
      addRing: (options) => bluetooth.addRing(options),
      setBluetooth: (on) => bluetooth.setAvailable(on),
      // A ring the site was allowed on an earlier visit.
      knownIdOf: (ring) => bluetooth.allow(ring, [RING_SERVICE_UUID]).id,
    }
  })
})
