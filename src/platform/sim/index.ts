import type { Platform } from '../types'
import { createWebBle } from '../web/ble'
import { createSimHttp, type SimHttp } from './http'
import { createMemoryStorage, type MemoryStorage } from './memoryStorage'
import { createSimSystem, type SimSystem } from './system'

/** The simulated platform with the handles tests drive. */
export interface SimPlatform extends Platform {
  storage: MemoryStorage
  system: SimSystem
  http: SimHttp
}

export interface SimPlatformOptions {
  storage?: Record<string, unknown>
}

export function createSimPlatform(options: SimPlatformOptions = {}): SimPlatform {
  return {
    storage: createMemoryStorage(options.storage),
    system: createSimSystem(),
    // Stand-in until the simulated central lands.
    ble: createWebBle(),
    http: createSimHttp(),
  }
}
