import { config } from '@/config'
import { locale } from '@/locale'
import { platform } from '@/platform'
import { cache } from '@/utils/cache'
import { errorText } from '@/utils/errorText'
import { isRecord } from '@/utils/isRecord'
import { createLogger } from '@/utils/logger'
import { encodeQuery } from '@/utils/request'
import type { GeocodedPlace } from './types'

const log = createLogger('pages/setting/prayerTime/geocoder')

export const CURRENT_CITY_KEY = 'currentCity'
export const NATION_KEY = 'nation'
const GOOGLE_TIMEOUT_MS = 15000
const GOOGLE_PATH = '/maps/api/geocode/json'
const TENCENT_PATH = '/ws/geocoder/v1/'
const SENT_AS_IS = ['en', 'ar', 'de', 'es', 'fa', 'fr', 'id', 'ms', 'ru', 'th', 'tr', 'uz']

/** The Google language for a UI locale: Chinese, and every locale it does not know, is "zh-CN". */
export function geocodeLanguage(code: string | undefined): string {
  return code && SENT_AS_IS.includes(code) ? code : 'zh-CN'
}

// A plain call of the platform, never `request`: these services are third parties, so they get
// no login token, and their failures are no backend messages to show.
async function plainGet(
  base: string,
  path: string,
  query: Record<string, unknown>,
  timeoutMs: number,
) {
  const url = `${base}${path}?${encodeQuery(query)}`
  return (await platform().http.request({ url, method: 'GET', headers: {}, timeoutMs })).body
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

function componentName(components: unknown[], types: string[]): string {
  const found = components.find(
    (component) =>
      isRecord(component) && list(component.types).some((type) => types.includes(String(type))),
  )
  return isRecord(found) && typeof found.long_name === 'string' ? found.long_name : ''
}

/** City and country of Google's first result; null when the answer has no result. */
export function readGoogleAnswer(body: unknown): GeocodedPlace | null {
  const first = isRecord(body) ? list(body.results)[0] : undefined
  if (first === undefined) return null
  const components = isRecord(first) ? list(first.address_components) : []
  return {
    currentCity: componentName(components, ['locality', 'administrative_area_level_1']),
    nation: componentName(components, ['country']),
  }
}

/** City and country of a Tencent answer; null when it carries no address (a refused key). */
export function readTencentAnswer(body: unknown): GeocodedPlace | null {
  const result = isRecord(body) ? body.result : undefined
  const address = isRecord(result) ? result.address_component : undefined
  if (!isRecord(address)) return null
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  return { currentCity: text(address.city), nation: text(address.nation) }
}

function remember(place: GeocodedPlace | null): GeocodedPlace | null {
  if (!place) return null
  cache.set(CURRENT_CITY_KEY, place.currentCity)
  cache.set(NATION_KEY, place.nation)
  return place
}

async function askTencent(latitude: number, longitude: number): Promise<GeocodedPlace | null> {
  try {
    const body = await plainGet(
      config.tencentGeocodeUrl,
      TENCENT_PATH,
      { location: `${latitude},${longitude}`, key: config.tencentGeocodeKey, get_poi: 1 },
      config.networkTimeoutMs,
    )
    return remember(readTencentAnswer(body))
  } catch (error) {
    log.warn('the second geocoder did not answer', errorText(error))
    return null
  }
}

/**
 * Names the city and country of a position and stores both under `currentCity` and `nation`.
 * Resolves with null, storing nothing, when no service names a place; it never fails.
 */
export async function reverseGeocodeCity(
  latitude: number,
  longitude: number,
): Promise<GeocodedPlace | null> {
  let body: unknown
  try {
    body = await plainGet(
      config.googleGeocodeUrl,
      GOOGLE_PATH,
      {
        latlng: `${latitude},${longitude}`,
        language: geocodeLanguage(locale.value),
        key: config.googleGeocodeKey,
      },
      GOOGLE_TIMEOUT_MS,
    )
  } catch (error) {
    log.warn('the first geocoder did not answer', errorText(error))
    return askTencent(latitude, longitude)
  }
  // An answer without results (a refused key, a point in the sea) is final: no second request.
  return remember(readGoogleAnswer(body))
}
