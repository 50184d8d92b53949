/*
 * Runs `reverseGeocodeCity` against stubbed map services and checks the language sent, which
 * service is asked and what reaches the cache. The lookup cases go through `geocode`, which
 * installs one stub per service, waits for the lookup and hands back the place with the requests
 * made. A reply from the first service ends the lookup even when it names nothing; only a failed
 * or timed-out request leads to the second. The locale and the cache are shared between cases, so
 * cases set what they depend on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { locale, type LocaleCode } from '@/locale'
import type { SimHttpCall, SimHttpReply } from '@/platform/sim/http'
import { cache } from '@/utils/cache'
import { geocodeLanguage, reverseGeocodeCity } from './geocoder'
import { settle, setupPrayerBackend } from './prayerTime.testkit'

/**
 * The tail from `/maps` on is what the geocoder appends to its configured base. Both must change
 * together: `geocode` hands any path that differs from this one to the second service's stub.
 */
const GOOGLE = '/__dev/geo/google/maps/api/geocode/json'
const TENCENT = '/__dev/geo/tencent/ws/geocoder/v1/'

const component = (long_name: string, ...types: string[]) => ({ long_name, types })
const googleAnswer = (...address_components: unknown[]): SimHttpReply => ({
  status: 200,
  body: { status: 'OK', results: [{ address_components }] },
})
const tencentAnswer = (city: string, nation: string): SimHttpReply => ({
  status: 0,
  body: { status: 0, result: { address_component: { city, nation } } },
})
/**
 * Throwing makes the request itself fail, which is what sends the lookup on. An error status would
 * not do: the 403 case below counts as an answer.
 */
const noAnswer = (): SimHttpReply => {
  throw new Error('request:fail network error')
}

type Stub = (call: SimHttpCall) => SimHttpReply
async function geocode(google: Stub, tencent: Stub = () => tencentAnswer('麦加', '沙特阿拉伯')) {
  const kit = await setupPrayerBackend({
    geo: (call) => (call.path === GOOGLE ? google(call) : tencent(call)),
  })
  const place = await settle(reverseGeocodeCity(21.4225, 39.8262))
  // Read after the lookup has settled, so comparing the whole list also proves that no further
  // request went out.
  const paths = kit.sim.http.calls.map((call) => call.path)
  return { ...kit, place, paths, calls: kit.sim.http.calls }
}

// The locale is module-wide; the "uz" set below would otherwise carry over into later cases.
afterEach(() => {
  locale.value = 'zh'
})

describe('the geocoding language', () => {
  // "ja" and a missing code take the fallback, and so does "zh", which is not in the list of codes
  // sent unchanged.
  it.each([
    ['zh', 'zh-CN'],
    ['en', 'en'],
    ['ar', 'ar'],
    ['uz', 'uz'],
    ['fa', 'fa'],
    ['ja', 'zh-CN'],
    [undefined, 'zh-CN'],
  ])('locale %s asks in %s', (code, language) => {
    expect(geocodeLanguage(code)).toBe(language)
  })

  it('the request carries the current locale, the position and the key', async () => {
    locale.value = 'uz' as LocaleCode
    const { calls } = await geocode(() => googleAnswer(component('Makkah', 'locality')))
    expect(calls[0].query).toEqual({
      latlng: '21.4225,39.8262',
      language: 'uz',
      key: 'development-placeholder-google-key',
    })
  })
})

