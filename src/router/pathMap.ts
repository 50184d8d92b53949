import type { RouteRecord } from './routes'

/**
 * Every route's path (with its leading slash) maps to its route; an alias maps to its page;
 * "/" maps to the page of type `home`.
 */
export function buildPathMap(routes: readonly RouteRecord[]): ReadonlyMap<string, RouteRecord> {
  const map = new Map<string, RouteRecord>()
  for (const route of routes) {
    map.set(`/${route.path}`, route)
    if (route.meta.aliasPath) map.set(route.meta.aliasPath, route)
    if (route.meta.type === 'home') map.set('/', route)
  }
  return map
}
