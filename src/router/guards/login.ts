import { createLogger } from '@/utils/logger'
import type { NavigationGuard } from '../router'
import { ENTRY_PAGE, LOGIN_PAGE, LOGIN_WHITELIST } from '../routes'

const log = createLogger('router/guards/login')

/** What the login guard reads of the user store `app-user`. */
export interface SignInState {
  token: string
  /** The signed-in user's nickname; empty until the profile was fetched. */
  username: string
  getUserInfo(): Promise<unknown>
  logout(options: { silenced: boolean }): unknown
}

/**
 * The login guard: signed in, the sign-in page leads to the entry page and a missing
 * nickname is fetched first; signed out, only the whitelist opens, anything else
 * relaunches the sign-in page with the refused target in `redirect`.
 */
export function createLoginGuard(store: () => SignInState): NavigationGuard {
  return async (to) => {
    const user = store()
    if (user.token) {
      if (to.path === LOGIN_PAGE)
        return { redirect: ENTRY_PAGE, kind: to.kind === 'back' ? 'replaceAll' : to.kind }
      if (user.username) return 'pass'
      try {
        await user.getUserInfo()
        return 'pass'
      } catch (error) {
        // Signed out now: the sign-out relaunches the entry page, and the held page
        // must not open without a sign-in.
        log.warn('Profile fetch failed; signing out', error)
        await user.logout({ silenced: true })
        return 'drop'
      }
    }
    if (LOGIN_WHITELIST.includes(to.path)) return 'pass'
    return {
      redirect: {
        path: LOGIN_PAGE,
        query: { redirect: JSON.stringify({ path: to.path, query: to.query }) },
        force: true,
      },
      kind: 'replaceAll',
    }
  }
}

/** Serves a per-route check that no route declares: every navigation passes. */
export const passThroughGuard: NavigationGuard = () => 'pass'
