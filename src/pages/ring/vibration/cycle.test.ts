/*
 * Checks that leading digits decide the cycle, as "007" gives 7 and "1.5" gives 1, and that
 * anything not above 0 gives null.
 */
import { describe, expect, it } from 'vitest'
import { parseCustomCycle } from './cycle'

describe('a custom cycle as typed', () => {
  it.each([
    ['12', 12],
    ['12abc', 12],
    ['007', 7],
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['', null],
    ['1.5', 1],
  ])('%j reads as %s', (typed, cycle) => {
    expect(parseCustomCycle(typed)).toBe(cycle)
  })
})
