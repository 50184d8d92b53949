/*
 * Checks the two pure functions that turn ring counts into task credit. The first block gives
 * decideCount a baseline and an event, then compares the new baseline, the store flag and the
 * credit. The second gives restoreBaseline a stored entry, the current ring and the last ring
 * count, then compares the starting baseline and whether it must be written back. Inputs and
 * results are plain values, so no cache or ring is set up.
 */
import { describe, expect, it } from 'vitest'
import { decideCount, restoreBaseline } from './baselineRules'

const RING = 'ring-a'
const OTHER = 'ring-b'

describe('a count from the ring against the task baseline', () => {
  // Columns: title, baseline before, event, baseline after, credit. From [37, ring-a] a count of
  // 42 gives 42 - 37 = 5.
  it.each([
    ['the first count only sets the baseline', [0, RING], [37, RING], [37, RING], 0],
    ['a baseline of 0 is none: 0 to 1 is not credited', [0, RING], [1, RING], [1, RING], 0],
    ['a rise over the baseline is credited', [37, RING], [42, RING], [42, RING], 5],
    ['a rise of one after a baseline of 1', [1, RING], [2, RING], [2, RING], 1],
    ['a lower count (a reset ring) moves the baseline down', [37, RING], [3, RING], [3, RING], 0],
    ['a lower count of 0 leaves no baseline', [37, RING], [0, RING], [0, RING], 0],
    ['a count of another ring rebuilds the baseline', [37, RING], [80, OTHER], [80, OTHER], 0],
    ['an event without a device id is taken as the same ring', [37, RING], [40, ''], [40, RING], 3],
    ['a baseline without a device id takes any ring', [37, ''], [40, OTHER], [40, OTHER], 3],
  ] as const)('%s', (_, [count, deviceId], [eventCount, eventDevice], after, credit) => {
    // The transport's device is the ring that sent the count.
    const decision = decideCount(
      { count, deviceId },
      { count: eventCount, deviceId: eventDevice },
      eventDevice || RING,
    )
    // store is true even in the rows with no credit, because the baseline moved and the cached
    // copy must follow it.
    expect(decision).toEqual({
      baseline: { count: after[0], deviceId: after[1] },
      store: true,
      credit,
    })
  })

  // 'many' becomes NaN, and it, -1 and Infinity are turned away before any comparison; 37 passes
  // that check but is neither below nor above the baseline.
  it.each([
    ['an equal count', 37],
    ['a count that is not a number', 'many'],
    ['a negative count', -1],
    ['an infinite count', Infinity],
  ])('%s changes nothing', (_, eventCount) => {
    const baseline = { count: 37, deviceId: RING }
    expect(decideCount(baseline, { count: eventCount, deviceId: RING }, RING)).toEqual({
      baseline,
      store: false,
      credit: 0,
    })
  })

  // The text goes through Number(), so 39 - 37 = 2; the missing deviceId is taken as the same
  // ring.
  it('takes a count sent as a numeric text', () => {
    expect(decideCount({ count: 37, deviceId: RING }, { count: '39' }, RING).credit).toBe(2)
  })
})

describe('the baseline a restarting count sync begins with', () => {
  // Columns: title, stored entry, last ring count, expected baseline, store flag. The stored 37
  // and the last count 50 differ, so the result shows which source won.
  it.each([
    ['the stored entry of this ring', { count: 37, deviceId: RING }, 50, [37, RING], false],
    ['a stored 0 (none) of this ring', { count: 0, deviceId: RING }, 50, [0, RING], false],
    ['a stored bare number, which has no ring', { count: 37, deviceId: '' }, 50, [37, RING], false],
    [
      'a stored entry of another ring: the last count',
      { count: 37, deviceId: OTHER },
      50,
      [50, RING],
      true,
    ],
    ['no stored entry: the last count', null, 50, [50, RING], true],
    [
      'a stored count that is not a number: the last count',
      { count: 'x', deviceId: RING },
      50,
      [50, RING],
      true,
    ],
    ['no entry and a last count of 0: none', null, 0, [0, RING], false],
    ['no entry and no last count: none', null, null, [0, RING], false],
  ] as const)('%s', (_, stored, latest, [count, deviceId], store) => {
    expect(restoreBaseline(stored, RING, latest)).toEqual({ baseline: { count, deviceId }, store })
  })

  // Two rings differ only when both ids are known, so an empty current id lets the entry stand
  // with its own ring.
  it('keeps the stored ring when no ring is known now', () => {
    expect(restoreBaseline({ count: 37, deviceId: OTHER }, '', 50)).toEqual({
      baseline: { count: 37, deviceId: OTHER },
      store: false,
    })
  })
})
