import type { StorageCapability } from '../storage'
import { createSimBle, type SimBle } from './ble/central'

/** What browser tests reach as `window.__sim`. */
export interface SimHandles {
  readonly rings: SimBle['rings']
  addRing: SimBle['addRing']
  setAdapterEnabled: SimBle['setAdapterEnabled']
  /** The whole central: latency, call faults, adapter state. */
  readonly ble: SimBle
}

declare global {
  interface Window {
    __sim?: SimHandles
  }
}

/** The simulated central of the running app, its rings kept in the app's storage. */
export function createBrowserSimBle(storage: StorageCapability): SimBle {
  const ble = createSimBle({ storage })
  window.__sim = {
    rings: ble.rings,
    addRing: (options) => ble.addRing(options),
    setAdapterEnabled: (enabled) => ble.setAdapterEnabled(enabled),
    ble,
  }
  return ble
}
