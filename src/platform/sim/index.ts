import type { Platform } from '../types'
import { createSimBle, type SimBle } from './ble/central'
import { createSimHttp, type SimHttp } from './http'
import { createMemoryStorage, type MemoryStorage } from './memoryStorage'
import { createSimSystem, type SimSystem } from './system'

/** The simulated platform with the handles tests drive. */
export interface SimPlatform extends Platform {
  storage: MemoryStorage
  system: SimSystem
  ble: SimBle
  http: SimHttp
}

export interface SimPlatformOptions {
  storage?: Record<string, unknown>
}

export function createSimPlatform(options: SimPlatformOptions = {}): SimPlatform {
  const storage = createMemoryStorage(options.storage)
  return {
    storage,
    system: createSimSystem(),
    ble: createSimBle({ storage }),
    http: createSimHttp(),
  }
}
