import type { AppleSignInCapability, AppleSignInError } from '../appleSignIn'

function notAvailable(): AppleSignInError {
  return Object.assign(new Error('not available here: Sign in with Apple'), {
    code: 'NOT_AVAILABLE' as const,
  })
}

/** A browser has no system sign-in with Apple: every call says so at once. */
export function createWebAppleSignIn(): AppleSignInCapability {
  return {
    login: () => Promise.reject(notAvailable()),
    getUserInfo: () => Promise.reject(notAvailable()),
  }
}
