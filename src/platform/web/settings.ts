import type { SettingsCapability } from '../settings'

/** A browser opens no system settings: there is no Android activity and no iOS settings URL. */
export function createWebSettings(): SettingsCapability {
  return {
    openUrl(url) {
      throw new Error(`not available here: ${url}`)
    },
    mainActivity: () => null,
  }
}
