import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './framework/shell.css'
import './styles/index.css'
import { config } from './config'
import {
  createPageRuntime,
  runSingleInstance,
  showOpenElsewhere,
  startPageRuntime,
} from './framework'
import { installPlatform } from './platform'
import { choosePlatform, mountSimPanel } from './platform/choose'
import { installPageLoader, router } from './router'
import { installGuards } from './router/guards'
import { loadPage } from './router/pages'
import { useAppStore } from './store/app'
import { useUserStore } from './store/user'
import { userSession } from './store/user/session'
import { initLocale, installTranslator } from './locale'
import { registerDefaultLayout, registerHeaderWrap } from './components/install'
import { installFeedback } from './utils/globals'
import { installRequestSession } from './utils/request'

// A step may be asynchronous; the next one starts when it is done, the mount after the last.
type SetupStep = (app: VueApp) => void | Promise<void>

// The app and user stores live as long as the app; the ring store is created at launch.
function installStores(app: VueApp): void {
  app.use(createPinia())
  useAppStore()
  useUserStore()
}

/**
 * Main set-up, in order, between creating the app and mounting it; each step installs one
 * piece. Vant comes in per component and the router plugin makes `openPage` global, so
 * neither needs a step of its own.
 */
const setupSteps: Array<[name: string, step: SetupStep]> = [
  ['stores', installStores],
  ['request session', () => installRequestSession(userSession)],
  ['pages', () => installPageLoader(loadPage)],
  ['router', (app) => app.use(router)],
  ['guards', () => installGuards(router, () => useUserStore())],
  ['translator', (app) => installTranslator(app)],
  ['header band', registerHeaderWrap],
  ['feedback helpers', installFeedback],
  ['page layout', (app) => registerDefaultLayout(app)],
  ['simulated ring panel', () => void mountSimPanel()],
]

// The first page: the address bar's page, the entry page when it names none, the 404
// page when it names a page the app does not have.
async function openFirstPage(target: string | null): Promise<void> {
  const path = target?.split('?')[0] ?? '/'
  await router.replaceAll(router.resolve(path) ? (target ?? '/') : '/404')
}

async function start(root: Element): Promise<void> {
  installPlatform(await choosePlatform())
  // The first render is in the start-up language, so its texts must be loaded before mounting.
  await initLocale()
  const runtime = createPageRuntime()
  const app = createApp(App).use(runtime)
  for (const [name, step] of setupSteps) {
    try {
      await step(app)
    } catch (error) {
      throw new Error(`Set-up step "${name}" failed`, { cause: error })
    }
  }
  app.mount(root)
  await startPageRuntime(runtime, {
    relaunch: openFirstPage,
    push: (target) => router.push(target),
    back: () => router.back(),
  })
}

const root = document.getElementById('app')
if (root) {
  void runSingleInstance(
    'wenzalife-app',
    () => start(root),
    () => showOpenElsewhere(root, config.appName),
  )
}
