import type { AndroidIntent, SettingsCapability } from '../settings'

export interface SimSettings extends SettingsCapability {
  /** Every URL opened, oldest first. */
  readonly openedUrls: string[]
  /** Every intent started, oldest first. */
  readonly startedIntents: AndroidIntent[]
  /** Takes the main activity away (false) or gives it back. */
  setActivityAvailable(available: boolean): void
  /** Makes starting an intent throw, as a phone does when no page answers it. */
  setIntentsFail(fail: boolean): void
}

/** System settings that record what was opened; tests take the activity away or make intents fail. */
export function createSimSettings(packageName = 'com.wenzalife.app'): SimSettings {
  const openedUrls: string[] = []
  const startedIntents: AndroidIntent[] = []
  let activityAvailable = true
  let intentsFail = false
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
        startActivity(intent) {
          if (intentsFail) throw new Error(`No activity found to handle ${intent.action}`)
          startedIntents.push({ ...intent })
        },
      }
    },
    setActivityAvailable(available) {
      activityAvailable = available
    },
    setIntentsFail(fail) {
      intentsFail = fail
    },
  }
}
