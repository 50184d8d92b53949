/*
 * Runs the bridge against plain objects whose `postMessage` is a mock, so each test can see which
 * window gets a reply and for which origin. The cases are a framed page, a page opened by another
 * window, and one with no host.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBridge, type BridgeTarget, type BridgeWindow } from './bridge'

const ORIGIN = 'https://app.example'
const target = () => ({ postMessage: vi.fn<BridgeTarget['postMessage']>() })

describe('watermark bridge', () => {
  it('posts to the frame’s host for the page’s own origin only', () => {
    const parent = target()
    const bridge = createBridge({ ...target(), parent, opener: null, location: { origin: ORIGIN } })
    expect(bridge.ready).toBe(true)
    bridge.post({ data: { base64: 'data:image/png;base64,AA' } })
    expect(parent.postMessage).toHaveBeenCalledWith(
      { data: { base64: 'data:image/png;base64,AA' } },
      ORIGIN,
    )
  })

  it('answers the window that opened it when it is not framed', () => {
    const opener = target()
    const self = { ...target(), opener, location: { origin: ORIGIN } }
    const bridge = createBridge({ ...self, parent: null })
    bridge.post({ data: { error: 'draw-failed', message: 'x' } })
    expect(opener.postMessage).toHaveBeenCalledWith(expect.anything(), ORIGIN)
  })

  it('is not ready without a host, and a top window is no host of itself', () => {
    const self: BridgeWindow & BridgeTarget = {
      ...target(),
      // A browser's top window is its own `parent`. A getter is needed because `self` cannot be
      // read while its own literal is still being built.
      get parent() {
        return self
      },
      opener: null,
      location: { origin: ORIGIN },
    }
    expect(createBridge(self).ready).toBe(false)
  })
})
