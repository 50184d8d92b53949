import { platform } from '@/platform'
import { reverseGeocodeCity } from '@/pages/setting/prayerTime'
import { errorText } from '@/utils/errorText'
import { createLogger } from '@/utils/logger'

const log = createLogger('pages/my/accountSafe')

/** The region shown until a geocoder names the phone's country. */
export const DEFAULT_NATION = 'China'

/**
 * The country of the phone's position: one WGS-84 fix, then the reverse geocoder. Null when
 * there is no fix or no geocoder answers, so the page keeps what it shows.
 */
export async function currentNation(): Promise<string | null> {
  let fix: { latitude: number; longitude: number }
  try {
    fix = await platform().location.getLocation({ type: 'wgs84' })
  } catch (error) {
    log.warn('no location fix', errorText(error))
    return null
  }
  const place = await reverseGeocodeCity(fix.latitude, fix.longitude)
  return place ? place.nation : null
}
