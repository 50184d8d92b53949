import { defineStore } from 'pinia'
import { api } from '@/api'
import { platform } from '@/platform'
import { assignSyncQueueAccount } from '@/utils/bluetoothSyncQueue'
import { cache } from '@/utils/cache'
import { createLogger } from '@/utils/logger'
import type { ApiResponse } from '@/utils/request'
import { applyAccepted, applyPending, applyServerTotal, ensureDate, recompute } from './counters'
import { accountKeyOf, getToken, normaliseUserRecord, today, type UserRecord } from './record'
import { relaunch } from './relaunch'

export { getToken, normaliseUserRecord, DEFAULT_AVATAR_PATH, type UserRecord } from './record'

const log = createLogger('store/user')

export const LOGIN_FAILED_TEXT = '自动登录失败, 没有获取到用户凭证'
export const PROFILE_FAILED_TEXT = '获取用户信息失败, 没有获取到数据'
/** Sign-in when storage (full) refuses the token: it would be gone at the next start. */
export const TOKEN_NOT_KEPT_TEXT = '存储空间不足，无法保存登录状态'

/** The token could not be stored; the user stays signed out. */
export class TokenNotKeptError extends Error {
  constructor(cause: unknown) {
    super(TOKEN_NOT_KEPT_TEXT, { cause })
    this.name = 'TokenNotKeptError'
  }
}
const ENTRY_PAGE = '/pages/tabbarPage/index'
const WELCOME_PAGE = '/pages/login/first'

export interface UserState {
  /** Login token, sent as the header `token`; empty when signed out. */
  token: string
  /** The signed-in user's record; empty when signed out or not fetched yet. */
  userInfo: UserRecord
  /** The day the three counters below belong to. */
  dailyDhikrDate: string
  /** Today's total as the backend reported it (possibly raised by pending moving over). */
  dailyDhikrServerCount: number
  /** Counts from the ring that the backend has not accepted yet. */
  pendingDailyDhikrCount: number
  /** Today's total as shown: max(0, server + pending). */
  dailyDhikrCount: number
  /** The last ring count the daily count sync took. */
  lastSyncCount: number
  /** Device key of that count. */
  lastSyncDeviceId: string
  /** Posts of today's count on their way to the backend. */
  dailyPostsInFlight: number
  /** Moves at every start and end of such a post: a total read across one is ambiguous. */
  dailyPostEpoch: number
}

/** The sign-in form: e-mail and password, or a third-party result by `loginType`. */
export interface LoginForm {
  loginType?: string
  email?: string
  password?: string
  userInfo?: { identityToken?: string; openId?: string; fullName?: unknown }
  authResult?: { idToken?: string; accessToken?: string }
  [field: string]: unknown
}

interface LoginReply {
  token?: string
  user?: unknown
}

function initialState(): UserState {
  return {
    token: getToken(),
    userInfo: {},
    dailyDhikrDate: today(),
    dailyDhikrServerCount: 0,
    pendingDailyDhikrCount: 0,
    dailyDhikrCount: 0,
    lastSyncCount: 0,
    lastSyncDeviceId: '',
    dailyPostsInFlight: 0,
    dailyPostEpoch: 0,
  }
}

function signIn(form: LoginForm): Promise<ApiResponse<LoginReply>> {
  if (form.loginType === 'apple') {
    const { identityToken, openId, fullName } = form.userInfo ?? {}
    return api.appleLogin<LoginReply>({ payload: { identityToken, openId, fullName } })
  }
  if (form.loginType === 'google') {
    const payload = {
      idToken: form.authResult?.idToken ?? '',
      accessToken: form.authResult?.accessToken ?? '',
      platform: platform().system.info().platform === 'ios' ? 'iOS' : 'Android',
    }
    return api.googleLogin<LoginReply>({ payload })
  }
  return api.loginByPassword<LoginReply>(form)
}

