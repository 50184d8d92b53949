import { config } from '@/config'
import { createBrowserSimBle, createBrowserSimCompass } from './sim/browser'
import type { Platform } from './types'
import { createWebPlatform } from './web'

// The panel belongs to the simulated central; it does nothing beside any other.
export { mountSimPanel } from './sim/panel'

/**
 * The one place that picks an implementation per capability for the running app,
 * from the build settings (`VITE_RING` picks the ring central).
 */
export function choosePlatform(): Platform {
  const web = createWebPlatform()
  if (config.ring !== 'sim') return web
  const ble = createBrowserSimBle(web.storage)
  return { ...web, ble, compass: createBrowserSimCompass(web.compass) }
}
