import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { createLogger } from '@/utils/logger'
import { activeRuntime } from './active'
import type { HookSet } from './hookSet'
import type { PageEntry } from './pageEntry'
import { RUNTIME_KEY, type PageRuntime } from './runtime'
import type { LaunchOptions, PageQuery } from './types'

const log = createLogger('framework')

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function currentPage(): PageEntry | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

function currentRuntime(): PageRuntime | null {
  return (getCurrentInstance() ? inject(RUNTIME_KEY, null) : null) ?? activeRuntime()
}

// A hook lives as long as the component that registered it.
function register<Args extends unknown[]>(
  set: HookSet<Args>,
  hook: (...args: Args) => unknown,
): void {
  const remove = set.add(hook)
  if (getCurrentInstance()) onUnmounted(remove)
}

/**
 * Runs once after the page is created, with its query (every value a text).
 * Type the query with the router's `QueryOf<'pages/x/y'>`.
 */
export function onLoad<Q extends object = PageQuery>(hook: (query: Q) => unknown): void {
  const page = currentPage()
  if (!page) {
    log.warn('onLoad used outside a page')
    return
  }
  register(page.hooks.load, (query) => hook(query as Q))
}

/** Runs when the page is closed. */
export function onUnload(hook: () => unknown): void {
  const page = currentPage()
  if (!page) {
    log.warn('onUnload used outside a page')
    return
  }
  register(page.hooks.unload, hook)
}

/**
 * Inside a page (or a component within one): runs whenever the page becomes the top page
 * or the app comes to the foreground while it is on top.
 * In the root component: runs after launch and at every return to the foreground.
 */
export function onShow(hook: (options: LaunchOptions) => unknown): void {
  const page = currentPage()
  if (page) {
    register(page.hooks.show, () => hook({ path: page.route, query: { ...page.query } }))
    return
  }
  const runtime = currentRuntime()
  if (runtime) register(runtime.appHooks.show, hook)
  else log.warn('onShow used before the page runtime was created')
}

/**
 * Inside a page: runs when another page covers it or the app goes to the background.
 * In the root component: runs when the app goes to the background.
 */
export function onHide(hook: () => unknown): void {
  const page = currentPage()
  if (page) {
    register(page.hooks.hide, hook)
    return
  }
  const runtime = currentRuntime()
  if (runtime) register(runtime.appHooks.hide, hook)
  else log.warn('onHide used before the page runtime was created')
}

/** Root component only: runs once when the app is launched, before the first page opens. */
export function onLaunch(hook: (options: LaunchOptions) => unknown): void {
  const runtime = currentRuntime()
  if (runtime) register(runtime.appHooks.launch, hook)
  else log.warn('onLaunch used before the page runtime was created')
}
