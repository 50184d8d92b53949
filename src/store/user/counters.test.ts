/*
 * Pins down how the server part, the pending part and the shown total move together as counts are
 * posted, fetched or carried into another day. Each case builds its own counters, applies one or
 * more changes and compares all three numbers.
 */
import { describe, expect, it } from 'vitest'
import { applyPending, applyServerTotal, type DailyCounters } from './counters'

const day = '2025-03-10'
/**
 * The shown total defaults to server plus pending, so a case starts out consistent.
 */
const counters = (
  server: number,
  pending: number,
  shown = server + pending,
  date = day,
): DailyCounters => ({
  dailyDhikrDate: date,
  dailyDhikrServerCount: server,
  pendingDailyDhikrCount: pending,
  dailyDhikrCount: shown,
})
/**
 * The order is server, pending, shown in every expectation below.
 */
const view = (c: DailyCounters) => [
  c.dailyDhikrServerCount,
  c.pendingDailyDhikrCount,
  c.dailyDhikrCount,
]

describe('today’s counters', () => {
  it('worked example: pending moving over keeps 50 shown; without preserving, 40 until the next fetch', () => {
    const preserved = counters(40, 10)
    // Preserving lifts the server part to max(40, 50 - 0) = 50 when the 10 pending are cleared.
    applyPending(preserved, 0, day, true)
    expect(view(preserved)).toEqual([50, 0, 50])

    const plain = counters(40, 10)
    applyPending(plain, 0, day, false)
    expect(view(plain)).toEqual([40, 0, 40])
    applyServerTotal(plain, 50, day)
    expect(view(plain)).toEqual([50, 0, 50])
  })

  it('pending 3 over 50 shows 53; a fetch of 53 with pending still 3 shows 56 until pending is cleared', () => {
    const c = counters(50, 0)
    applyPending(c, 3, day, true)
    expect(c.dailyDhikrCount).toBe(53)
    // The fetched 53 is added to the 3 still pending, giving 56. Clearing pending then preserves
    // that figure, so the server part becomes 56.
    applyServerTotal(c, 53, day)
    expect(c.dailyDhikrCount).toBe(56)
    applyPending(c, 0, day, true)
    expect(view(c)).toEqual([56, 0, 56])
  })

  it.each([[-3], ['abc'], [undefined], [null], [Infinity]])(
    'a server total of %s changes no counter',
    (total) => {
      const c = counters(40, 10)
      // The date matches, so a rejected total leaves everything as it was, pending included.
      applyServerTotal(c, total, day)
      expect(view(c)).toEqual([40, 10, 50])
    },
  )

  it.each([[-5], ['many'], [NaN]])('a pending count of %s counts as 0', (count) => {
    const c = counters(40, 0)
    applyPending(c, count, day, false)
    expect(view(c)).toEqual([40, 0, 40])
  })

  it.each([
    ['later', '2025-03-11'],
    ['earlier', '2025-03-09'],
  ])('a day change to an %s date zeroes the three counters first', (_name, date) => {
    // The total 'x' is rejected, but the date is handled first, so the old day's counts are gone
    // anyway.
    const server = counters(40, 10)
    applyServerTotal(server, 'x', date)
    expect([server.dailyDhikrDate, ...view(server)]).toEqual([date, 0, 0, 0])
    const pending = counters(40, 10)
    // After zeroing, the shown total is 0, so preserving has nothing to carry over and only the 2
    // pending show.
    applyPending(pending, 2, date, true)
    expect([pending.dailyDhikrDate, ...view(pending)]).toEqual([date, 0, 2, 2])
  })
})
