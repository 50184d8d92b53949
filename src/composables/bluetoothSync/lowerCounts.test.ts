/*
 * Runs a table of lower counts through the whole sync and checks what each one adds to the
 * backend's total, where the baseline ends up and which debug event records the decision. The rows
 * sit on and around the limits in `isResetLikeDrop`, `detectResetRecountStart` and `planLowCount`,
 * so changing a limit or a comparison there should break a row. A row's optional later count shows
 * which baseline the sync really counts from afterwards.
 */
import { describe, expect, it } from 'vitest'
import { setupRoad } from './road.testkit'

interface LowerCountCase {
  name: string
  /** The baseline: the ring's count at the day's first count event, or a stored entry. */
  baseline: number | { count: number; source: string }
  /** The ring's count the sync then meets. */
  ringCount: number
  /** The shown count forgotten first (as after a reload), so it sits below the baseline. */
  freshDisplay?: boolean
  /**
   * The backend's total for today after the lower count, not the size of a single post.
   */
  posted: number
  /**
   * A stale count leaves the old baseline and its source in place, while a confirmed one replaces
   * both, even when nothing is posted.
   */
  after: { count: number; source: string }
  event: [type: string, fields: Record<string, unknown>]
  /** A later count and what it adds. */
  then?: [ringCount: number, posted: number]
}

/**
 * A rollover posts the low count itself, as if counted from zero: 950 to 30 adds 30. It is fast
 * only with a baseline of at least 900 and a low of at most 100, so 300 to 200 qualifies by its
 * drop of 100 but is not fast.
 */
const rollover = (fast: boolean) => ({ recountMode: 'rollover', fastConfirmRolloverRecount: fast })
/**
 * A reset is fast when the count since the restart is no larger than the drop and the shown count
 * is below the baseline. 12 to 3 passes with 3 against 9, while 14 to 8 fails with 8 against 6.
 */
const reset = (fast: boolean) => ({ recountMode: 'reset', fastConfirmResetRecount: fast })
/**
 * The mode is still 'reset' when nothing is recounted, because `planLowCount` falls back to it
 * whenever there is no rollover amount.
 */
const noRecount = { recountDiff: 0, fastConfirmResetRecount: false }

/**
 * Edge rows differ from their neighbours by little. 15 to 10 is a reset start because 10 is still
 * near zero and the drop is exactly 5, but 15 to 11 misses both limits and is stale. 999 to 100 is
 * a rollover, but with a baseline of 1000 the bound excludes it and only the baseline moves.
 */
