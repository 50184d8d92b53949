/*
 * Checks that `api` mirrors `apiTable` and that each way of passing arguments reaches the wire in
 * its own form. Every test starts with a fresh store and a simulated backend that accepts any
 * path, so a test sends a call first and then reads what the simulation recorded.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { SimHttp } from '@/platform/sim/http'
import { useUserStore } from '@/store/user'
import { api, apiTable, uploadAvatar } from '.'

const http = (): SimHttp => platform().http as SimHttp

beforeEach(() => {
  setActivePinia(createPinia())
  http().route(() => ({ status: 200, body: { code: 1, data: { fullurl: '/img/a.png' } } }))
})

describe('API functions', () => {
  it('has one function per table row', () => {
    expect(Object.keys(api)).toEqual(Object.keys(apiTable))
    // Both key lists come from the same table, so a dropped row would leave them equal; the fixed
    // count catches it and has to change with the table.
    expect(Object.keys(api)).toHaveLength(63)
  })

  it.each([
    [
      'a query',
      () => api.getTodayDhikrTotal({ date: '2025-03-10' }),
      'GET',
      { date: '2025-03-10' },
      undefined,
    ],
    [
      'the query through the body',
      () => api.getCollectiveDhikrDetail({ id: 7 }),
      'GET',
      { id: '7' },
      undefined,
    ],
    ['a POST without arguments', () => api.getRings(), 'POST', {}, '{}'],
    ['a body', () => api.addDailyDhikr({ count: 5 }), 'POST', {}, '{"count":5}'],
    ['no argument', () => api.getSiteInfo(), 'GET', {}, undefined],
  ])('passes %s as its table says', async (_name, send, method, query, body) => {
    // The spy still lets the request through. It is needed for the raw body text, while `calls`
    // shows the query after parsing, where the number 7 has become "7".
    const spy = vi.spyOn(platform().http, 'request')
    await send()
    expect(http().calls[0]).toMatchObject({ method, query })
    expect(spy.mock.calls[0][0].body).toBe(body)
  })

  it('uploads the avatar as the one multipart field "file" with the token header', async () => {
    useUserStore().setToken('tok')
    const reply = await uploadAvatar(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }))
    expect(reply).toMatchObject({ status: 200, body: { data: { fullurl: '/img/a.png' } } })
    const [call] = http().calls
    expect(call).toMatchObject({
      method: 'POST',
      path: '/api/common/upload',
      headers: { token: 'tok' },
    })
    expect(Object.keys(call.body as object)).toEqual(['file'])
  })
})
