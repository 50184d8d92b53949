import { shallowReactive, shallowRef, type App, type Component, type InjectionKey } from 'vue'
import { setActiveRuntime } from './active'
import { HookSet } from './hookSet'
import { createPageEntry, type PageEntry } from './pageEntry'
import type { LaunchOptions, PageOpening, PageSnapshot, TextDirection } from './types'

/** The four navigations of the page stack; the router drives them after its guards. */
export interface PageNavigator {
  /** Opens a page on top of the stack; completes once its `onLoad` ran. */
  navigateTo(opening: PageOpening): Promise<void>
  /** Closes the top page and opens another in its place. */
  redirectTo(opening: PageOpening): Promise<void>
  /** Closes every page and opens one. */
  reLaunch(opening: PageOpening): Promise<void>
  /** Closes `delta` pages (1 by default); the first page is never closed this way. */
  navigateBack(delta?: number): Promise<void>
  /** The pages, bottom first. */
  readonly stack: readonly PageSnapshot[]
}

export interface PageRuntime extends PageNavigator {
  readonly stack: readonly PageEntry[]
  /** The root component's hooks. */
  readonly appHooks: {
    launch: HookSet<[LaunchOptions]>
    show: HookSet<[LaunchOptions]>
    hide: HookSet
  }
  /** False while the app is in the background. */
  readonly foreground: boolean
  /** Runs the app's launch and first show hooks, once. */
  launch(options: LaunchOptions): void
  /** The app came to the foreground (true) or went to the background (false). */
  setForeground(foreground: boolean): void
  /** A back request from the navigation bar or the back button. */
  requestBack(): void
  /** Who serves back requests (the router, so that its guards run); by default `navigateBack(1)`. */
  setBackHandler(handler: () => unknown): void
  /** Called after every change of the stack; returns the remover. */
  onStackChange(listener: () => void): () => void
  /** Where pages take their text direction from (the translator); "ltr" until set. */
  setDirectionSource(source: () => TextDirection): void
  direction(): TextDirection
  /**
   * The `dir` of a page's root: none for a page the route table keeps left to right (it keeps
   * the direction around it), else the source's. The entry page gives its tabs the same.
   */
  pageDirection(fixedDirection: boolean): TextDirection | undefined
  /** The layout every page but the natively rendered ones is wrapped in; none until set. */
  setLayout(layout: Component | null): void
  layout(): Component | null
  /** Vue plugin: makes this runtime the app's one runtime. */
  install(app: App): void
}

export const RUNTIME_KEY: InjectionKey<PageRuntime> = Symbol('pageRuntime')

/** Creates the page stack and app lifecycle, and makes it the active runtime. */
export function createPageRuntime(): PageRuntime {
  const stack = shallowReactive<PageEntry[]>([])
  const appHooks = {
    launch: new HookSet<[LaunchOptions]>(),
    show: new HookSet<[LaunchOptions]>(),
    hide: new HookSet(),
  }
  const listeners = new Set<() => void>()
  const directionSource = shallowRef<() => TextDirection>(() => 'ltr')
  const layout = shallowRef<Component | null>(null)
  let foreground = true
  let launched = false
  let backHandler: () => unknown = () => runtime.navigateBack(1)
  // Navigations run one after another, so a page's hooks never see a half-changed stack.
  let queue: Promise<unknown> = Promise.resolve()

  function enqueue(operation: () => Promise<void> | void): Promise<void> {
    const run = queue.then(operation)
    queue = run.catch(() => undefined)
    return run
  }

  function notify(): void {
    for (const listener of [...listeners]) listener()
  }

  function currentOptions(): LaunchOptions {
    const top = stack[stack.length - 1]
    return { path: top?.route ?? '', query: { ...(top?.query ?? {}) } }
  }

  // Hides every page that should not show, then shows the top page when it should.
  function syncVisibility(): void {
    const top = stack[stack.length - 1]
    for (const entry of stack) {
      if (entry.shown && !(entry === top && foreground)) {
        entry.shown = false
        entry.hooks.hide.call('onHide')
      }
    }
    if (top && top.loaded && !top.shown && foreground) {
      top.shown = true
      top.hooks.show.call('onShow')
    }
  }

  function close(entry: PageEntry): void {
    entry.shown = false
    stack.splice(stack.indexOf(entry), 1)
    entry.hooks.unload.call('onUnload')
  }

  async function open(opening: PageOpening): Promise<void> {
    const entry = createPageEntry(opening)
    stack.push(entry)
    syncVisibility()
    await entry.mounted
    entry.loaded = true
    entry.hooks.load.call('onLoad', { ...entry.query })
    syncVisibility()
    notify()
  }

  const runtime: PageRuntime = {
    stack,
    appHooks,
    get foreground() {
      return foreground
    },
    navigateTo: (opening) => enqueue(() => open(opening)),
    redirectTo: (opening) =>
      enqueue(() => {
        const top = stack[stack.length - 1]
        if (top) close(top)
        return open(opening)
      }),
    reLaunch: (opening) =>
      enqueue(() => {
        while (stack.length) close(stack[stack.length - 1])
        return open(opening)
      }),
    navigateBack: (delta = 1) =>
      enqueue(() => {
        const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
        if (count <= 0) return
        for (let i = 0; i < count; i++) close(stack[stack.length - 1])
        syncVisibility()
        notify()
      }),
    launch(options) {
      if (launched) return
      launched = true
      appHooks.launch.call('onLaunch', options)
      appHooks.show.call('onShow', options)
    },
    setForeground(next) {
      if (next === foreground) return
      foreground = next
      if (next) {
        appHooks.show.call('onShow', currentOptions())
        syncVisibility()
      } else {
        syncVisibility()
        appHooks.hide.call('onHide')
      }
    },
    requestBack: () => void backHandler(),
    setBackHandler(handler) {
      backHandler = handler
    },
    onStackChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    setDirectionSource(source) {
      directionSource.value = source
    },
    direction: () => directionSource.value(),
    pageDirection: (fixedDirection) => (fixedDirection ? undefined : directionSource.value()),
    setLayout(next) {
      layout.value = next
    },
    layout: () => layout.value,
    install(app) {
      app.provide(RUNTIME_KEY, runtime)
      setActiveRuntime(runtime)
    },
  }
  setActiveRuntime(runtime)
  return runtime
}
