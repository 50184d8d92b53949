/*
 * Opens the phone's Bluetooth settings, by URL on iOS and through an activity elsewhere, falling
 * back to the app's own settings page when the activity cannot be started. A page that fails to
 * open is logged, not thrown.
 */
import { platform } from '@/platform'
import { createLogger } from '@/utils/logger'

const log = createLogger('pages/my/ring/settings')

const IOS_BLUETOOTH_URL = 'App-Prefs:root=Bluetooth'
const APP_SETTINGS_URL = 'app-settings:'
const ACTION_BLUETOOTH_SETTINGS = 'android.settings.BLUETOOTH_SETTINGS'

function tryOpenUrl(url: string): void {
  try {
    platform().settings.openUrl(url)
  } catch (error) {
    log.warn('settings page not opened', url, error)
  }
}

/** The phone's Bluetooth settings; the app's own settings page when those cannot be opened. */
export function openBluetoothSettings(): void {
  const { settings, system } = platform()
  if (system.info().platform === 'ios') {
    tryOpenUrl(IOS_BLUETOOTH_URL)
    return
  }
  try {
    const activity = settings.mainActivity()
    // Thrown to reach the `catch` below, so a missing activity gets the same fallback as a failed
    // start.
    if (!activity) throw new Error('no Android activity')
    activity.startActivity({ action: ACTION_BLUETOOTH_SETTINGS })
  } catch (error) {
    log.warn('Bluetooth settings not opened', error)
    tryOpenUrl(APP_SETTINGS_URL)
  }
}
