/*
 * Checks the list helpers behind the debug log: which event types also count as connection events,
 * how a stored history is reduced to usable entries, and how appending keeps a list within its
 * limit.
 */
import { describe, expect, it } from 'vitest'
import { appendBounded, isConnectionDebugEvent, normalizeDebugHistory } from './debugHistory'

const entry = (n: number) => ({
  id: `${n}_1`,
  type: 'x',
  timestamp: n,
  connectionState: 'idle',
  reconnectAttempt: 0,
})

describe('debug history helpers', () => {
  // 'connected' matches as a whole word only; 'connected_by_count_packet' misses the 'connect_'
  // prefix because an "e" follows "connect".
  it.each([
    ['connected', true],
    ['connected_by_count_packet', false],
    ['connect_failed', true],
    ['write_fail', true],
    ['ble_notify_start', true],
    ['stale_disconnect_done', true],
    ['unexpected_disconnect_deduped', true],
    ['count_packet', false],
    ['packet_warning', false],
    ['daily_sync', false],
  ])('%s is a connection event: %s', (type, expected) => {
    expect(isConnectionDebugEvent(type)).toBe(expected)
  })

  it('keeps the newest usable entries of a damaged stored history', () => {
    const stored = [
      entry(1),
      null,
      'text',
      [1],
      { type: '', timestamp: 3 },
      { type: 'y', timestamp: 0 },
      { type: 'z' },
      entry(2),
      entry(3),
    ]
    // Three entries survive the filter, and the limit of 2 then drops the oldest.
    expect(normalizeDebugHistory(stored, 2)).toEqual([entry(2), entry(3)])
    // A value that is not an array gives an empty list; JSON text is not parsed.
    expect(normalizeDebugHistory('[{"type":"x"}]', 10)).toEqual([])
    expect(normalizeDebugHistory({ 0: entry(1) }, 10)).toEqual([])
    expect(
      normalizeDebugHistory(
        Array.from({ length: 1200 }, (_, i) => entry(i + 1)),
        1000,
      ),
    ).toHaveLength(1000)
  })

  it('appends within the limit without touching the old list', () => {
    const old = [entry(1), entry(2), entry(3)]
    // The copy starts at 3 - (3 - 1) = 1, which drops entry 1.
    expect(appendBounded(old, entry(4), 3)).toEqual([entry(2), entry(3), entry(4)])
    expect(appendBounded([], entry(1), 3)).toEqual([entry(1)])
    expect(old).toHaveLength(3)
  })
})
