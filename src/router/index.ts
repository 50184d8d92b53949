import { activeRuntime } from '@/framework'
import {
  createRouter,
  openPageWith,
  type RouteLocation,
  type Router,
  type RouterOptions,
} from './router'
import { ROUTES } from './routes'
import type { QueryInput } from './target'

// The pages import the router, so the router cannot import them: start-up hands it `./pages`.
let pageLoader: RouterOptions['loadPage'] | null = null

/** Installs where the router gets each page's component from. */
export function installPageLoader(load: RouterOptions['loadPage']): void {
  pageLoader = load
}

/**
 * The app's one router, built from the route table while the code loads. It imports no
 * store and no page, so both may import it; start-up installs the page loader and the guards.
 */
export const router: Router = createRouter({
  routes: ROUTES,
  navigator: activeRuntime,
  loadPage: (route) => {
    if (!pageLoader) throw new Error('No page loader installed: call installPageLoader first')
    return pageLoader(route)
  },
})

export const push = router.push
export const replace = router.replace
export const replaceAll = router.replaceAll
export const back = router.back
/** The route of the top page: {path, query, meta}. */
export const currentRoute = router.currentRoute

/** Opens a page by path (which may carry a query text) with a query object, through the guards. */
export function openPage(path: string, query: QueryInput = {}): Promise<void> {
  return openPageWith(router, path, query)
}

export {
  ENTRY_PAGE,
  LOGIN_PAGE,
  LOGIN_WHITELIST,
  ROUTES,
  type RouteMeta,
  type RouteRecord,
} from './routes'
export type { PageQueries, QueryOf } from './queries'
export type {
  GuardDecision,
  GuardTarget,
  NavigationGuard,
  NavKind,
  RouteLocation,
  Router,
} from './router'
export type { NavRecord, NavTarget, QueryInput } from './target'

declare module 'vue' {
  interface ComponentCustomProperties {
    router: Router
    currentRoute: RouteLocation
    openPage: typeof openPage
  }
}
