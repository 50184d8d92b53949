/*
 * Answers reverse geocoding requests in the reply formats of Google and Tencent from a small table
 * of cities. `geoReply` chooses the service by path; each reply function then requires a key,
 * parses the coordinates with `position`, finds the closest city with `nearest` and shapes the
 * result. It keeps no state and needs no account.
 */
import type { DevReply } from '../envelope.ts'
import type { Args } from '../validate.ts'

/** Stand-ins of the two reverse geocoding services, so that no position leaves the machine. */
export const GEO_PREFIX = '/__dev/geo/'
/**
 * `GEO_PREFIX` ends in a slash, so the remainder starts without one. Paths are compared exactly,
 * and the Tencent one needs its final slash.
 */
const GOOGLE = `${GEO_PREFIX}google/maps/api/geocode/json`
const TENCENT = `${GEO_PREFIX}tencent/ws/geocoder/v1/`
/** A point farther than this from every known city has no address (out at sea). */
const REACH_KM = 300

type Names = { en: string; zh: string; ar: string }
interface Place {
  latitude: number
  longitude: number
  city: Names
  region: Names
  country: Names
}

const n = (en: string, zh: string, ar: string): Names => ({ en, zh, ar })
const SAUDI = n('Saudi Arabia', '沙特阿拉伯', 'السعودية')

const PLACES: Place[] = [
  {
    latitude: 21.4225,
    longitude: 39.8262,
    city: n('Mecca', '麦加', 'مكة المكرمة'),
    region: n('Makkah Province', '麦加省', 'منطقة مكة المكرمة'),
    country: SAUDI,
  },
  {
    latitude: 24.4686,
    longitude: 39.6142,
    city: n('Medina', '麦地那', 'المدينة المنورة'),
    region: n('Medina Province', '麦地那省', 'منطقة المدينة المنورة'),
    country: SAUDI,
  },
  {
    latitude: 41.0082,
    longitude: 28.9784,
    city: n('Istanbul', '伊斯坦布尔', 'إسطنبول'),
    region: n('Istanbul', '伊斯坦布尔省', 'إسطنبول'),
    country: n('Türkiye', '土耳其', 'تركيا'),
  },
  {
    latitude: 30.0444,
    longitude: 31.2357,
    city: n('Cairo', '开罗', 'القاهرة'),
    region: n('Cairo Governorate', '开罗省', 'محافظة القاهرة'),
    country: n('Egypt', '埃及', 'مصر'),
  },
  {
    latitude: 3.139,
    longitude: 101.6869,
    city: n('Kuala Lumpur', '吉隆坡', 'كوالالمبور'),
    region: n('Federal Territory of Kuala Lumpur', '吉隆坡联邦直辖区', 'كوالالمبور'),
    country: n('Malaysia', '马来西亚', 'ماليزيا'),
  },
  {
    latitude: -6.2088,
    longitude: 106.8456,
    city: n('Jakarta', '雅加达', 'جاكرتا'),
    region: n('Jakarta', '雅加达首都特区', 'جاكرتا'),
    country: n('Indonesia', '印度尼西亚', 'إندونيسيا'),
  },
  {
    latitude: 39.9042,
    longitude: 116.4074,
    city: n('Beijing', '北京市', 'بكين'),
    region: n('Beijing', '北京市', 'بكين'),
    country: n('China', '中国', 'الصين'),
  },
  {
    latitude: 51.5072,
    longitude: -0.1276,
    city: n('London', '伦敦', 'لندن'),
    region: n('England', '英格兰', 'إنجلترا'),
    country: n('United Kingdom', '英国', 'المملكة المتحدة'),
  },
]

/**
 * Haversine distance between two [latitude, longitude] pairs in degrees, on a sphere 12,742 km
 * across. One degree of latitude gives an arcsine of about 0.008727, hence about 111.2 km.
 */
function distanceKm(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180
  const dLat = (b[0] - a[0]) * rad
  const dLng = (b[1] - a[1]) * rad
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLng / 2) ** 2
  return 12742 * Math.asin(Math.sqrt(h))
}

/**
 * Turns text such as "21.4,39.8" into [21.4, 39.8], latitude first. A missing value becomes empty
 * text, which splits into one part and so gives null.
 */
