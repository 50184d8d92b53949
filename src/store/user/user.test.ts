/*
 * Drives the real user store against an in-process dev backend, reached through the simulated HTTP
 * client, while feedback and the relaunch step are mocked. The shared setup installs a new
 * platform before each case; the hook here then adds a new Pinia and a new backend, so tokens and
 * totals don't carry over. A case may route the HTTP client again to answer requests itself.
 * Checks look at the store's fields, the platform storage, the recorded calls and the relaunch
 * target.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { SimHttp } from '@/platform/sim/http'
import { createDevCore, type DevCore } from '../../../devserver/core'
import { inProcessHandler } from '../../../devserver/inProcess.testkit'
import { relaunch } from './relaunch'
import { assetUrl } from '@/utils/assetUrl'
import {
  DEFAULT_AVATAR_PATH,
  LOGIN_FAILED_TEXT,
  PROFILE_FAILED_TEXT,
  TOKEN_NOT_KEPT_TEXT,
  useUserStore,
} from '.'

// Both answer at once, the dialog as confirmed, so code that awaits them goes on without a user.
vi.mock('@/utils/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  dialog: vi.fn(() => Promise.resolve({ type: 'confirm' })),
}))
// Vitest hoists this above the imports, so the `relaunch` imported at the top is already the mock;
// sign-out cases read its target and no router runs.
vi.mock('./relaunch', () => ({ relaunch: vi.fn(() => Promise.resolve()) }))

const demo = { email: 'demo@example.test', password: 'secret12', nickname: 'Amina' }
let backend: DevCore
/**
 * A function, because the setup installs another platform for each case; a client held in a
 * constant would belong to an earlier one.
 */
const http = (): SimHttp => platform().http as SimHttp
const PROFILE = '/addons/shopro/user.user/profile'
const TODAY = '/addons/shopro/daily_dhikr/getTodayTotal'

// Runs after the setup's own hook, so the route lands on this case's platform. `mockClear` forgets
// earlier calls but keeps the resolved promise that sign-out awaits.
beforeEach(() => {
  setActivePinia(createPinia())
  backend = createDevCore(demo)
  http().route(inProcessHandler(backend))
  vi.mocked(relaunch).mockClear()
})

describe('sign-in', () => {
  it('stores the token and the user with the default avatar and username', async () => {
    const store = useUserStore()
    await store.login({ email: demo.email, password: demo.password })
    expect(store.token).toMatch(/^[0-9a-f]{48}$/)
    expect(platform().storage.get('token')).toBe(store.token)
    // `toMatchObject` lets the backend send further fields; the avatar here is the shipped
    // default, filled in when the record is stored.
    expect(store.userInfo).toMatchObject({
      nickname: 'Amina',
      username: 'Amina',
      avatar: assetUrl(DEFAULT_AVATAR_PATH),
    })
    expect(store.username).toBe('Amina')
  })

  it('fails with the fixed text and stores nothing when the reply carries no token', async () => {
    // Status, code and user all look like a success, so the missing token alone must cause the
    // failure, and the user must not be stored.
    http().route(() => ({ status: 200, body: { code: 1, data: { user: { nickname: 'x' } } } }))
    const store = useUserStore()
    await expect(store.login({ email: 'a@b.c', password: 'p' })).rejects.toThrow(LOGIN_FAILED_TEXT)
    expect(store.token).toBe('')
    expect(store.userInfo).toEqual({})
    expect(platform().storage.get('token')).toBeUndefined()
  })

  it('fails with a text saying so, signed out, when storage cannot keep the token', async () => {
    // Spies on this case's storage object; the next case gets another platform, so nothing has to
    // be restored.
    vi.spyOn(platform().storage, 'set').mockImplementation(() => {
      throw new DOMException('quota exceeded', 'QuotaExceededError')
    })
    const store = useUserStore()
    await expect(store.login({ email: demo.email, password: demo.password })).rejects.toThrow(
      TOKEN_NOT_KEPT_TEXT,
    )
    // A token left in memory would look signed in until the store is next created from storage,
    // which doesn't hold it.
    expect(store.token).toBe('')
    expect(store.userInfo).toEqual({})
  })

  it('makes no request with the second flag set', async () => {
    await expect(useUserStore().login({ email: demo.email }, true)).rejects.toThrow(
      LOGIN_FAILED_TEXT,
    )
    expect(http().calls).toHaveLength(0)
  })

  // Rows are: name, login form, expected path, expected body. The Google row also covers filled-in
  // values: the form has just `idToken`, yet the payload carries an empty `accessToken` and a
  // platform.
  it.each([
    [
      'apple',
      {
        loginType: 'apple',
        userInfo: { identityToken: 'it', openId: 'o1', fullName: { givenName: 'A' } },
      },
      '/addons/shopro/third.apple/login',
      { payload: { identityToken: 'it', openId: 'o1', fullName: { givenName: 'A' } } },
    ],
    [
      'google',
      { loginType: 'google', authResult: { idToken: 'id' } },
      '/addons/shopro/third.google/login',
      { payload: { idToken: 'id', accessToken: '', platform: 'Android' } },
    ],
  ])('signs in with %s through its own path and payload', async (_name, form, path, body) => {
    await useUserStore().login(form)
    expect(http().calls[0]).toMatchObject({ path, body })
  })
})

