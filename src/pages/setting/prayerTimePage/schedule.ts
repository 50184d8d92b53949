import { translate } from '@/locale'
import { loadPrayerSchedule, type PrayerScheduleItem } from '@/pages/setting/prayerTime'
import { toast } from '@/utils/feedback'
import { createLogger } from '@/utils/logger'

const log = createLogger('pages/setting/index')

function isLocationFailure(error: unknown): error is { errMsg: string } {
  const errMsg = (error as { errMsg?: unknown } | null)?.errMsg
  return typeof errMsg === 'string' && errMsg.startsWith('getLocation')
}

/**
 * Today's rows, or null when the load failed (the rows stay as they were). Backend failures
 * are shown by the HTTP client; a missing position is told here, since nothing else would.
 */
export async function loadRows(): Promise<PrayerScheduleItem[] | null> {
  try {
    return (await loadPrayerSchedule(false)).list
  } catch (error) {
    log.warn('prayer times not loaded', error)
    if (isLocationFailure(error)) {
      const key = error.errMsg.includes('auth')
        ? 'common.enableLocationRetry'
        : 'common.getLocationFailed'
      void toast(translate(key))
    }
    return null
  }
}
