import { platform } from '@/platform'

const APPLICATION_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS'

/**
 * Opens the app's own page of the system settings, where the user gives it a permission
 * (location, album). False when Android gives no activity to start it from; throws when the
 * phone cannot open it.
 */
export function openAppSettingsPage(): boolean {
  const { settings, system } = platform()
  if (system.info().platform === 'ios') {
    settings.openUrl('app-settings:')
    return true
  }
  const activity = settings.mainActivity()
  if (!activity) return false
  activity.startActivity({
    action: APPLICATION_DETAILS_SETTINGS,
    data: `package:${activity.packageName}`,
  })
  return true
}
