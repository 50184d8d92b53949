/*
 * Drives `request` against the simulated platform HTTP layer, with the dialog, the toast and the
 * relaunch mocked. A table covers each reply rule: whether the call resolves or rejects, which
 * toast appears and whether the re-login prompt opens. The expiry tests then follow state that
 * outlives a single call, namely the shared cancel source, the prompt flag and the open dialog.
 * Fake timers control the time-out and the 1000 ms source renewal, so pending calls move on only
 * when a test advances the clock. The last group inspects the prepared request itself.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/framework/globalData'
import { platform } from '@/platform'
import type { SimHttp, SimHttpHandler, SimHttpReply } from '@/platform/sim/http'
import { useUserStore } from '@/store/user'
import { relaunch } from '@/store/user/relaunch'
import { dialog, toast } from '@/utils/feedback'
import { EXPIRY_REASON, installCancelSource, request, RequestFailure, ReplyError } from '.'
import { relogin } from './relogin'

// The default dialog confirms at once, so an expiry reply runs straight on to the sign-out.
vi.mock('@/utils/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  dialog: vi.fn(() => Promise.resolve({ type: 'confirm' })),
}))
vi.mock('@/store/user/relaunch', () => ({ relaunch: vi.fn(() => Promise.resolve()) }))

const http = (): SimHttp => platform().http as SimHttp
const route = (handler: SimHttpHandler): void => http().route(handler)
const answer = (reply: SimHttpReply): void => route(() => reply)
/**
 * A reply that stays pending, so only a time-out or a cancellation can end the call.
 */
const never = (): Promise<SimHttpReply> => new Promise(() => undefined)

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  // The cancel source and the prompt flag live outside the store, so a fresh Pinia does not reset
  // them and one test could change the next.
  delete globalData.cancelTokenSource
  relogin.promptShown = false
  vi.mocked(toast).mockClear()
  vi.mocked(dialog).mockClear()
  // mockClear forgets calls but keeps the implementation, so a dialog held open by an earlier test
  // has to be replaced here.
  vi.mocked(dialog).mockImplementation(() => Promise.resolve({ type: 'confirm' }))
})

afterEach(() => {
  vi.useRealTimers()
})

type Outcome =
  | { resolves: { success: boolean } }
  | { rejects: typeof ReplyError | typeof RequestFailure; message: string }

/**
 * Leaving out `toast` or `prompt` is an expectation too: the runner then requires that none was
 * shown.
 */
interface ReplyCase {
  name: string
  setup: () => void
  /** Time that passes before the outcome is read. */
  waitMs?: number
  outcome: Outcome
  toast?: [string, { duration: number; overlay: boolean }]
  prompt?: string
}

