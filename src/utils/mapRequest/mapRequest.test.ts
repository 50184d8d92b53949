/*
 * Exercises the map's request helper against the simulated platform HTTP. A test installs a route
 * reply, sends a request, then reads either the call the simulator recorded or the way the promise
 * settled. The toast module is mocked, so what the user would be told is checked as a text and a
 * duration. The route, the recorded calls and the mock are shared by the tests. A default
 * successful reply is therefore set before each one, and assertions look at the newest call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { SimHttp, SimHttpReply } from '@/platform/sim/http'
import { cache } from '@/utils/cache'
import { ReplyError } from '@/utils/request/types'
import { activityApi } from './activityApi'
import { mapRequest, withMapQuery } from '.'
import { platformToast } from './toast'

// Vitest hoists this call above the imports, so the request code under test receives the same mock
// as this file.
vi.mock('./toast', () => ({ platformToast: vi.fn() }))

const http = (): SimHttp => platform().http as SimHttp
/**
 * The handler ignores its request, so one reply serves whatever address or method the test uses.
 */
const answer = (reply: SimHttpReply): void => http().route(() => reply)
/**
 * Only meaningful after a request has been made: with no calls recorded, at(-1) is undefined and
 * the "!" merely hides that from the type checker.
 */
const lastCall = () => http().calls.at(-1)!

beforeEach(() => {
  // Without clearing, a toast from an earlier test would break the checks that none was shown.
  vi.mocked(platformToast).mockClear()
  answer({ status: 200, body: { code: 1, data: {} } })
})

describe('the address', () => {
  // The rows fix the joining and encoding rules. A query already present is continued with "&",
  // and empty parameters add no "?". Keys are encoded as well as values, while -_.!~*'() stay as
  // they are. Null becomes the text "null", and [1, 2] becomes "1,2", which is encoded as 1%2C2.
  it.each([
    ['/addons/x', { limit: 20, page: 2 }, '/addons/x?limit=20&page=2'],
    ['/addons/x?a=1', { limit: 20, page: 2 }, '/addons/x?a=1&limit=20&page=2'],
    ['/addons/x', {}, '/addons/x'],
    ['/addons/x', { 'a b': 'ü&=', q: "-_.!~*'()" }, "/addons/x?a%20b=%C3%BC%26%3D&q=-_.!~*'()"],
    ['/addons/x', { n: null, list: [1, 2] }, '/addons/x?n=null&list=1%2C2'],
  ])('%s with %j is %s', (url, params, expected) => {
    expect(withMapQuery(url, params)).toBe(expected)
  })

  it('puts one slash between the base and the path and leaves a full address alone', async () => {
    await mapRequest({ url: 'addons/shopro/activity/getRunningRecords' })
    expect(lastCall().url).toBe('/addons/shopro/activity/getRunningRecords')
    await mapRequest({ url: 'https://elsewhere.example/api?x=1', params: { y: 2 } })
    expect(lastCall().url).toBe('https://elsewhere.example/api?x=1&y=2')
  })

  it('sends a read as query pairs and a write as a JSON body without a content type of its own', async () => {
    await activityApi.getPilgrimageRecords({ limit: 20, page: 1 })
    expect(lastCall()).toMatchObject({
      method: 'GET',
      path: '/addons/shopro/activity/getPilgrimageRecords',
      query: { limit: '20', page: '1' },
    })
    await activityApi.addActivityRecord({ activity_type: 'running', distance_meters: 12.345 })
    expect(lastCall()).toMatchObject({
      method: 'POST',
      path: '/addons/shopro/activity/addActivityRecord',
      body: { activity_type: 'running', distance_meters: 12.345 },
    })
    expect(lastCall().headers['content-type']).toBeUndefined()
    // A lower-case method reaches the platform in capitals, and a write without parameters still
    // sends an empty object as its body.
    await mapRequest({ url: '/a', method: 'post', header: { 'X-Extra': 'yes' } })
    expect(lastCall()).toMatchObject({ method: 'POST', body: {}, headers: { 'x-extra': 'yes' } })
  })
})

