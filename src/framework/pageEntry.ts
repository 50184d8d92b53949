import { markRaw } from 'vue'
import { HookSet } from './hookSet'
import type { PageOpening, PageQuery, PageSnapshot } from './types'

/** One live page of the stack: its route, query, component and hooks. */
export interface PageEntry extends PageSnapshot {
  readonly id: number
  readonly opening: PageOpening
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

export function createPageEntry(opening: PageOpening): PageEntry {
  let markMounted = () => {}
  const mounted = new Promise<void>((resolve) => {
    markMounted = resolve
  })
  return markRaw({
    id: nextId++,
    route: opening.route,
    query: { ...opening.query },
    opening: { ...opening, component: markRaw(opening.component) },
    hooks: { load: new HookSet(), show: new HookSet(), hide: new HookSet(), unload: new HookSet() },
    loaded: false,
    shown: false,
    mounted,
    markMounted,
  })
}