const cases: ReplyCase[] = [
  {
    name: 'code 1',
    setup: () => answer({ status: 200, body: { code: 1, data: {} } }),
    outcome: { resolves: { success: true } },
  },
  {
    name: 'code 1 with a text',
    setup: () => answer({ status: 200, body: { code: 1, msg: 'done' } }),
    outcome: { resolves: { success: true } },
  },
  {
    name: 'code "1" as text',
    setup: () => answer({ status: 200, body: { code: '1' } }),
    outcome: { resolves: { success: true } },
  },
  {
    name: 'code 0 with msg',
    setup: () => answer({ status: 200, body: { code: 0, msg: 'bad input' } }),
    outcome: { rejects: ReplyError, message: 'bad input' },
    toast: ['bad input', { duration: 5000, overlay: false }],
  },
  {
    name: 'code 0 with message and msg: message wins',
    setup: () => answer({ status: 200, body: { code: 0, msg: 'short', message: 'long' } }),
    outcome: { rejects: ReplyError, message: 'long' },
    toast: ['long', { duration: 5000, overlay: false }],
  },
  {
    name: 'code 0 without a text',
    setup: () => answer({ status: 200, body: { code: 0 } }),
    outcome: { resolves: { success: false } },
  },
  {
    name: 'other code without a text',
    setup: () => answer({ status: 200, body: { code: 7 } }),
    outcome: { resolves: { success: false } },
  },
  {
    name: 'an empty body',
    setup: () => answer({ status: 200, body: {} }),
    outcome: { resolves: { success: false } },
  },
  {
    name: 'code 401 with a text',
    // Unlike other failure codes, 401 stays quiet even when it brings a text: no toast and no
    // rejection.
    setup: () => answer({ status: 200, body: { code: 401, msg: 'sign in' } }),
    outcome: { resolves: { success: false } },
  },
  {
    name: 'code 401 without a text',
    setup: () => answer({ status: 200, body: { code: 401 } }),
    outcome: { resolves: { success: false } },
  },
  {
    name: 'code 1001 with message',
    setup: () => answer({ status: 200, body: { code: 1001, message: 'expired', msg: 'x' } }),
    outcome: { resolves: { success: false } },
    prompt: 'expired',
  },
  {
    name: 'code 302 with msg',
    setup: () => answer({ status: 200, body: { code: 302, msg: 'taken over' } }),
    outcome: { resolves: { success: false } },
    prompt: 'taken over',
  },
  {
    name: 'HTTP 500',
    // The body says code 1, but it is not read, because the status is judged first.
    setup: () => answer({ status: 500, body: { code: 1 } }),
    outcome: { rejects: RequestFailure, message: 'request:fail HTTP 500' },
    toast: ['request:fail HTTP 500', { duration: 5000, overlay: true }],
  },
  {
    name: 'HTTP 401 is a failed exchange, not an expiry',
    // Only a code inside a 2xx reply counts as an expiry; this 1001 arrives with HTTP 401 and
    // opens no prompt.
    setup: () => answer({ status: 401, body: { code: 1001, msg: 'expired' } }),
    outcome: { rejects: RequestFailure, message: 'request:fail HTTP 401' },
    toast: ['request:fail HTTP 401', { duration: 5000, overlay: true }],
  },
  {
    name: 'no connection',
    setup: () =>
      route(() => {
        throw new Error('request:fail network error')
      }),
    outcome: { rejects: RequestFailure, message: 'request:fail network error' },
    toast: ['request:fail network error', { duration: 5000, overlay: true }],
  },
  {
    name: 'a time-out after 60000 ms',
    setup: () => route(never),
    waitMs: 60000,
    outcome: { rejects: RequestFailure, message: 'request:fail timeout' },
    toast: ['request:fail timeout', { duration: 5000, overlay: true }],
  },
  {
    name: 'a call cancelled by an expiry elsewhere',
    setup: () => {
      route(never)
      // The source has to be installed before `request` runs, since a call picks up its signal at
      // the start. The cancellation then comes 10 ms later, and no toast is expected for it.
      const source = installCancelSource()
      setTimeout(() => source.cancel(EXPIRY_REASON), 10)
    },
    waitMs: 10,
    outcome: { rejects: RequestFailure, message: EXPIRY_REASON },
  },
]

describe('reply rules', () => {
  it.each(cases)('$name', async (testCase) => {
    testCase.setup()
    // Both handlers are attached before time advances, so a rejection during the wait is not
    // reported as unhandled.
    const settled = request({ url: '/addons/shopro/x', method: 'post' }).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    )
    await vi.advanceTimersByTimeAsync(testCase.waitMs ?? 0)
    const result = await settled
    if ('resolves' in testCase.outcome) {
      expect(result).toMatchObject({ value: testCase.outcome.resolves })
    } else {
      const error = (result as { error: unknown }).error
      expect(error).toBeInstanceOf(testCase.outcome.rejects)
      expect((error as Error).message).toBe(testCase.outcome.message)
      // The failure object reports status 500 whatever the real cause, even for HTTP 401, a
      // time-out or a cancellation.
      if (error instanceof RequestFailure)
        expect(error).toMatchObject({ status: 500, statusText: testCase.outcome.message })
      if (error instanceof ReplyError) expect(error.body).toMatchObject({ code: 0 })
    }
    if (testCase.toast) expect(toast).toHaveBeenCalledWith(...testCase.toast)
    else expect(toast).not.toHaveBeenCalled()
    if (testCase.prompt) {
      expect(dialog).toHaveBeenCalledWith(testCase.prompt, {
        title: '提示',
        confirmButtonText: '重新登录',
        showCancelButton: false,
      })
    } else expect(dialog).not.toHaveBeenCalled()
  })

  it('keeps every field of the reply body', async () => {
    answer({ status: 200, body: { code: 1, msg: 'ok', data: { a: 1 }, extra: 'kept' } })
    expect(await request({ url: '/p' })).toEqual({
      code: 1,
      msg: 'ok',
      data: { a: 1 },
      extra: 'kept',
      success: true,
    })
  })
})

