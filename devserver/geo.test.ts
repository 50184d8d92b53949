/*
 * Checks both geocoder endpoints by calling the core directly, with no server or network. The two
 * helpers build a request in each service's own form and both go through get, which sends no token
 * because /__dev/ paths need no login. One core serves the whole suite.
 */
import { describe, expect, it } from 'vitest'
import { createDevCore } from './core.ts'

const core = createDevCore({ email: 'demo@example.test', password: 'secret12', nickname: 'A' })
const get = (path: string, query: Record<string, string>) =>
  core.handle('GET', `/__dev/geo/${path}`, query, {}, {})
/**
 * The query is spread after the default key, so a test can pass key: '' to override it.
 */
const google = (query: Record<string, string>) =>
  get('google/maps/api/geocode/json', { key: 'k', ...query })
const tencent = (query: Record<string, string>) =>
  get('tencent/ws/geocoder/v1/', { key: 'k', get_poi: '1', ...query })

describe('geocoder stand-ins', () => {
  it('the first names the nearest city in the asked language, in its own reply shape', () => {
    const reply = google({ latlng: '21.43,39.83', language: 'en' })
    expect(reply.body).toMatchObject({
      status: 'OK',
      results: [
        {
          address_components: [
            { long_name: 'Mecca', types: ['locality', 'political'] },
            { long_name: 'Makkah Province', types: ['administrative_area_level_1', 'political'] },
            { long_name: 'Saudi Arabia', types: ['country', 'political'] },
          ],
        },
      ],
    })
    // The empty object accepts whatever stands in the second place; only the city and country
    // names are checked.
    const chinese = google({ latlng: '21.43,39.83', language: 'zh-CN' })
    expect(chinese.body).toMatchObject({
      results: [{ address_components: [{ long_name: '麦加' }, {}, { long_name: '沙特阿拉伯' }] }],
    })
  })

  it('the second answers its own shape', () => {
    expect(tencent({ location: '41.01,28.98' }).body).toMatchObject({
      status: 0,
      result: { address_component: { city: '伊斯坦布尔', nation: '土耳其' } },
    })
  })

  // The replies in this table are computed while the tests are collected, so core and the helpers
  // must already exist.
  it.each([
    ['no key', google({ latlng: '21.43,39.83', key: '' }), 'REQUEST_DENIED'],
    ['a point far from every city', google({ latlng: '-40,-120' }), 'ZERO_RESULTS'],
  ])('%s gives no results', (_, reply, status) => {
    expect(reply.body).toMatchObject({ status, results: [] })
  })

  // toEqual is strict about extra keys, so a result next to the error would fail here.
  it('the second refuses a missing key without an address', () => {
    expect(tencent({ location: '21.43,39.83', key: '' }).body).toEqual({
      status: 311,
      message: 'key格式错误',
    })
  })
})
