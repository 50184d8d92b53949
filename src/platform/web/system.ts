/*
 * Reports platform, screen and network details from browser globals, read afresh on each call.
 * Network listeners hear of online and offline events only, so a change of connection type without
 * one of them is not announced.
 */
import type { NetworkType, SystemCapability, SystemInfo } from '../system'

interface NetworkInformationLike {
  effectiveType?: string
  type?: string
}

function connectionType(): NetworkType {
  // Decided first, so connection details that are still filled in cannot hide being offline.
  if (!navigator.onLine) return 'none'
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
  if (connection?.type === 'wifi') return 'wifi'
  if (connection?.type === 'ethernet') return 'ethernet'
  // A speed class and not the kind of link, so it counts only after wifi and ethernet are ruled
  // out. Other values, such as 'slow-2g', end as 'unknown'.
  const effective = connection?.effectiveType
  if (effective === '4g' || effective === '3g' || effective === '2g') return effective
  return 'unknown'
}

function platformName(): SystemInfo['platform'] {
  const agent = navigator.userAgent
  if (/iPhone|iPad|iPod/.test(agent)) return 'ios'
  if (/Android/.test(agent)) return 'android'
  return 'web'
}

function osName(): string {
  const name = platformName()
  if (name === 'ios') return 'iOS'
  if (name === 'android') return 'Android'
  return navigator.platform || 'web'
}

/** System information from the browser; the status bar of a browser has no height. */
export function createWebSystem(): SystemCapability {
  return {
    info() {
      return {
        platform: platformName(),
        osName: osName(),
        language: navigator.language || 'zh-CN',
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        statusBarHeight: 0,
      }
    },
    async networkType() {
      return connectionType()
    },
    onNetworkChange(listener) {
      // A new function for each registration, so adding the same listener twice gives two
      // independent registrations, each ended by its own remover.
      const handler = () => listener(connectionType())
      window.addEventListener('online', handler)
      window.addEventListener('offline', handler)
      return () => {
        window.removeEventListener('online', handler)
        window.removeEventListener('offline', handler)
      }
    },
  }
}