describe('login expiry', () => {
  it('cancels calls in flight, prompts once, refuses new calls for 1000 ms, then lets them through', async () => {
    // All calls of this test must share one source; without it each would create its own, and the
    // expiry could not abort the slow ones.
    installCancelSource()
    let close!: () => void
    // Keeps the dialog on screen until the test calls close(), so the state during the prompt can
    // be examined.
    vi.mocked(dialog).mockImplementation(
      () => new Promise((resolve) => (close = () => resolve({ type: 'confirm' }))),
    )
    route((call) =>
      call.path === '/expired'
        ? { status: 200, body: { code: 1001, msg: 'signed in elsewhere' } }
        : never(),
    )
    const store = useUserStore()
    store.setToken('tok')

    // The catch turns each rejection into a value, so the three errors can be collected with
    // Promise.all.
    const inFlight = [1, 2, 3].map(() => request({ url: '/slow' }).catch((error: unknown) => error))
    const expired = request({ url: '/expired' })
    // Advancing by 0 ms only lets pending promises run; the renewal timer has not fired yet.
    await vi.advanceTimersByTimeAsync(0)
    for (const error of await Promise.all(inFlight)) {
      expect(error).toBeInstanceOf(RequestFailure)
      expect((error as Error).message).toBe(EXPIRY_REASON)
    }
    expect(dialog).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()

    // 500 ms after the expiry the cancelled source is still installed, so a new call fails before
    // the HTTP layer records it.
    await vi.advanceTimersByTimeAsync(500)
    const callsBefore = http().calls.length
    await expect(request({ url: '/early' })).rejects.toThrow(EXPIRY_REASON)
    expect(http().calls.length).toBe(callsBefore)
    expect(toast).not.toHaveBeenCalled()

    // Now 1500 ms have passed, beyond the renewal at 1000 ms, so new calls carry a live signal
    // although the dialog is still open.
    await vi.advanceTimersByTimeAsync(1000)
    route(() => ({ status: 200, body: { code: 1 } }))
    await expect(request({ url: '/later' })).resolves.toMatchObject({ success: true })

    // Confirming signs out first and only then lets the expired call resolve, so the cleared token
    // can be checked right after it.
    close()
    await expect(expired).resolves.toMatchObject({ success: false })
    expect(store.token).toBe('')
    expect(platform().storage.get('token')).toBeUndefined()
    expect(relaunch).toHaveBeenCalledWith({
      path: '/pages/login/first',
      query: { redirect: undefined },
      force: true,
    })
  })

  it('prompts on every other expiry reply, and a failed exchange re-arms the prompt', async () => {
    route((call) =>
      call.path === '/down'
        ? { status: 503, body: {} }
        : { status: 200, body: { code: 302, msg: 'expired' } },
    )
    // The flag flips with each expiry reply: the first prompts, the second stays silent and the
    // third prompts, which makes two dialogs.
    for (let i = 0; i < 3; i += 1) await request({ url: '/expired' })
    expect(dialog).toHaveBeenCalledTimes(2)
    // The third reply set the flag; a failure clears it, so the next expiry prompts again.
    await vi.advanceTimersByTimeAsync(1000)
    // Without this failure the flag would still be set and the fourth expiry would pass silently,
    // leaving the count at 2.
    await request({ url: '/down' }).catch(() => undefined)
    await request({ url: '/expired' })
    expect(dialog).toHaveBeenCalledTimes(3)
  })

  it('a prompt due while one is on screen joins it, so every expired call completes on confirm', async () => {
    // Like the phone's one dialog: opening another leaves the earlier one unanswered.
    let close = (): void => undefined
    vi.mocked(dialog).mockImplementation(
      () => new Promise((resolve) => (close = () => resolve({ type: 'confirm' }))),
    )
    // beforeEach does not clear this mock, so calls from earlier tests would spoil the count at
    // the end.
    vi.mocked(relaunch).mockClear()
    answer({ status: 200, body: { code: 1001, msg: 'expired' } })
    const first = request({ url: '/a' })
    // Each expiry cancels the current source, so the test waits for the renewal before the next
    // call; otherwise that call would be aborted.
    await vi.advanceTimersByTimeAsync(1000)
    // This second expiry finds the flag set, clears it and returns without a prompt, so it can be
    // awaited while the dialog is open.
    await request({ url: '/b' })
    await vi.advanceTimersByTimeAsync(1000)
    // With the flag cleared, the third expiry is due to prompt again and joins the open dialog. A
    // single confirmation then completes both calls and signs out once.
    const third = request({ url: '/c' })
    await vi.advanceTimersByTimeAsync(0)
    close()
    await expect(Promise.all([first, third])).resolves.toMatchObject([
      { success: false },
      { success: false },
    ])
    expect(dialog).toHaveBeenCalledTimes(1)
    expect(relaunch).toHaveBeenCalledTimes(1)
  })
})

