import { defineComponent, h, type Component, type Plugin } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { createPageRuntime, type PageRuntime } from './runtime'
import type { PageOpening, PageQuery } from './types'

/** For tests only: a page mounted inside a fresh page runtime. */
export interface MountedPage {
  runtime: PageRuntime
  /** The host that renders the whole stack. */
  wrapper: VueWrapper
  /** Opens another page on top (by default an empty one). */
  push(component?: Component, route?: string, query?: PageQuery): Promise<void>
  back(delta?: number): Promise<void>
  /** Sends the app to the background and back. */
  background(): Promise<void>
  foreground(): Promise<void>
}

export interface MountPageOptions {
  route?: string
  query?: PageQuery
  title?: string
  /** Further Vue plugins (a Pinia instance, ...). */
  plugins?: Plugin[]
}

const emptyPage = defineComponent({ render: () => h('div') })

export function pageOpening(
  component: Component,
  route: string,
  query: PageQuery = {},
): PageOpening {
  return {
    route,
    query,
    component,
    title: route,
    navigationBar: false,
    fixedDirection: false,
    wrapInLayout: true,
  }
}

/** Mounts `component` as the first page of a new runtime and waits for its `onLoad`. */
export async function mountPage(
  component: Component,
  options: MountPageOptions = {},
): Promise<MountedPage> {
  const runtime = createPageRuntime()
  const wrapper = mount(PageHost, { global: { plugins: [runtime, ...(options.plugins ?? [])] } })
  runtime.launch({ path: options.route ?? 'pages/test/index', query: options.query ?? {} })
  const opening = pageOpening(component, options.route ?? 'pages/test/index', options.query)
  await runtime.navigateTo({ ...opening, title: options.title ?? opening.title })
  await flushPromises()
  return {
    runtime,
    wrapper,
    async push(next = emptyPage, route = 'pages/test/next', query = {}) {
      await runtime.navigateTo(pageOpening(next, route, query))
      await flushPromises()
    },
    async back(delta = 1) {
      await runtime.navigateBack(delta)
      await flushPromises()
    },
    async background() {
      runtime.setForeground(false)
      await flushPromises()
    },
    async foreground() {
      runtime.setForeground(true)
      await flushPromises()
    },
  }
}
