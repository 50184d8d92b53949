import type { NetworkType, SystemCapability, SystemInfo } from '../system'

export interface SimSystem extends SystemCapability {
  /** Changes the reported network type and tells every listener. */
  setNetworkType(type: NetworkType): void
  /** Replaces fields of the reported system information. */
  setInfo(info: Partial<SystemInfo>): void
}

const DEFAULT_INFO: SystemInfo = {
  platform: 'android',
  osName: 'Android',
  language: 'zh-CN',
  screenWidth: 390,
  screenHeight: 844,
  windowWidth: 390,
  windowHeight: 844,
  statusBarHeight: 24,
}

/** A phone whose system information and network type tests set. */
export function createSimSystem(info: Partial<SystemInfo> = {}): SimSystem {
  let current: SystemInfo = { ...DEFAULT_INFO, ...info }
  let network: NetworkType = 'wifi'
  const listeners = new Set<(type: NetworkType) => void>()
  return {
    info: () => ({ ...current }),
    networkType: async () => network,
    onNetworkChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    setNetworkType(type) {
      network = type
      for (const listener of [...listeners]) listener(type)
    },
    setInfo(partial) {
      current = { ...current, ...partial }
    },
  }
}