describe('the token', () => {
  it('is read from storage at every call, so a sign-in or sign-out counts from the next one', async () => {
    await mapRequest({ url: '/a' })
    expect(lastCall().headers.token).toBeUndefined()
    cache.set('token', 'first')
    await mapRequest({ url: '/a' })
    expect(lastCall().headers.token).toBe('first')
    cache.set('token', 'second')
    await mapRequest({ url: '/a' })
    expect(lastCall().headers.token).toBe('second')
    // An empty stored token counts as signed out: the header is left out, not sent empty.
    cache.set('token', '')
    await mapRequest({ url: '/a' })
    expect(lastCall().headers.token).toBeUndefined()
  })
})

describe('the reply rules', () => {
  type Case = [
    name: string,
    reply: SimHttpReply,
    outcome: { success: boolean } | 'fails',
    toast: string | null,
  ]
  // The code and text in the body decide the outcome, not the HTTP status: code 1 succeeds even
  // with status 500. Code 0 fails the promise only when there is a text to show; otherwise it
  // resolves with success false. Codes 1001 and 302 reject silently, and 401 shows a fixed text in
  // place of the server's msg.
  const cases: Case[] = [
    ['code 1', { status: 200, body: { code: 1, data: { a: 1 } } }, { success: true }, null],
    ['code "1"', { status: 200, body: { code: '1' } }, { success: true }, null],
    ['code 1 on an HTTP error', { status: 500, body: { code: 1 } }, { success: true }, null],
    ['code 0 without a text', { status: 200, body: { code: 0 } }, { success: false }, null],
    ['a body that is no record', { status: 200, body: [1, 2] }, { success: false }, null],
    ['code 0 with a msg', { status: 200, body: { code: 0, msg: '参数错误' } }, 'fails', '参数错误'],
    ['a message before a msg', { status: 500, body: { message: 'm', msg: 'x' } }, 'fails', 'm'],
    ['code 1001', { status: 200, body: { code: 1001, msg: '登录已过期' } }, 'fails', null],
    ['code 302', { status: 200, body: { code: 302 } }, 'fails', null],
    [
      'code 401',
      { status: 200, body: { code: 401, msg: '请登录后操作' } },
      'fails',
      '授权信息过期，自动返回首页',
    ],
  ]

  it.each(cases)('%s', async (_name, reply, outcome, toast) => {
    answer(reply)
    const call = mapRequest({ url: '/a' })
    if (outcome === 'fails') {
      // Turning the rejection into a value lets both its class and its body be checked. A call
      // that wrongly resolved would hand over a plain result and fail the class check.
      const failure = await call.catch((error: unknown) => error)
      expect(failure).toBeInstanceOf(ReplyError)
      expect((failure as ReplyError).body).toEqual(reply.body)
    } else {
      await expect(call).resolves.toMatchObject(outcome)
    }
    if (toast) expect(platformToast).toHaveBeenCalledWith(toast, { duration: 5000 })
    else expect(platformToast).not.toHaveBeenCalled()
  })

  it('completes with the body fields beside success', async () => {
    answer({ status: 200, body: { code: 1, msg: 'ok', data: { list: [] } } })
    await expect(mapRequest({ url: '/a' })).resolves.toEqual({
      code: 1,
      msg: 'ok',
      data: { list: [] },
      success: true,
    })
  })
})

describe('a request without a reply', () => {
  it('says a time-out in plain words after the time-out it was given', async () => {
    vi.useFakeTimers()
    // This reply never settles, so only the request's own timer can end the call.
    http().route(() => new Promise(() => undefined))
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // timer fires.
    const call = mapRequest({ url: '/a', timeout: 1000 }).catch((error: unknown) => error)
    // One millisecond short of the limit nothing may be shown; the next millisecond completes the
    // 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(platformToast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(((await call) as Error).message).toBe('request:fail timeout')
    expect(platformToast).toHaveBeenCalledWith('请求超时，请稍后重试', { duration: 5000 })
  })

  it('shows any other failure as it is', async () => {
    http().route(() => Promise.reject(new Error('request:fail network error')))
    await expect(mapRequest({ url: '/a' })).rejects.toThrow('request:fail network error')
    expect(platformToast).toHaveBeenCalledWith('request:fail network error', { duration: 5000 })
  })
})
