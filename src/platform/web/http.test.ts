/*
 * Tests the HTTP capability against a stubbed global fetch: which replies resolve, which errors
 * are given for failures, and how time-out and abort end a request. One mock is shared and reset
 * before each test, and time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from './http'

const fetchMock = vi.fn<typeof fetch>()

beforeEach(() => {
  vi.useFakeTimers()
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  vi.unstubAllGlobals()
})

/** A fetch that never answers but honours its abort signal, as the browser's does. */
function hanging(): void {
  // The rejection on abort is essential: a request that was cut short settles only when its fetch
  // does.
  fetchMock.mockImplementation(
    (_url, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        )
      }),
  )
}

const base = { url: '/p', method: 'GET' as const, headers: {}, timeoutMs: 60000 }

describe('browser HTTP', () => {
  it.each([
    ['a JSON body', '{"code":1}', 200, { code: 1 }],
    ['an empty body as {}', '', 204, {}],
    ['an error status with its body', '{"code":0}', 500, { code: 0 }],
  ])('resolves %s', async (_name, text, status, body) => {
    // The empty text becomes null because a Response with status 204 may not have a body, not even
    // an empty string.
    fetchMock.mockResolvedValue(new Response(text || null, { status }))
    await expect(createWebHttp().request(base)).resolves.toEqual({ status, body })
  })

  it.each([
    [
      'a body that is not JSON',
      () => fetchMock.mockResolvedValue(new Response('<html>', { status: 502 })),
      /invalid reply \(HTTP 502\)/,
    ],
    [
      'no connection',
      () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')),
      /network error/,
    ],
  ])('rejects %s', async (_name, setup, message) => {
    setup()
    await expect(createWebHttp().request(base)).rejects.toThrow(message)
  })

  it('rejects with "timeout" when the time-out passes', async () => {
    hanging()
    const pending = createWebHttp().request({ ...base, timeoutMs: 1000 })
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // nobody handling it.
    const check = expect(pending).rejects.toThrow('request:fail timeout')
    await vi.advanceTimersByTimeAsync(1000)
    await check
  })

  it('rejects with the abort reason, and at once when already aborted', async () => {
    hanging()
    const controller = new AbortController()
    const pending = createWebHttp().request({ ...base, signal: controller.signal })
    // The reason is a string, so it becomes the error's message as it stands.
    controller.abort('signed out elsewhere')
    await expect(pending).rejects.toThrow('signed out elsewhere')
    // Forgets the first request's call but keeps the hanging behaviour, so the last check counts
    // only the second request.
    fetchMock.mockClear()
    await expect(createWebHttp().request({ ...base, signal: controller.signal })).rejects.toThrow(
      'signed out elsewhere',
    )
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('uploads one multipart field', async () => {
    fetchMock.mockResolvedValue(new Response('{"code":1}'))
    await createWebHttp().upload({
      url: '/api/common/upload',
      headers: { token: 't' },
      fieldName: 'file',
      file: new Blob(['x'], { type: 'image/png' }),
      fileName: 'a.png',
      timeoutMs: 1000,
    })
    const form = fetchMock.mock.calls[0][1]?.body as FormData
    // Lists every key of the form, so an extra field would fail the test too.
    expect([...form.keys()]).toEqual(['file'])
  })
})
