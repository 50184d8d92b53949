/*
 * Checks how the online flag and the connection details of the browser become a network type, both
 * on request and through change listeners.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { NetworkType } from '../system'
import { createWebSystem } from './system'

function connection(onLine: boolean, details: { type?: string; effectiveType?: string }): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine)
  // Configurable, so that a later call can redefine the property and afterEach can delete it;
  // restoring the mocks alone would leave it on navigator.
  Object.defineProperty(navigator, 'connection', { value: details, configurable: true })
}

afterEach(() => {
  vi.restoreAllMocks()
  Reflect.deleteProperty(navigator, 'connection')
})

describe('browser network type', () => {
  // The first row shows that being offline outranks a connection that still names wifi.
  it.each<[boolean, { type?: string; effectiveType?: string }, NetworkType]>([
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { effectiveType: '3g' }, '3g'],
    [true, { effectiveType: 'slow-2g' }, 'unknown'],
    [true, {}, 'unknown'],
  ])('online %s with %j reads as %s', async (onLine, details, type) => {
    connection(onLine, details)
    expect(await createWebSystem().networkType()).toBe(type)
  })

  it('tells a listener of every change until it is removed, and only that listener', () => {
    const system = createWebSystem()
    const kept = vi.fn()
    const removed = vi.fn()
    system.onNetworkChange(kept)
    const remove = system.onNetworkChange(removed)

    // The state is set before the event is sent, because the handler reads navigator at that
    // moment and the event carries no type.
    connection(false, {})
    window.dispatchEvent(new Event('offline'))
    connection(true, { type: 'wifi' })
    window.dispatchEvent(new Event('online'))
    remove()
    window.dispatchEvent(new Event('offline'))

    expect(removed.mock.calls).toEqual([['none'], ['wifi']])
    expect(kept).toHaveBeenCalledTimes(3)
  })
})
