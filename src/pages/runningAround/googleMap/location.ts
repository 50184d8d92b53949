import { translate } from '@/locale/translator'
import { platform, type LocationError } from '@/platform'
import type { LocationFix } from '@/utils/location'
import { wgs84ToGcj02 } from '@/utils/location/gcj02'
import { createLogger } from '@/utils/logger'
import { confirmDialog, toast } from './feedback'

// The map page's own copy of the app's location routine: the same rules, with the feedback
// of its own document.
const log = createLogger('utils/location')
const APPLICATION_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS'
const TOAST_MS = 2000

/** Opens the app's page of the system settings; false when Android gives no activity to start it from. */
function openAppSettings(ios: boolean): boolean {
  const { settings } = platform()
  try {
    if (ios) {
      settings.openUrl('app-settings:')
      return true
    }
    const activity = settings.mainActivity()
    if (!activity) {
      log.error('无法获取 Android Activity')
      return false
    }
    activity.startActivity({
      action: APPLICATION_DETAILS_SETTINGS,
      data: `package:${activity.packageName}`,
    })
  } catch (error) {
    log.error('cannot open the system settings', error)
    toast(translate('common.getLocationFailed'), { duration: TOAST_MS })
  }
  return true
}

/** Tells the user why there is no fix: a refused permission leads to the settings. */
async function explainFailure(error: LocationError, ios: boolean): Promise<void> {
  log.error('no location fix', error.errMsg)
  if (!String(error.errMsg ?? '').includes('auth')) {
    toast(translate('common.getLocationFailed'), { duration: TOAST_MS })
    return
  }
  const confirmed = await confirmDialog(translate('common.locationPermissionContent'), {
    title: translate('common.locationPermissionTitle'),
    confirmButtonText: translate('common.goToSettings'),
    cancelButtonText: translate('common.cancel'),
  })
  if (confirmed && openAppSettings(ios)) {
    toast(translate('common.enableLocationRetry'), { duration: TOAST_MS })
  }
}

/** One location fix, in GCJ-02 when `convert`, else WGS-84; fails after telling the user why. */
export function getCurrentLocation(convert = true): Promise<LocationFix> {
  const ios = platform().system.info().platform === 'ios'
  return platform()
    .location.getLocation({ type: convert && !ios ? 'gcj02' : 'wgs84' })
    .then(
      (fix) => {
        const place = convert && ios ? wgs84ToGcj02(fix.latitude, fix.longitude) : fix
        return {
          latitude: place.latitude,
          longitude: place.longitude,
          accuracy: fix.accuracy,
          altitude: fix.altitude,
          speed: fix.speed,
        }
      },
      async (error: LocationError) => {
        await explainFailure(error, ios).catch((feedbackError: unknown) =>
          log.error('location feedback failed', feedbackError),
        )
        throw error
      },
    )
}
