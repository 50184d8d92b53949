import type { CompassCapability } from '../compass'
import type { StorageCapability } from '../storage'
import { createSimBle, type SimBle } from './ble/central'
import { createSimCompass, type SimCompass } from './compass'

/** What browser tests reach as `window.__sim`. */
export interface SimHandles {
  readonly rings: SimBle['rings']
  addRing: SimBle['addRing']
  setAdapterEnabled: SimBle['setAdapterEnabled']
  /** The whole central: latency, call faults, adapter state. */
  readonly ble: SimBle
  /** The compass: `setHeading(degrees)` turns the phone, `running` says whether the app listens. */
  compass?: SimCompass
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

/** The browser's compass, with headings that browser tests set through `window.__sim.compass`. */
export function createBrowserSimCompass(device: CompassCapability): SimCompass {
  const compass = createSimCompass(device)
  if (window.__sim) window.__sim.compass = compass
  return compass
}
