import type { SettingsCapability } from '../settings'

// A browser's notification permission stands in for the phone's notification settings.
function notificationsGranted(): boolean {
  if (typeof Notification === 'undefined') throw new Error('not available here: Notification')
  return Notification.permission === 'granted'
}

/** A browser opens no system settings: there is no Android activity and no iOS settings URL. */
export function createWebSettings(): SettingsCapability {
  return {
    openUrl(url) {
      throw new Error(`not available here: ${url}`)
    },
    mainActivity: () => null,
    userNotificationSettings() {
      if (typeof Notification === 'undefined' || Notification.permission === 'default') return null
      return { types: Notification.permission === 'granted' ? 7 : 0 }
    },
    notificationsEnabled: notificationsGranted,
  }
}
