/*
 * Runs the count sync helpers on tables of plain values: an interval to its usable form, a frame
 * to a count, a set of consumers to one interval, and keys plus a route to a yes or no.
 */
import { describe, expect, it } from 'vitest'
import {
  canRunCountSyncOnRoute,
  normalizeCountSyncInterval,
  readCountFromPacket,
  smallestCountSyncInterval,
} from './countSync'

describe('count sync helpers', () => {
  // Unusable values fall back to 5000, while 1000 is usable but under the floor and so becomes
  // 2000.
  it.each([
    [0, 5000],
    [-1, 5000],
    ['fast', 5000],
    [Number.POSITIVE_INFINITY, 5000],
    [undefined, 5000],
    [1000, 2000],
    [2000, 2000],
    [3000, 3000],
  ])('interval %o becomes %i', (value, expected) => {
    expect(normalizeCountSyncInterval(value)).toBe(expected)
  })

  // The first byte counts hundreds: [5, 67] gives 5 * 100 + 67 = 567. The null rows each break one
  // condition.
  it.each([
    [{ valid: true, command: 2, data: [5, 67] }, 567],
    [{ valid: true, warning: true, command: 2, data: [5, 67] }, null],
    [{ valid: false, command: 2, data: [5, 67] }, null],
    [{ valid: true, command: 7, data: [5, 67] }, null],
    [{ valid: true, command: 2, data: [5] }, null],
    [null, null],
  ])('frame %o carries %o', (packet, expected) => {
    expect(readCountFromPacket(packet)).toBe(expected)
  })

  it('takes the smallest interval', () => {
    expect(smallestCountSyncInterval({})).toBe(0)
    expect(
      smallestCountSyncInterval({
        task_detail_7: { intervalMs: 3000, updatedAt: 1 },
        daily_tasbih_card: { intervalMs: 2000, updatedAt: 1 },
      }),
    ).toBe(2000)
  })

  // One allowing key is enough, and a key of neither known form, such as 'custom', allows any
  // route.
  it.each([
    [[], '', false],
    [['daily_tasbih_card'], '', true],
    [['daily_tasbih_card'], 'pages/index/index', true],
    [['daily_tasbih_card'], 'pages/tabbarPage/index', true],
    [['daily_tasbih_card'], 'pages/my/ring', false],
    [['task_detail_7'], 'pages/tasbih/detail', true],
    [['task_detail_7'], 'pages/tabbarPage/index', false],
    [['daily_tasbih_card', 'task_detail_7'], 'pages/tasbih/detail', true],
    [['custom'], 'pages/my/ring', true],
  ])('keys %o on route %o: %s', (keys, route, expected) => {
    expect(canRunCountSyncOnRoute(keys, route)).toBe(expected)
  })
})
