/**
 * Actions a slice needs from a slice composed after it, where the two call each other. The
 * store fills the slot right after composing the later slice; an action that runs before that
 * is a composition mistake and fails loudly instead of calling nothing.
 */
export interface LateBound<T extends object> {
  readonly actions: T
  fill(actions: T): void
}

export function lateBound<T extends object>(name: string): LateBound<T> {
  let bound: T | null = null
  return {
    get actions() {
      if (!bound) throw new Error(`${name} is used before the store composed it`)
      return bound
    },
    fill(actions) {
      bound = actions
    },
  }
}
