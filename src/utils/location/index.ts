import { translate } from '@/locale/translator'
import { platform, type LocationError } from '@/platform'
import { openAppSettingsPage } from '@/utils/appSettings'
import { dialog, toast } from '@/utils/feedback'
import { createLogger } from '@/utils/logger'
import { wgs84ToGcj02 } from './gcj02'

export { isOutOfChina, transformLatitude, transformLongitude, wgs84ToGcj02 } from './gcj02'

/** One position of the phone, in the datum the caller asked for. */
export interface LocationFix {
  latitude: number
  longitude: number
  /** Metres. */
  accuracy: number
  /** Metres. */
  altitude: number
  /** Metres per second. */
  speed: number
}

const log = createLogger('utils/location')
const TOAST_MS = 2000

/** Opens the app's page of the system settings; false when it could not be opened. */
async function openAppSettings(): Promise<boolean> {
  try {
    if (openAppSettingsPage()) return true
    log.error('无法获取 Android Activity')
    return false
  } catch (error) {
    log.error('cannot open the system settings', error)
    await toast(translate('common.getLocationFailed'), { duration: TOAST_MS })
    return true
  }
}

/** Tells the user why there is no fix: a refused permission leads to the settings. */
async function explainFailure(error: LocationError): Promise<void> {
  log.error('no location fix', error.errMsg)
  if (!String(error.errMsg ?? '').includes('auth')) {
    void toast(translate('common.getLocationFailed'), { duration: TOAST_MS })
    return
  }
  try {
    await dialog(translate('common.locationPermissionContent'), {
      title: translate('common.locationPermissionTitle'),
      showCancelButton: true,
      confirmButtonText: translate('common.goToSettings'),
      cancelButtonText: translate('common.cancel'),
    })
  } catch {
    return
  }
  if (await openAppSettings()) {
    void toast(translate('common.enableLocationRetry'), { duration: TOAST_MS })
  }
}

/**
 * One location fix, in GCJ-02 when `convert` (converted here on iOS, which delivers WGS-84
 * only), else in WGS-84. Calls exactly one of the two callbacks, after the user feedback.
 */
export function requestLocation(
  success: (fix: LocationFix) => void,
  fail: (error: LocationError) => void,
  convert = true,
): void {
  const ios = platform().system.info().platform === 'ios'
  platform()
    .location.getLocation({ type: convert && !ios ? 'gcj02' : 'wgs84' })
    .then(
      (fix) => {
        const place = convert && ios ? wgs84ToGcj02(fix.latitude, fix.longitude) : fix
        success({
          latitude: place.latitude,
          longitude: place.longitude,
          accuracy: fix.accuracy,
          altitude: fix.altitude,
          speed: fix.speed,
        })
      },
      (error: LocationError) => {
        explainFailure(error)
          .catch((feedbackError) => log.error('location feedback failed', feedbackError))
          .finally(() => fail(error))
      },
    )
}

/** One location fix; fails with the platform's failure record after telling the user why. */
export function getCurrentLocation(convert = true): Promise<LocationFix> {
  return new Promise((resolve, reject) => requestLocation(resolve, reject, convert))
}
