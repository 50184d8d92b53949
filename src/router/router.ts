import { computed, type App, type Component, type ComputedRef } from 'vue'
import type { PageNavigator, PageOpening, PageQuery } from '@/framework'
import { createLogger } from '@/utils/logger'
import { buildPathMap } from './pathMap'
import type { RouteMeta, RouteRecord } from './routes'
import { splitTarget, type NavTarget, type QueryInput } from './target'

const log = createLogger('router')

export type NavKind = 'push' | 'replace' | 'replaceAll' | 'back'

/** Where a navigation goes, or the page on top: path with its leading slash. */
export interface RouteLocation {
  path: string
  query: PageQuery
  /** The route table's flags and title; null while no page is open. */
  meta: RouteMeta | null
}

export interface GuardTarget extends RouteLocation {
  meta: RouteMeta
  kind: NavKind
  force: boolean
}

/** Let the navigation go on, drop it, or go elsewhere instead. */
export type GuardDecision =
  'pass' | 'drop' | { redirect: NavTarget; kind: Exclude<NavKind, 'back'> }

export type NavigationGuard = (
  to: GuardTarget,
  from: RouteLocation,
) => GuardDecision | Promise<GuardDecision>

export interface Router {
  /** Opens the target on top of the stack. */
  push(target: NavTarget): Promise<void>
  /** Replaces the top page by the target. */
  replace(target: NavTarget): Promise<void>
  /** Closes every page and opens the target. */
  replaceAll(target: NavTarget): Promise<void>
  /** Closes `delta` pages (default 1). */
  back(delta?: number): Promise<void>
  /** Adds a guard run before every navigation, after those added earlier; returns its remover. */
  beforeEach(guard: NavigationGuard): () => void
  /** The route of the top page. */
  readonly currentRoute: ComputedRef<RouteLocation>
  /** The route a path (or alias, or "/") opens. */
  resolve(path: string): RouteRecord | undefined
  /** Vue plugin: the router, `currentRoute` and `openPage` become global properties. */
  install(app: App): void
}

export interface RouterOptions {
  routes: readonly RouteRecord[]
  /** The page stack; read at every navigation. */
  navigator: () => PageNavigator | null
  /** The component of a route's page. */
  loadPage: (route: RouteRecord) => Component | Promise<Component>
}

// A chain of redirects longer than this is a loop between guards.
const MAX_REDIRECTS = 5

const NAVIGATE = { push: 'navigateTo', replace: 'redirectTo', replaceAll: 'reLaunch' } as const

export function createRouter(options: RouterOptions): Router {
  const pathMap = buildPathMap(options.routes)
  const guards: NavigationGuard[] = []

  function stackNavigator(): PageNavigator {
    const navigator = options.navigator()
    if (!navigator) throw new Error('The page runtime is not running')
    return navigator
  }

  const currentRoute = computed<RouteLocation>(() => {
    const stack = options.navigator()?.stack ?? []
    const top = stack[stack.length - 1]
    if (!top) return { path: '', query: {}, meta: null }
    const path = `/${top.route}`
    return { path, query: { ...top.query }, meta: pathMap.get(path)?.meta ?? null }
  })

  async function decide(to: GuardTarget): Promise<GuardDecision> {
    const from = currentRoute.value
    try {
      for (const guard of [...guards]) {
        const decision = await guard(to, from)
        if (decision !== 'pass') return decision
      }
      return 'pass'
    } catch (error) {
      log.error(`A guard failed on ${to.path}`, error)
      return 'drop'
    }
  }

  async function navigate(
    kind: Exclude<NavKind, 'back'>,
    target: NavTarget,
    redirects = 0,
  ): Promise<void> {
    const { path, query, force } = splitTarget(target)
    const route = pathMap.get(path)
    if (!route) {
      log.error(`No page for the path ${path}`)
      return
    }
    const decision = await decide({ path: `/${route.path}`, query, meta: route.meta, kind, force })
    if (decision === 'drop') return
    if (decision !== 'pass') {
      if (redirects >= MAX_REDIRECTS) {
        log.error(`Navigation to ${path} redirected too often`)
        return
      }
      return navigate(decision.kind, decision.redirect, redirects + 1)
    }
    const opening: PageOpening = {
      route: route.path,
      query,
      component: await options.loadPage(route),
      title: route.meta.title,
      navigationBar: route.meta.navigationBar,
      fixedDirection: route.meta.fixedDirection ?? false,
      wrapInLayout: !route.meta.nativeRendered,
    }
    await stackNavigator()[NAVIGATE[kind]](opening)
  }

  const router: Router = {
    push: (target) => navigate('push', target),
    replace: (target) => navigate('replace', target),
    replaceAll: (target) => navigate('replaceAll', target),
    async back(delta = 1) {
      const stack = stackNavigator().stack
      if (stack.length <= 1) return
      const below = stack[Math.max(0, stack.length - 1 - Math.max(1, Math.floor(delta) || 1))]
      const path = `/${below.route}`
      const meta = pathMap.get(path)?.meta
      if (!meta) return stackNavigator().navigateBack(delta)
      const decision = await decide({
        path,
        query: { ...below.query },
        meta,
        kind: 'back',
        force: false,
      })
      if (decision === 'pass') return stackNavigator().navigateBack(delta)
      if (decision !== 'drop') return navigate(decision.kind, decision.redirect, 1)
    },
    beforeEach(guard) {
      guards.push(guard)
      return () => {
        const index = guards.indexOf(guard)
        if (index >= 0) guards.splice(index, 1)
      }
    },
    currentRoute,
    resolve: (path) => pathMap.get(path),
    install(app) {
      const properties = app.config.globalProperties
      properties.router = router
      Object.defineProperty(properties, 'currentRoute', { get: () => currentRoute.value })
      properties.openPage = (path: string, query: QueryInput = {}) =>
        openPageWith(router, path, query)
    },
  }
  return router
}

/** Opens a page by path (which may carry a query text) with a query object, through the guards. */
export function openPageWith(router: Router, path: string, query: QueryInput = {}): Promise<void> {
  const split = splitTarget(path)
  return router.push({ path: split.path, query: { ...split.query, ...query } })
}
