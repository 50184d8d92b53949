import { shallowRef } from 'vue'
import type { PageRuntime } from './runtime'

const active = shallowRef<PageRuntime | null>(null)

/** Makes a runtime the app's one runtime (start-up does it once; each test does it anew). */
export function setActiveRuntime(runtime: PageRuntime): void {
  active.value = runtime
}

/** The app's page runtime, or null before start-up created one. Reactive. */
export function activeRuntime(): PageRuntime | null {
  return active.value
}

/** The app's page runtime; fails loudly when none was created. */
export function pageRuntime(): PageRuntime {
  if (!active.value) throw new Error('No page runtime: create one with createPageRuntime first')
  return active.value
}

/** Route of the top page (`pages/x/y`, no leading slash), or "" while no page is open. */
export function topRoute(): string {
  const stack = active.value?.stack
  return stack?.[stack.length - 1]?.route ?? ''
}