const cases: LowerCountCase[] = [
  {
    name: 'stale: shown at the baseline, 97 is no reset-like drop',
    baseline: 100,
    ringCount: 97,
    posted: 0,
    after: { count: 100, source: 'first_count_packet' },
    event: ['daily_low_ignored_by_display', { confirmedCount: 97, displayedCount: 100 }],
    then: [101, 1],
  },
  {
    name: 'stale: 60 from then on, counted again only past 100',
    baseline: 100,
    ringCount: 60,
    posted: 0,
    after: { count: 100, source: 'first_count_packet' },
    event: ['daily_low_ignored_by_display', { confirmedCount: 60 }],
    then: [103, 3],
  },
  {
    name: 'stale edge: 15 to 11 is neither reset-like nor a reset start',
    baseline: 15,
    ringCount: 11,
    posted: 0,
    after: { count: 15, source: 'first_count_packet' },
    event: ['daily_low_ignored_by_display', { confirmedCount: 11 }],
  },
  {
    name: 'rollover near the top: 950 to 30, no confirmations',
    baseline: 950,
    ringCount: 30,
    posted: 30,
    after: { count: 30, source: 'low_confirmed' },
    event: ['daily_low_confirmed', { recountDiff: 30, ...rollover(true) }],
    then: [32, 2],
  },
  {
    name: 'rollover edge: 999 to 100',
    baseline: 999,
    ringCount: 100,
    posted: 100,
    after: { count: 100, source: 'low_confirmed' },
    event: ['daily_low_confirmed', { recountDiff: 100, ...rollover(true) }],
  },
  {
    name: 'rollover by a drop of 50 or more: 300 to 200, confirmed three times',
    baseline: 300,
    ringCount: 200,
    posted: 200,
    after: { count: 200, source: 'low_confirmed' },
    event: ['daily_low_confirmed', { recountDiff: 200, ...rollover(false) }],
  },
  {
    name: 'reset start, fast: 12 to 3 (shown 3)',
    baseline: 12,
    ringCount: 3,
    posted: 3,
    after: { count: 3, source: 'low_confirmed' },
    event: ['daily_low_confirmed', { recountDiff: 3, resetRecountStartCount: 0, ...reset(true) }],
    then: [5, 2],
  },
  {
    name: 'reset start, confirmed: 14 to 8 (8 above 14 - 8)',
    baseline: 14,
    ringCount: 8,
    posted: 8,
    after: { count: 8, source: 'low_confirmed' },
    event: ['daily_low_confirmed', { recountDiff: 8, ...reset(false) }],
  },
  {
    name: 'reset start edge: 15 to 10',
    baseline: 15,
    ringCount: 10,
    posted: 10,
    after: { count: 10, source: 'low_confirmed' },
    event: ['daily_low_confirmed', { recountDiff: 10, ...reset(false) }],
  },
  {
    name: 'zero: 300 to 0 moves the baseline only',
    baseline: 300,
    ringCount: 0,
    posted: 0,
    after: { count: 0, source: 'low_confirmed' },
    event: ['daily_low_confirmed', { ...noRecount, resetRecountStartCount: 0 }],
    then: [2, 2],
  },
  {
    name: 'no rollover at 1000 or more: 1200 to 50',
    baseline: 1200,
    ringCount: 50,
    posted: 0,
    after: { count: 50, source: 'low_confirmed' },
    event: ['daily_low_confirmed', { ...noRecount, resetRecountStartCount: null }],
    then: [51, 1],
  },
  {
    name: 'rollover bound edge: 1000 to 100',
    baseline: 1000,
    ringCount: 100,
    posted: 0,
    after: { count: 100, source: 'low_confirmed' },
    event: ['daily_low_confirmed', { ...noRecount, rolloverRecountDiff: 0 }],
  },
  {
    name: 'a drop under 50 without a reset start, shown below the baseline: 300 to 280',
    baseline: 300,
    ringCount: 280,
    freshDisplay: true,
    posted: 0,
    after: { count: 280, source: 'low_confirmed' },
    event: ['daily_low_confirmed', { ...noRecount, recountMode: 'reset' }],
  },
  {
    name: 'untrusted zero entry, confirmed 40: reseeded, nothing queued',
    baseline: { count: 0, source: '' },
    ringCount: 40,
    posted: 0,
    after: { count: 40, source: 'reseed_untrusted_zero' },
    event: ['daily_zero_baseline_reseeded', { confirmedCount: 40, threshold: 10 }],
    then: [41, 1],
  },
  {
    name: 'untrusted zero entry, confirmed 8: queued as a rise',
    baseline: { count: 0, source: '' },
    ringCount: 8,
    posted: 8,
    after: { count: 8, source: 'confirmed_submit' },
    event: ['daily_diff_submit', { diff: 8, fromCount: 0 }],
  },
]

describe('a count below the baseline, driven through the simulated ring', () => {
  it.each(cases)('$name', async (rule) => {
    const road = await setupRoad()
    // A numeric baseline has to be on the ring before it connects, since the day's first count
    // event creates the entry. A stored entry is written before mounting instead.
    if (typeof rule.baseline === 'number') road.ring.count = rule.baseline
    else road.storeBaseline(rule.baseline)
    await road.connect()
    road.mount()
    await road.settle()
    if (typeof rule.baseline !== 'number') road.ring.count = rule.ringCount
    else {
      // Makes sure the starting baseline is in place, so that a wrong result below comes from the
      // lower count.
      expect(road.baseline()?.count).toBe(rule.baseline)
      // With no shown count to compare with, 280 is displayed at once. It is then below the
      // baseline of 300, so `isStaleLowConfirmation` no longer rejects it.
      if (rule.freshDisplay) road.user.resetLastSyncCount()
      road.ring.count = rule.ringCount
    }
    // Long enough for a low count that needs repeated confirmations, such as 300 to 200.
    await road.settle(12000)
    expect(road.backendTotal()).toBe(rule.posted)
    expect(road.baseline()).toMatchObject(rule.after)
    const [type, fields] = rule.event
    // Other events of the type and additional fields are allowed, so a row names only the fields
    // that matter to it.
    expect(road.events(type)).toContainEqual(expect.objectContaining(fields))
    if (rule.then) {
      const [count, added] = rule.then
      road.ring.count = count
      await road.settle()
      // After 950 to 30, a count of 32 adds 2 because counting goes on from 30. After the stale
      // 97, a count of 101 adds 1 because the baseline is still 100.
      expect(road.backendTotal()).toBe(rule.posted + added)
    }
  })
})
