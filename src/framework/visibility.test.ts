/*
 * Checks that `followDocumentVisibility` passes a hidden or visible document on to the runtime's
 * hide and show hooks, and that the function it returns ends this.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createPageRuntime } from './runtime'
import { followDocumentVisibility } from './visibility'

function setVisibility(state: DocumentVisibilityState): void {
  // An own property on the document shadows the inherited getter; `configurable` lets the next
  // call redefine it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('document visibility', () => {
  afterEach(() => setVisibility('visible'))

  it('sends the app to the background and back, until stopped', () => {
    const runtime = createPageRuntime()
    const log: string[] = []
    runtime.appHooks.show.add(() => log.push('show'))
    runtime.appHooks.hide.add(() => log.push('hide'))
    const stop = followDocumentVisibility(runtime)
    setVisibility('hidden')
    setVisibility('visible')
    stop()
    setVisibility('hidden')
    expect(log).toEqual(['hide', 'show'])
    expect(runtime.foreground).toBe(true)
  })
})