describe('profile', () => {
  it('reads the profile and starts today’s total without waiting for it', async () => {
    const store = useUserStore()
    await store.login({ email: demo.email, password: demo.password })
    // Posts straight to the backend, past the HTTP client, so the 12 counts exist on the server
    // while the list of calls checked below stays free of this request.
    backend.handle(
      'POST',
      '/addons/shopro/daily_dhikr/addDhikr',
      {},
      { token: store.token },
      { count: 12 },
    )
    const user = await store.getUserInfo()
    expect(user).toMatchObject({ nickname: 'Amina', email: demo.email })
    // `getUserInfo` has already resolved here and the total arrives later, hence the polling.
    await vi.waitFor(() => expect(store.dailyDhikrCount).toBe(12))
    expect(http().calls.map((call) => call.path)).toEqual([
      '/addons/shopro/user.email/loginByPassword',
      PROFILE,
      TODAY,
    ])
  })

  it('completes with the record when today’s total fails, leaving the counters', async () => {
    const store = useUserStore()
    // Sets a token without logging in, so the calls counted below are just the profile and the
    // total.
    store.setToken('t')
    http().route((call) =>
      call.path === PROFILE
        ? { status: 200, body: { code: 1, data: { nickname: 'N' } } }
        : { status: 502, body: {} },
    )
    await expect(store.getUserInfo()).resolves.toMatchObject({ nickname: 'N' })
    // Waits for the second request to go out; without it the zero below could be read before the
    // total was even asked for.
    await vi.waitFor(() => expect(http().calls).toHaveLength(2))
    expect(store.dailyDhikrCount).toBe(0)
  })

  it('fails with the fixed text when the reply has no data', async () => {
    http().route(() => ({ status: 200, body: { code: 0 } }))
    await expect(useUserStore().getUserInfo()).rejects.toThrow(PROFILE_FAILED_TEXT)
  })

  it('an unknown token is an expiry, not a profile', async () => {
    const store = useUserStore()
    // The dev backend issued no such token, so it has no profile to give for it.
    store.setToken('stale')
    await expect(store.getUserInfo()).rejects.toThrow(PROFILE_FAILED_TEXT)
  })
})

describe('today’s total around its posts', () => {
  // Answers whatever path is requested with this total, until the next route.
  const totalIs = (total: number) =>
    http().route(() => ({ status: 200, body: { code: 1, data: { total_count: total } } }))

  // Server part 10, pending 5. A post ending with 0 leaves the server part at 10; one ending with
  // 5 makes it 15. With pending then cleared and the displayed count not preserved, both read 15.
  it('takes an accepted post into the server part at once, a refused one not', () => {
    const store = useUserStore()
    store.syncDailyDhikrCountFromServer(10)
    store.syncPendingDailyDhikrCount(5)
    store.beginDailyPost()
    store.endDailyPost(0)
    expect(store.dailyDhikrServerCount).toBe(10)
    store.beginDailyPost()
    store.endDailyPost(5)
    store.syncPendingDailyDhikrCount(0, undefined, { preserveDisplayed: false })
    expect([store.dailyDhikrServerCount, store.dailyDhikrCount]).toEqual([15, 15])
  })

  it('keeps the accepted posts over a total read while one was on its way', async () => {
    const store = useUserStore()
    store.syncDailyDhikrCountFromServer(10)
    totalIs(10)
    // Not awaited on purpose: the post begins and ends while this read is open. Its reply still
    // says 10, and taking it would lose the 5 just accepted, so 15 must stay.
    const crossed = store.get_dailyDhikrCount()
    store.beginDailyPost()
    store.endDailyPost(5)
    await crossed
    expect(store.dailyDhikrCount).toBe(15)
    store.beginDailyPost()
    // The other overlap: the post begins before the read and ends, refused, before the reply is
    // handled. The route still answers 10, and 15 must hold again.
    const during = store.get_dailyDhikrCount()
    store.endDailyPost(0)
    await during
    expect(store.dailyDhikrCount).toBe(15)
    // A quiet read is the backend's word again.
    totalIs(17)
    await store.get_dailyDhikrCount()
    expect(store.dailyDhikrCount).toBe(17)
  })
})

describe('sign-out', () => {
  // Each row pairs the logout options with the relaunch target: silenced goes to the tab page,
  // otherwise to the login page, forced and carrying the redirect.
  it.each([
    [{ silenced: true }, { path: '/pages/tabbarPage/index' }],
    [{}, { path: '/pages/login/first', query: { redirect: undefined }, force: true }],
    [
      { redirect: '/pages/my/support' },
      { path: '/pages/login/first', query: { redirect: '/pages/my/support' }, force: true },
    ],
  ])(
    'logout(%o) removes the token and relaunches %o, keeping the counters',
    async (options, target) => {
      const store = useUserStore()
      platform().storage.set('openid', 'x')
      store.setToken('t')
      store.userInfo = { nickname: 'N' }
      // With a server part of 0, the 4 pending counts make the displayed count 4, the value
      // expected after sign-out.
      store.syncPendingDailyDhikrCount(4)
      store.updateDeviceSyncState('AA:BB', 30)
      await store.logout(options)
      expect(store.token).toBe('')
      expect(store.userInfo).toEqual({})
      expect(platform().storage.get('token')).toBeUndefined()
      expect(platform().storage.get('openid')).toBeUndefined()
      expect([store.dailyDhikrCount, store.lastSyncCount, store.lastSyncDeviceId]).toEqual([
        4,
        30,
        'AA:BB',
      ])
      expect(relaunch).toHaveBeenCalledWith(target)
    },
  )

  it('takes the stored token at creation', () => {
    // Must come before the first `useUserStore()` of the case, since that call creates the store
    // and reads the token.
    platform().storage.set('token', 'kept')
    expect(useUserStore().token).toBe('kept')
  })
})
