import type { Platform } from './types'
import { createWebPlatform } from './web'

// Read here rather than through `config`: only a constant of this module lets a build that
// does not ask for the simulation drop the branches below, and the simulated devices with them.
const simulated = import.meta.env.VITE_RING === 'sim'
// Fetched while the app's code loads, so the devices (and the tests' `window.__sim`) are
// there by the time the app starts, as when they were part of the entry.
const simulatedDevices = simulated ? import('./sim/browser') : null

/**
 * The one place that picks an implementation per capability for the running app,
 * from the build settings (`VITE_RING` picks the ring central: "sim", else the browser's).
 */
export async function choosePlatform(): Promise<Platform> {
  const web = createWebPlatform()
  if (!simulatedDevices) return web
  const { createBrowserSimBle, createBrowserSimCompass } = await simulatedDevices
  const ble = createBrowserSimBle(web.storage)
  return { ...web, ble, compass: createBrowserSimCompass(web.compass) }
}

/** Shows the simulated rings' panel; the panel belongs to the simulated central alone. */
export async function mountSimPanel(): Promise<void> {
  if (!simulated) return
  const { mountSimPanel: mount } = await import('./sim/panel')
  await mount()
}
