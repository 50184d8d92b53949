/*
 * Checks that cache returns a string and a nested object as they were set, and undefined once a
 * key is removed.
 */
import { describe, expect, it } from 'vitest'
import { cache } from './cache'

describe('cache', () => {
  it('round-trips JSON values and forgets removed keys', () => {
    cache.set('token', 'abc')
    cache.set('queue', { daily: 2, tasks: { '7': 1 } })
    expect(cache.get('token')).toBe('abc')
    expect(cache.get('queue')).toEqual({ daily: 2, tasks: { '7': 1 } })
    cache.remove('token')
    expect(cache.get('token')).toBeUndefined()
  })
})
