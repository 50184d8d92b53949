import type {
  AppleSignInCapability,
  AppleSignInError,
  AppleSignInFailure,
  AppleUserInfo,
} from '../appleSignIn'

/** What the next sign-in sheet does. */
export type SimAppleOutcome = 'success' | 'cancel' | 'refuse' | 'unavailable'

export interface SimAppleSignIn extends AppleSignInCapability {
  /** How often the sheet was opened. */
  readonly logins: number
  /** What every sheet does from now on ("success" at start). */
  setOutcome(outcome: SimAppleOutcome): void
  /** The user a successful sheet signs in. */
  setUser(user: AppleUserInfo): void
}

export const SIM_APPLE_USER: AppleUserInfo = {
  identityToken: 'sim.apple.identity-token',
  openId: 'sim-apple-user-0001',
  fullName: { givenName: 'Sim', familyName: 'Apple' },
  email: 'sim-apple@privaterelay.test',
}

const FAILURES: Record<Exclude<SimAppleOutcome, 'success'>, [AppleSignInFailure, string]> = {
  cancel: ['CANCELLED', 'the user closed the Apple sign-in sheet'],
  refuse: ['REFUSED', 'Apple refused the sign-in'],
  unavailable: ['NOT_AVAILABLE', 'not available here: Sign in with Apple'],
}

function failure(code: AppleSignInFailure, message: string): AppleSignInError {
  return Object.assign(new Error(message), { code })
}

/** An Apple sign-in sheet that tests make succeed, be cancelled or be refused. */
export function createSimAppleSignIn(): SimAppleSignIn {
  let outcome: SimAppleOutcome = 'success'
  let user: AppleUserInfo = SIM_APPLE_USER
  let signedIn: AppleUserInfo | null = null
  let logins = 0
  return {
    get logins() {
      return logins
    },
    async login() {
      logins += 1
      if (outcome !== 'success') {
        signedIn = null
        throw failure(...FAILURES[outcome])
      }
      signedIn = { ...user, fullName: { ...user.fullName } }
    },
    async getUserInfo() {
      if (!signedIn) throw failure('NOT_AVAILABLE', 'no Apple sign-in succeeded')
      return { userInfo: { ...signedIn, fullName: { ...signedIn.fullName } } }
    },
    setOutcome(next) {
      outcome = next
    },
    setUser(next) {
      user = next
    },
  }
}
