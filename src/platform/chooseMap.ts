import type { Platform } from './types'
import { createWebPlatform } from './web'

/**
 * The platform of the walk map's own document: the browser's capabilities and no simulated
 * ring, whose second central would also write the simulated rings' storage under the app's.
 */
export function chooseMapPlatform(): Platform {
  return createWebPlatform()
}
