import type { Platform } from './types'

let installed: Platform | null = null

/** Installs the platform once, before the app is created (tests install a fresh one per case). */
export function installPlatform(platform: Platform): void {
  installed = platform
}

/** The installed platform; fails loudly when start-up (or a test) has not installed one. */
export function platform(): Platform {
  if (!installed) throw new Error('No platform installed: call installPlatform first')
  return installed
}

export type * from './types'