describe('preparing a request', () => {
  it('sends no token header signed out, and the token once signed in', async () => {
    answer({ status: 200, body: { code: 1 } })
    await request({ url: '/addons/shopro/index/init', method: 'get' })
    useUserStore().setToken('abc')
    await request({ url: '/addons/shopro/index/init', method: 'get' })
    const [signedOut, signedIn] = http().calls
    // Signed out, the header is absent altogether instead of being sent empty.
    expect(Object.keys(signedOut.headers)).not.toContain('token')
    expect(signedIn.headers.token).toBe('abc')
  })

  it('sends "{}" with the JSON content type for a POST without arguments', async () => {
    // The spy records the exact prepared request and still passes the call through to the
    // simulated layer.
    const request_ = vi.spyOn(platform().http, 'request')
    answer({ status: 200, body: { code: 1 } })
    await request({ url: '/addons/shopro/smart_ring/getRings', method: 'post' })
    expect(request_.mock.calls[0][0]).toMatchObject({
      url: '/addons/shopro/smart_ring/getRings',
      method: 'POST',
      body: '{}',
      headers: { 'Content-Type': 'application/json;charset=utf-8' },
      timeoutMs: 60000,
    })
  })

  it('writes arrays as k[]= pairs, percent-encoded, and GET data into the query', async () => {
    const request_ = vi.spyOn(platform().http, 'request')
    answer({ status: 200, body: { code: 1 } })
    await request({ url: '/list', params: { ids: [1, 2], q: 'a b&c' } })
    await request({ url: '/detail', method: 'get', data: { id: 7 } })
    // Brackets in the key are encoded as well, and the encoded "&" in the value cannot be taken
    // for a separator.
    expect(request_.mock.calls[0][0].url).toBe('/list?ids%5B%5D=1&ids%5B%5D=2&q=a%20b%26c')
    expect(request_.mock.calls[1][0]).toMatchObject({ url: '/detail?id=7', method: 'GET' })
    expect(request_.mock.calls[1][0].body).toBeUndefined()
  })

  it('before launch, the empty record in global data counts as no source', async () => {
    // An empty object has neither a cancel function nor a token, so it is ignored and the call
    // makes its own source.
    globalData.cancelTokenSource = {}
    const request_ = vi.spyOn(platform().http, 'request')
    answer({ status: 200, body: { code: 1 } })
    await expect(request({ url: '/p' })).resolves.toMatchObject({ success: true })
    expect(request_.mock.calls[0][0].signal).toBeInstanceOf(AbortSignal)
    // An expiry must also work when there is no installed source to cancel.
    answer({ status: 200, body: { code: 1001, msg: 'expired' } })
    await expect(request({ url: '/p' })).resolves.toMatchObject({ success: false })
  })

  it('keeps a caller content type', async () => {
    const request_ = vi.spyOn(platform().http, 'request')
    answer({ status: 200, body: { code: 1 } })
    await request({ url: '/p', method: 'post', headers: { 'content-type': 'text/plain' } })
    // Exact equality shows that no second, differently cased content type was added.
    expect(request_.mock.calls[0][0].headers).toEqual({ 'content-type': 'text/plain' })
  })
})
