import type { AndroidIntent, SettingsCapability, UserNotificationSettings } from '../settings'

export interface SimSettings extends SettingsCapability {
  /** Every URL opened, oldest first. */
  readonly openedUrls: string[]
  /** Every intent started, oldest first. */
  readonly startedIntents: AndroidIntent[]
  /** Takes the main activity away (false) or gives it back. */
  setActivityAvailable(available: boolean): void
  /** Makes starting an intent throw, as a phone does when no page answers it. */
  setIntentsFail(fail: boolean): void
  /** Sets the Android API level the activity reports (26 by default). */
  setApiLevel(level: number): void
  /** Android: notifications on (default) or off; "fail" makes asking throw. */
  setNotificationsEnabled(enabled: boolean | 'fail'): void
  /** iOS: the app's user notification settings (types 7 by default); null for none. */
  setUserNotificationSettings(settings: UserNotificationSettings | null): void
}

/** System settings that record what was opened; tests take the activity away or make intents fail. */
export function createSimSettings(packageName = 'com.wenzalife.app'): SimSettings {
  const openedUrls: string[] = []
  const startedIntents: AndroidIntent[] = []
  let activityAvailable = true
  let intentsFail = false
  let apiLevel = 26
  let notificationsEnabled: boolean | 'fail' = true
  let userNotificationSettings: UserNotificationSettings | null = { types: 7 }
  return {
    openedUrls,
    startedIntents,
    openUrl(url) {
      openedUrls.push(url)
    },
    mainActivity() {
      if (!activityAvailable) return null
      return {
        packageName,
        apiLevel,
        uid: 10123,
        startActivity(intent) {
          if (intentsFail) throw new Error(`No activity found to handle ${intent.action}`)
          startedIntents.push({ ...intent, ...(intent.extras && { extras: { ...intent.extras } }) })
        },
      }
    },
    setActivityAvailable(available) {
      activityAvailable = available
    },
    setIntentsFail(fail) {
      intentsFail = fail
    },
    userNotificationSettings: () => userNotificationSettings && { ...userNotificationSettings },
    notificationsEnabled() {
      if (notificationsEnabled === 'fail') throw new Error('notification manager unavailable')
      return notificationsEnabled
    },
    setApiLevel(level) {
      apiLevel = level
    },
    setNotificationsEnabled(enabled) {
      notificationsEnabled = enabled
    },
    setUserNotificationSettings(settings) {
      userNotificationSettings = settings
    },
  }
}