export const useUserStore = defineStore('app-user', {
  state: initialState,
  getters: {
    username: (state): string => {
      const nickname = state.userInfo.nickname
      return typeof nickname === 'string' ? nickname : ''
    },
  },
  actions: {
    /** Stores the token first: a token storage refused is not taken at all. */
    setToken(token: string) {
      try {
        cache.set('token', token)
      } catch (error) {
        throw new TokenNotKeptError(error)
      }
      this.token = token
    },
    removeToken() {
      this.token = ''
      cache.remove('token')
      cache.remove('openid')
    },
    /** Signs in; the second flag skips the request (and so fails). */
    async login(form: LoginForm, skipRequest = false): Promise<void> {
      const reply = skipRequest ? undefined : await signIn(form)
      const token = reply?.data?.token
      if (typeof token !== 'string' || !token) throw new Error(LOGIN_FAILED_TEXT)
      this.setToken(token)
      this.userInfo = normaliseUserRecord(reply?.data?.user)
      this.claimQueuedCounts()
    },
    async getUserInfo(): Promise<UserRecord> {
      const reply = await api.getUserInfo()
      if (reply.data === undefined || reply.data === null) throw new Error(PROFILE_FAILED_TEXT)
      this.userInfo = normaliseUserRecord(reply.data)
      this.claimQueuedCounts()
      this.get_dailyDhikrCount().catch((error: unknown) =>
        log.warn("today's total not refreshed", error),
      )
      return this.userInfo
    },
    async get_dailyDhikrCount(): Promise<ApiResponse<{ total_count?: unknown }>> {
      const date = today()
      const epoch = this.dailyPostEpoch
      const quiet = this.dailyPostsInFlight === 0
      const reply = await api.getTodayDhikrTotal<{ total_count?: unknown }>({ date })
      if (!reply.data) throw new Error(`today's total: no data (code ${String(reply.code)})`)
      // A total read while a post was on its way may or may not hold it: the accepted posts
      // already counted in the server part are the better figure until a quiet read.
      if (quiet && epoch === this.dailyPostEpoch)
        applyServerTotal(this, reply.data.total_count, date)
      else ensureDate(this, date)
      return reply
    },
    /** A post of today's count leaves for the backend. */
    beginDailyPost() {
      this.dailyPostsInFlight += 1
      this.dailyPostEpoch += 1
    },
    /** The post is back; an accepted amount joins the server part at once. */
    endDailyPost(accepted: number, date: string = today()) {
      this.dailyPostsInFlight = Math.max(0, this.dailyPostsInFlight - 1)
      this.dailyPostEpoch += 1
      applyAccepted(this, accepted, date)
    },
    syncPendingDailyDhikrCount(
      count: unknown,
      date: string = today(),
      options: { preserveDisplayed?: boolean } = {},
    ) {
      applyPending(this, count, date, options.preserveDisplayed ?? true)
    },
    syncDailyDhikrCountFromServer(total: unknown, date: string = today()) {
      applyServerTotal(this, total, date)
    },
    ensureDailyDhikrDate(date: string = today()) {
      ensureDate(this, date)
    },
    recomputeDailyDhikrCount() {
      recompute(this)
    },
    updateDeviceSyncState(deviceKey: string | undefined, count: number) {
      this.lastSyncDeviceId = deviceKey || ''
      this.lastSyncCount = count
    },
    resetLastSyncCount(deviceKey = '') {
      this.lastSyncCount = 0
      this.lastSyncDeviceId = deviceKey || ''
    },
    /** Signs out; silenced relaunches the entry page, otherwise the welcome page. */
    /** The queued counts of the signed-in account are the ones posted; others wait. */
    claimQueuedCounts() {
      // A record without an id says nothing about who signed in: ownership stays as it is.
      const account = accountKeyOf(this.userInfo)
      if (account) assignSyncQueueAccount(account)
    },
    async logout(options: { silenced?: boolean; redirect?: string } = {}): Promise<void> {
      this.removeToken()
      this.userInfo = {}
      assignSyncQueueAccount('')
      if (options.silenced) await relaunch({ path: ENTRY_PAGE })
      else
        await relaunch({ path: WELCOME_PAGE, query: { redirect: options.redirect }, force: true })
    },
  },
})
