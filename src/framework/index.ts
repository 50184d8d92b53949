/**
 * The app framework's page runtime: the page stack, page and app hooks, the top page's
 * route, the app-wide event bus and global data. See README.md.
 */
export { onHide, onLaunch, onLoad, onShow, onUnload } from './hooks'
export { activeRuntime, pageRuntime, topRoute } from './active'
export { createPageRuntime, type PageNavigator, type PageRuntime } from './runtime'
export { eventBus } from './events'
export { globalData, type GlobalData } from './globalData'
export type { LaunchOptions, PageOpening, PageQuery, PageSnapshot, TextDirection } from './types'
export { default as PageHost } from './PageHost.vue'
export { runSingleInstance, showOpenElsewhere } from './singleInstance'
export { hostNativePage, nativePageAddress } from './nativePage'
export { startPageRuntime, type StartOptions } from './start'
