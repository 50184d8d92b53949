import type { App } from 'vue'
import { pageRuntime, type PageRuntime } from '@/framework'
import DefaultLayout from './DefaultLayout.vue'
import HeaderWrap from './headerWrap/index.vue'

/** Makes the green header band a global component. */
export function registerHeaderWrap(app: App): void {
  app.component('HeaderWrap', HeaderWrap)
}

/** Registers the page layout and wraps every page of the stack in it. */
export function registerDefaultLayout(app: App, runtime: PageRuntime = pageRuntime()): void {
  app.component('DefaultLayout', DefaultLayout)
  runtime.setLayout(DefaultLayout)
}

declare module 'vue' {
  interface GlobalComponents {
    HeaderWrap: typeof HeaderWrap
    DefaultLayout: typeof DefaultLayout
  }
}
