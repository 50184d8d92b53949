/**
 * What the HTTP client needs of the signed-in user. It reaches the user store through this
 * contract, installed at start-up, because the store itself calls the backend through it.
 */
export interface RequestSession {
  /** The login token sent as the `token` header; empty when signed out. */
  token(): string
  /** Signs out and opens the welcome page; called once the re-login prompt is confirmed. */
  signOut(): Promise<void>
}

let installed: RequestSession | null = null

/** Installs the session once at start-up (tests install one per case where they need it). */
export function installRequestSession(session: RequestSession): void {
  installed = session
}

/** The installed session; fails loudly when start-up (or a test) has not installed one. */
export function requestSession(): RequestSession {
  if (!installed) throw new Error('No request session installed: call installRequestSession first')
  return installed
}
