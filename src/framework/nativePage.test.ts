/*
 * Drives the host side of the frame messaging with synthetic message events on the window, and
 * checks how the address of a page's document is built.
 */
import { describe, expect, it, vi } from 'vitest'
import { hostNativePage, nativePageAddress } from './nativePage'

/**
 * The host reads only contentWindow and compares it by identity, so a bare object is enough.
 */
function frameWith(contentWindow: object): HTMLIFrameElement {
  return { contentWindow } as unknown as HTMLIFrameElement
}

function post(data: unknown, origin: string, source: object): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

describe('the host of a natively rendered page', () => {
  it('goes back only on a back message of its own frame from the app origin, until it stops', () => {
    const pageWindow = {}
    const navigateBack = vi.fn()
    const stop = hostNativePage(frameWith(pageWindow), { navigateBack })
    const back = { type: 'navigateBack' }

    // Each of these four messages breaks one condition: the origin, the source window, the type,
    // and last the object shape.
    post(back, 'https://elsewhere.example', pageWindow)
    post(back, location.origin, {})
    post({ type: 'other' }, location.origin, pageWindow)
    post('navigateBack', location.origin, pageWindow)
    expect(navigateBack).not.toHaveBeenCalled()

    post(back, location.origin, pageWindow)
    expect(navigateBack).toHaveBeenCalledOnce()

    stop()
    post(back, location.origin, pageWindow)
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('opens the page document with its query', () => {
    expect(nativePageAddress('map.html', {})).toBe('/map.html')
    // URLSearchParams writes the space as a plus and the ampersand as %26, so the value stays one
    // parameter.
    expect(nativePageAddress('a/map.html', { type: 'hajj & umrah' })).toBe(
      '/a/map.html?type=hajj+%26+umrah',
    )
  })
})
