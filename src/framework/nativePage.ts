/**
 * Natively rendered pages: on the phone such a page is drawn apart from the web view and
 * carries its own bundle; here it is a document of its own, shown in a frame inside its
 * page-stack entry, so the app (its stack, ring link and timers) runs on underneath.
 * The page talks to its host only through messages, and both sides check where each
 * message comes from and whom it goes to.
 */

/** What a natively rendered page asks of its host. */
export type NativePageMessage = { type: 'navigateBack' }

function isNativePageMessage(data: unknown): data is NativePageMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === 'navigateBack'
  )
}

/** The address of a page's own document, with the page's query. */
export function nativePageAddress(documentPath: string, query: Record<string, string>): string {
  const search = new URLSearchParams(query).toString()
  return `${import.meta.env.BASE_URL}${documentPath}${search ? `?${search}` : ''}`
}

/**
 * The host side: hands the messages of exactly this frame's document, from the app's own
 * origin, to `handlers`. Returns the function that stops listening.
 */
export function hostNativePage(
  frame: HTMLIFrameElement,
  handlers: { navigateBack(): void },
): () => void {
  const origin = location.origin
  const onMessage = (event: MessageEvent): void => {
    if (event.origin !== origin || event.source !== frame.contentWindow) return
    if (isNativePageMessage(event.data)) handlers.navigateBack()
  }
  window.addEventListener('message', onMessage)
  return () => window.removeEventListener('message', onMessage)
}

/** The page side: its query, from its document's address. */
export function nativePageQuery(): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(location.search))
}

/**
 * The page side: asks the host to close this page. Only a host of the app's own origin can
 * read it; a document opened on its own, with no host, goes back in the browser's history.
 */
export function navigateBackFromNativePage(): void {
  if (window.parent === window) {
    history.back()
    return
  }
  const message: NativePageMessage = { type: 'navigateBack' }
  window.parent.postMessage(message, location.origin)
}
