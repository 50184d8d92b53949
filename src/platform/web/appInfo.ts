import { config } from '@/config'
import type { AppInfoCapability } from '../appInfo'

/** In a browser the installed app is this build; outside addresses open in a new tab. */
export function createWebAppInfo(): AppInfoCapability {
  return {
    version: async () => config.version.name,
    async openInBrowser(url) {
      if (typeof window === 'undefined') throw new Error('not available here: browser')
      window.open(url, '_blank', 'noopener,noreferrer')
    },
  }
}
