import type { Platform } from './types'
import { createWebPlatform } from './web'

/**
 * The one place that picks an implementation per capability for the running app,
 * from the build settings (`VITE_RING` picks the ring central once it exists).
 */
export function choosePlatform(): Platform {
  return createWebPlatform()
}
