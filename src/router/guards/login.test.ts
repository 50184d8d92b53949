/*
 * Checks the login guard by itself, without a router or a page stack. Each table row names a user,
 * a target, the expected decision and the store calls expected on the way. One test body turns the
 * user into a fake store, asks the guard once and compares both results. The fake store changes
 * its own state as calls come in and lists them in order.
 */
import { describe, expect, it } from 'vitest'
import type { GuardDecision, GuardTarget, NavKind } from '../router'
import { ROUTES } from '../routes'
import { createLoginGuard, type SignInState } from './login'

interface FakeUser {
  token: string
  username: string
  fetch: 'ok' | 'fails'
}

function fakeStore(user: FakeUser) {
  const calls: string[] = []
  // Takes copies of the two texts, so that a sign-out here cannot empty the user constants that
  // several rows share.
  const state: SignInState = {
    token: user.token,
    username: user.username,
    async getUserInfo() {
      // Noted before the possible throw, so a failed fetch still shows up: the failing row expects
      // `getUserInfo` first, then the logout.
      calls.push('getUserInfo')
      if (user.fetch === 'fails') throw new Error('获取用户信息失败, 没有获取到数据')
      state.username = 'Amina'
      return { nickname: 'Amina' }
    },
    async logout(options) {
      // The options go into the text, so the row also pins `silenced`: a logout with false would
      // read `logout {"silenced":false}` and fail.
      calls.push(`logout ${JSON.stringify(options)}`)
      state.token = ''
      state.username = ''
    },
  }
  return { state, calls }
}

function target(
  path: string,
  query: Record<string, string> = {},
  kind: NavKind = 'push',
): GuardTarget {
  // Table paths have no leading slash while targets do, so `pages/my/support` is compared as
  // `/pages/my/support`. A path that is not in the table gets empty flags instead of failing.
  const meta = ROUTES.find((route) => `/${route.path}` === path)?.meta ?? {
    title: '',
    navigationBar: false,
  }
  return { path, query, meta, kind, force: false }
}

const signedIn: FakeUser = { token: 'tok', username: 'Amina', fetch: 'ok' }
const noNickname: FakeUser = { token: 'tok', username: '', fetch: 'ok' }
const signedOut: FakeUser = { token: '', username: '', fetch: 'ok' }

describe('login guard', () => {
  it.each<[string, FakeUser, GuardTarget, GuardDecision, string[]]>([
    [
      'signed in, the sign-in page leads to the entry page',
      signedIn,
      target('/pages/login/index'),
      { redirect: '/pages/tabbarPage/index', kind: 'push' },
      [],
    ],
    [
      'signed in, a relaunch of the sign-in page relaunches the entry page',
      signedIn,
      target('/pages/login/index', {}, 'replaceAll'),
      { redirect: '/pages/tabbarPage/index', kind: 'replaceAll' },
      [],
    ],
    ['signed in with a nickname, a page opens', signedIn, target('/pages/my/support'), 'pass', []],
    [
      'signed in without a nickname, the profile is fetched first',
      noNickname,
      target('/pages/my/support'),
      'pass',
      ['getUserInfo'],
    ],
    [
      'a failed profile fetch signs out silently and drops the held page',
      { ...noNickname, fetch: 'fails' },
      target('/pages/my/support'),
      'drop',
      ['getUserInfo', 'logout {"silenced":true}'],
    ],
    [
      'signed out, a whitelisted page opens',
      signedOut,
      target('/pages/index/orientation'),
      'pass',
      [],
    ],
    [
      'signed out, the rich-text page opens',
      signedOut,
      target('/pages/richText/index', { type: 'faq' }),
      'pass',
      [],
    ],
    ['signed out, the entry page opens', signedOut, target('/pages/tabbarPage/index'), 'pass', []],
    ['signed out, the sign-in page opens', signedOut, target('/pages/login/index'), 'pass', []],
    [
      'signed out, a protected page relaunches the sign-in page with the redirect',
      signedOut,
      target('/pages/my/support'),
      {
        redirect: {
          path: '/pages/login/index',
          query: { redirect: '{"path":"/pages/my/support","query":{}}' },
          force: true,
        },
        kind: 'replaceAll',
      },
      [],
    ],
    [
      'signed out, the redirect keeps the refused query',
      signedOut,
      target('/pages/tasbih/detail', { taskId: '3' }, 'replace'),
      {
        redirect: {
          path: '/pages/login/index',
          query: { redirect: '{"path":"/pages/tasbih/detail","query":{"taskId":"3"}}' },
          force: true,
        },
        kind: 'replaceAll',
      },
      [],
    ],
    [
      'signed out, the 404 page is not open',
      signedOut,
      target('/pages/errors/404/index'),
      {
        redirect: {
          path: '/pages/login/index',
          query: { redirect: '{"path":"/pages/errors/404/index","query":{}}' },
          force: true,
        },
        kind: 'replaceAll',
      },
      [],
    ],
  ])('%s', async (_name, user, to, decision, storeCalls) => {
    const { state, calls } = fakeStore(user)
    const guard = createLoginGuard(() => state)
    // The page being left is the empty location, since the guard decides from the target and the
    // store alone.
    expect(await guard(to, { path: '', query: {}, meta: null })).toEqual(decision)
    // An empty list is a check too: it fails if the guard fetches the profile or signs out where a
    // nickname or the whitelist settles the matter.
    expect(calls).toEqual(storeCalls)
  })
})