describe('naming the city', () => {
  it('the first service names city and country; both are stored; no token goes out', async () => {
    const { place, paths, calls, user } = await geocode(() =>
      googleAnswer(
        component('Al Haram', 'neighborhood', 'political'),
        component('Makkah Province', 'administrative_area_level_1', 'political'),
        component('Mecca', 'locality', 'political'),
        component('Saudi Arabia', 'country', 'political'),
      ),
    )
    // Without a stored token, the header check below would pass for the wrong reason.
    expect(user.token).not.toBe('')
    // The first component of either type wins, in the answer's order.
    expect(place).toEqual({ currentCity: 'Makkah Province', nation: 'Saudi Arabia' })
    expect([cache.get('currentCity'), cache.get('nation')]).toEqual([
      'Makkah Province',
      'Saudi Arabia',
    ])
    expect(paths).toEqual([GOOGLE])
    expect(calls[0].headers).not.toHaveProperty('token')
  })

  it('without a locality or region the city is empty and the country is still stored', async () => {
    const { place } = await geocode(() => googleAnswer(component('Saudi Arabia', 'country')))
    // A place without a city is still a place, not null, so both keys are written and an earlier
    // city is replaced.
    expect(place).toEqual({ currentCity: '', nation: 'Saudi Arabia' })
    expect([cache.get('currentCity'), cache.get('nation')]).toEqual(['', 'Saudi Arabia'])
  })

  // The refused key's body has no `results` at all; the reader treats that like an empty list, and
  // both give null.
  it.each([
    ['an empty result list', { status: 200, body: { status: 'ZERO_RESULTS', results: [] } }],
    ['a refused key', { status: 403, body: { status: 'REQUEST_DENIED', error_message: 'key' } }],
  ])('%s is final: nothing stored and no second request', async (_, answer) => {
    // An earlier city shows that a null place leaves the cache untouched instead of clearing it.
    cache.set('currentCity', 'Jeddah')
    const { place, paths } = await geocode(() => answer)
    expect(place).toBeNull()
    expect(paths).toEqual([GOOGLE])
    expect(cache.get('currentCity')).toBe('Jeddah')
  })
})

describe('the second service', () => {
  it('is asked only when the first does not answer, without a token', async () => {
    const { place, paths, calls } = await geocode(noAnswer)
    expect(paths).toEqual([GOOGLE, TENCENT])
    // `get_poi` is passed as the number 1 and arrives as text. No language goes to this service.
    expect(calls[1].query).toEqual({
      location: '21.4225,39.8262',
      key: 'DEVEL-OPMEN-TPLAC-EHOLD-ERKEY-00000',
      get_poi: '1',
    })
    expect(calls[1].headers).not.toHaveProperty('token')
    expect(place).toEqual({ currentCity: '麦加', nation: '沙特阿拉伯' })
    expect([cache.get('currentCity'), cache.get('nation')]).toEqual(['麦加', '沙特阿拉伯'])
  })

  it('is asked when the first has not answered after 15 s', async () => {
    let started = 0
    let askedAt = 0
    const { paths } = await geocode(
      () => {
        started = Date.now()
        // The reply is due 5 s after the 15 s limit. Had it arrived in time, its empty result list
        // would have ended the lookup.
        return { status: 200, body: { results: [] }, delayMs: 20000 }
      },
      () => {
        askedAt = Date.now()
        return tencentAnswer('Mecca', 'Saudi Arabia')
      },
    )
    expect(paths).toEqual([GOOGLE, TENCENT])
    expect(askedAt - started).toBeGreaterThanOrEqual(15000)
    // The 100 ms margin shows that the second request follows the timeout directly and does not
    // wait for the late reply at 20 s.
    expect(askedAt - started).toBeLessThan(15100)
  })

  it('an answer without an address, or no answer, stores nothing', async () => {
    // The two stubs fail differently: the first replies without a `result`, which reads as null,
    // while the second throws and is caught inside `askTencent`.
    for (const tencent of [
      () => ({ status: 200, body: { status: 311, message: 'key format error' } }),
      noAnswer,
    ]) {
      cache.set('nation', 'Saudi Arabia')
      const { place, paths } = await geocode(noAnswer, tencent)
      expect(paths).toEqual([GOOGLE, TENCENT])
      expect(place).toBeNull()
      expect(cache.get('nation')).toBe('Saudi Arabia')
    }
  })
})
