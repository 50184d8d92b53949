/** The reply the hosting page receives as the message's data. */
export type WatermarkReply =
  | { data: { base64: string } }
  | { data: { error: 'image-load-failed' | 'draw-failed'; source?: string; message: string } }

/** The window side of the web-view bridge: where replies go, and to which origin only. */
export interface BridgeWindow {
  readonly parent: BridgeTarget | null
  readonly opener: BridgeTarget | null
  readonly location: { readonly origin: string }
}

export interface BridgeTarget {
  postMessage(message: unknown, targetOrigin: string): void
}

export interface WebViewBridge {
  /** A hosting page is there to answer. */
  readonly ready: boolean
  post(reply: WatermarkReply): void
}

/**
 * The bridge to the page that hosts this one (the frame's parent, else the window that
 * opened it). A reply carries the user's photo, so it is posted to the app's own origin
 * only: a host of any other origin never receives it.
 */
export function createBridge(win: BridgeWindow & BridgeTarget): WebViewBridge {
  const host = win.parent && win.parent !== win ? win.parent : win.opener
  const origin = win.location.origin
  return {
    ready: Boolean(host),
    post(reply) {
      host?.postMessage(reply, origin)
    },
  }
}
