/*
 * Answers whether the app may post notifications and opens the system page where the user changes
 * that. Both calls branch on whether they run on iOS; on Android the page is reached by an intent
 * built from the activity's own package name, uid and API level. Errors inside the try blocks are
 * logged and not passed on, so a caller sees false or nothing.
 */
import { platform, type AndroidActivity, type AndroidIntent } from '@/platform'
import { createLogger } from '@/utils/logger'

const log = createLogger('store/app')

export const PERMISSION_PROMPT = {
  title: '通知权限开启提醒',
  text: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
  confirm: '去设置',
}

const IOS_APP_SETTINGS_URL = 'app-settings:'
const APP_NOTIFICATION_SETTINGS = 'android.settings.APP_NOTIFICATION_SETTINGS'
const APPLICATION_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS'

function isIos(): boolean {
  return platform().system.info().platform === 'ios'
}

/** Whether the phone lets the app post notifications; false when it cannot tell. */
export function notificationsAllowed(): boolean {
  const { settings } = platform()
  try {
    // Missing settings count as zero types, so iOS reports false until at least one notification
    // type is granted.
    if (isIos()) return (settings.userNotificationSettings()?.types ?? 0) !== 0
    return settings.notificationsEnabled()
  } catch (error) {
    log.error('notification permission unknown', error)
    return false
  }
}

/** The Android page of the app's notification settings, as each API level names it. */
export function notificationSettingsIntent(activity: AndroidActivity): AndroidIntent {
  const { packageName, apiLevel, uid } = activity
  // The highest level is tested first: 30 stops here, 24 falls to the app_package form, and 19
  // ends at the details page.
  if (apiLevel >= 26) {
    return {
      action: APP_NOTIFICATION_SETTINGS,
      extras: { 'android.provider.extra.APP_PACKAGE': packageName },
    }
  }
  if (apiLevel >= 21) {
    return { action: APP_NOTIFICATION_SETTINGS, extras: { app_package: packageName, app_uid: uid } }
  }
  return { action: APPLICATION_DETAILS_SETTINGS, data: `package:${packageName}` }
}

/** Opens the system page where the user allows the app's notifications. */
export function openNotificationSettings(): void {
  const { settings } = platform()
  try {
    if (isIos()) {
      settings.openUrl(IOS_APP_SETTINGS_URL)
      return
    }
    const activity = settings.mainActivity()
    if (!activity) {
      log.warn('no activity to open the notification settings from')
      return
    }
    activity.startActivity(notificationSettingsIntent(activity))
  } catch (error) {
    log.error('cannot open the notification settings', error)
  }
}
