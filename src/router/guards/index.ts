import type { Router } from '../router'
import { createLoginGuard, passThroughGuard, type SignInState } from './login'

/** Registers the login guard, then the guard that lets every navigation pass. */
export function installGuards(router: Router, store: () => SignInState): void {
  router.beforeEach(createLoginGuard(store))
  router.beforeEach(passThroughGuard)
}

export { createLoginGuard, passThroughGuard, type SignInState } from './login'
