import { defineComponent, h, type Component } from 'vue'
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

const placeholders = new Map<string, Component>()

/** A page not built yet: it shows its stored title, so that every route opens. */
function placeholderPage(route: RouteRecord): Component {
  let page = placeholders.get(route.path)
  if (!page) {
    page = defineComponent({
      name: 'PlaceholderPage',
      setup: () => () => h('div', { class: 'wz-placeholder-page' }, h('h1', route.meta.title)),
    })
    placeholders.set(route.path, page)
  }
  return page
}

/** The component of a route: the file `src/pages/<path>.vue`, else a placeholder. */
export async function loadPage(route: RouteRecord): Promise<Component> {
  const file = `../${route.path}.vue`
  const eager = entryPages[file]
  if (eager) return eager.default
  const lazy = lazyPages[file]
  return lazy ? (await lazy()).default : placeholderPage(route)
}
