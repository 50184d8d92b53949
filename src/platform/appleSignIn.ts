/** The name a user chose to share with Apple; Apple sends it on the first sign-in only. */
export interface AppleFullName {
  givenName?: string
  familyName?: string
  [part: string]: unknown
}

/** What Apple tells the app about the user who signed in. */
export interface AppleUserInfo {
  /** The identity token Apple signed for this sign-in; the backend checks it. Never log it. */
  identityToken: string
  /** Apple's stable id of this user for this app. */
  openId: string
  /** Empty when the user shared no name (every sign-in after the first). */
  fullName: AppleFullName
  email?: string
  [field: string]: unknown
}

/** Why a sign-in did not happen, on the error's `code`. */
export type AppleSignInFailure = 'NOT_AVAILABLE' | 'CANCELLED' | 'REFUSED'

export interface AppleSignInError extends Error {
  code: AppleSignInFailure
}

/**
 * Sign in with Apple (the welcome page, on iPhones). The page asks for `login` first and,
 * once it succeeded, for `getUserInfo`; it sends the user information to the backend.
 */
export interface AppleSignInCapability {
  /**
   * Runs the system's sign-in sheet. Completes when the user signed in; fails with an
   * `AppleSignInError`: "NOT_AVAILABLE" where this phone cannot sign in with Apple (at once,
   * no sheet), "CANCELLED" when the user closed the sheet, "REFUSED" when Apple refused.
   */
  login(): Promise<void>
  /**
   * The user information of the last successful `login`, as the `userInfo` member; fails
   * with "NOT_AVAILABLE" when no sign-in succeeded before.
   */
  getUserInfo(): Promise<{ userInfo: AppleUserInfo }>
}
