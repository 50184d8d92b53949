import type { Component } from 'vue'
import type { RouteRecord } from './routes'

type PageModule = { default: Component }

// The entry page and the three tabs it draws ship with the app's first chunk; every other
// page is a chunk of its own. Components under a page's `components/` folder are no pages.
const entryPages = import.meta.glob<PageModule>(
  [
    '../pages/tabbarPage/index.vue',
    '../pages/index/index.vue',
    '../pages/my/index.vue',
    '../pages/product/index.vue',
  ],
  { eager: true },
)
const lazyPages = import.meta.glob<PageModule>([
  '../pages/**/*.vue',
  '!../pages/**/components/**',
  '!../pages/tabbarPage/index.vue',
  '!../pages/index/index.vue',
  '!../pages/my/index.vue',
  '!../pages/product/index.vue',
])

/** Whether the route has its page file `src/pages/<path>.vue`. */
export function hasPageFile(route: RouteRecord): boolean {
  const file = `../${route.path}.vue`
  return file in entryPages || file in lazyPages
}

/** The component of a route: the file `src/pages/<path>.vue`; a route without one fails. */
export async function loadPage(route: RouteRecord): Promise<Component> {
  const file = `../${route.path}.vue`
  const eager = entryPages[file]
  if (eager) return eager.default
  const lazy = lazyPages[file]
  if (!lazy) throw new Error(`No page file for ${route.path}`)
  return (await lazy()).default
}