function position(value: unknown): [number, number] | null {
  const parts = String(value ?? '')
    .split(',')
    .map(Number)
  // The finite test rejects NaN from parts that are no number, and infinities too.
  if (parts.length !== 2 || !parts.every(Number.isFinite)) return null
  // The limits themselves are valid: 90 and 180 pass in either sign.
  if (Math.abs(parts[0]) > 90 || Math.abs(parts[1]) > 180) return null
  return [parts[0], parts[1]]
}

/**
 * Gives the closest city within reach, or undefined when the filtered list is empty. Latitude
 * 22.0, longitude 39.8 lies about 64 km from Mecca and 275 km from Medina; both are within 300 km,
 * and the sort puts Mecca first.
 */
function nearest(at: [number, number]): Place | undefined {
  const within = PLACES.filter(
    (place) => distanceKm(at, [place.latitude, place.longitude]) <= REACH_KM,
  )
  // Sorting in place is harmless to `PLACES` because `filter` returned a new array.
  return within.sort(
    (a, b) => distanceKm(at, [a.latitude, a.longitude]) - distanceKm(at, [b.latitude, b.longitude]),
  )[0]
}

const json = (body: unknown, status = 200): DevReply => ({ status, body })

function googleReply(args: Args): DevReply {
  // The refusal travels in the body with HTTP status 200; in this function only an unusable
  // position answers 400.
  if (!args.key)
    return json({
      status: 'REQUEST_DENIED',
      error_message: 'The provided API key is invalid.',
      results: [],
    })
  const at = position(args.latlng)
  if (!at) return json({ status: 'INVALID_REQUEST', results: [] }, 400)
  const place = nearest(at)
  // A point with no city nearby is a valid request with an empty result, so it stays at 200.
  if (!place) return json({ status: 'ZERO_RESULTS', results: [] })
  const language = String(args.language ?? '')
  // The language tag must match exactly. Any tag other than `zh-CN` and `ar`, or none, gives the
  // English name.
  const name = (names: Names) =>
    language === 'zh-CN' ? names.zh : language === 'ar' ? names.ar : names.en
  const component = (names: Names, ...types: string[]) => ({
    long_name: name(names),
    short_name: name(names),
    types: [...types, 'political'],
  })
  // `location` repeats the requested point, not the city's own coordinates. The address joins city
  // and country, as in "Mecca, Saudi Arabia".
  return json({
    status: 'OK',
    results: [
      {
        address_components: [
          component(place.city, 'locality'),
          component(place.region, 'administrative_area_level_1'),
          component(place.country, 'country'),
        ],
        formatted_address: [place.city, place.country].map(name).join(', '),
        geometry: { location: { lat: at[0], lng: at[1] } },
        types: ['locality', 'political'],
      },
    ],
  })
}

function tencentReply(args: Args): DevReply {
  // Unlike the Google reply, this one reports every failure, a bad position included, by a number
  // in the body under HTTP 200.
  if (!args.key) return json({ status: 311, message: 'key格式错误' })
  const at = position(args.location)
  if (!at) return json({ status: 310, message: '请求参数信息有误' })
  const place = nearest(at)
  // Out of reach still counts as success with status 0, so a caller has to look for the empty
  // strings to notice that there is no address.
  if (!place)
    return json({
      status: 0,
      message: 'query ok',
      result: { address: '', address_component: { nation: '', province: '', city: '' } },
    })
  // Names are Chinese whatever the request says. The address puts country before city with no
  // separator, and the region appears only as `province`.
  return json({
    status: 0,
    message: 'query ok',
    result: {
      location: { lat: at[0], lng: at[1] },
      address: `${place.country.zh}${place.city.zh}`,
      address_component: {
        nation: place.country.zh,
        province: place.region.zh,
        city: place.city.zh,
        district: '',
        street: '',
      },
      pois: [],
    },
  })
}

/** The stand-ins' answer to a GET under `/__dev/geo/`, or undefined for any other path. */
export function geoReply(path: string, args: Args): DevReply | undefined {
  if (path === GOOGLE) return googleReply(args)
  if (path === TENCENT) return tencentReply(args)
  return undefined
}
