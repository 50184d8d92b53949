import { activeRuntime } from '@/framework'
import { loadPage } from './pages'
import { createRouter, openPageWith, type RouteLocation, type Router } from './router'
import { ROUTES } from './routes'
import type { QueryInput } from './target'

/**
 * The app's one router, built from the route table while the code loads. It imports no
 * store, so stores may import it; start-up registers the guards.
 */
export const router: Router = createRouter({ routes: ROUTES, navigator: activeRuntime, loadPage })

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
