import { markRaw } from 'vue'
import { HookSet } from './hookSet'
import type { PageQuery, PageSnapshot, PageSpec } from './types'

/** One live page of the stack: its route, query, component and hooks. */
export interface PageEntry extends PageSnapshot {
  readonly id: number
  readonly spec: PageSpec
  readonly hooks: {
    load: HookSet<[PageQuery]>
    show: HookSet
    hide: HookSet
    unload: HookSet
  }
  /** `onLoad` has run. */
  loaded: boolean
  /** The page is showing (`onShow` ran last, not `onHide`). */
  shown: boolean
  /** Resolves once the page's component is mounted. */
  readonly mounted: Promise<void>
  markMounted(): void
}

let nextId = 1

export function createPageEntry(spec: PageSpec): PageEntry {
  let markMounted = () => {}
  const mounted = new Promise<void>((resolve) => {
    markMounted = resolve
  })
  return markRaw({
    id: nextId++,
    route: spec.route,
    query: { ...spec.query },
    spec: { ...spec, component: markRaw(spec.component) },
    hooks: { load: new HookSet(), show: new HookSet(), hide: new HookSet(), unload: new HookSet() },
    loaded: false,
    shown: false,
    mounted,
    markMounted,
  })
}
