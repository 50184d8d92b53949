import type { PageRuntime } from './runtime'
import type { PageQuery } from './types'

// An e-mailed one-time code travels between the account pages in their query, but an
// address bar and its history are read by anyone who sees the screen or the browser.
const UNMIRRORED_KEYS = new Set(['code'])

/** The address of a page: `#/pages/x/y?a=1`, without the query values that must not show. */
export function formatAddress(route: string, query: PageQuery): string {
  const text = Object.entries(query)
    .filter(([key]) => !UNMIRRORED_KEYS.has(key))
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
  return `#/${route}${text ? `?${text}` : ''}`
}

/** The navigation target an address names ("/pages/x/y?a=1"), or null for none. */
export function parseAddress(hash: string): string | null {
  const target = hash.replace(/^#/, '')
  return target.startsWith('/') && target.length > 1 ? target : null
}

export interface AddressBarOptions {
  /** Opens an address typed into the address bar, on top of the stack. */
  open(target: string): unknown
}

interface HistoryMark {
  wzDepth: number
}

function depthOf(state: unknown): number | null {
  const depth = (state as Partial<HistoryMark> | null)?.wzDepth
  return typeof depth === 'number' ? depth : null
}

/**
 * Mirrors the top page into the address bar and turns the browser's back button into
 * navigate-back. The app keeps one history entry below its own (depth 0): going back to it
 * is a back press; on the last page a back press leaves the app.
 */
export function installAddressBar(runtime: PageRuntime, options: AddressBarOptions): () => void {
  let depth = depthOf(history.state)

  function address(): string {
    const top = runtime.stack[runtime.stack.length - 1]
    const base = location.pathname + location.search
    return top ? base + formatAddress(top.route, top.query) : base + location.hash
  }

  // The app's entry sits above the back-press entry.
  function mark(): void {
    if (depth === null || depth === 0) {
      if (depth === null) history.replaceState({ wzDepth: 0 }, '', address())
      history.pushState({ wzDepth: 1 }, '', address())
      depth = 1
    } else {
      history.replaceState({ wzDepth: depth }, '', address())
    }
  }

  function onPopState(event: PopStateEvent): void {
    const next = depthOf(event.state)
    if (next === null) {
      // An address typed into the bar opens on top of the stack.
      depth = (depth ?? 0) + 1
      history.replaceState({ wzDepth: depth }, '', location.href)
      const target = parseAddress(location.hash)
      // Whatever opened (or nothing, for an address no page has), the bar shows the top page.
      void Promise.resolve(target ? options.open(target) : undefined).finally(mark)
      return
    }
    const previous = depth ?? 0
    depth = next
    if (next >= previous) {
      mark()
      return
    }
    if (runtime.stack.length <= 1) {
      history.go(-(next + 1))
      return
    }
    runtime.requestBack()
    mark()
  }

  mark()
  const stopMirror = runtime.onStackChange(mark)
  window.addEventListener('popstate', onPopState)
  return () => {
    stopMirror()
    window.removeEventListener('popstate', onPopState)
  }
}
