/*
 * Checks which way out `flowExit` picks for stacks of routes, listed from bottom to top, without
 * any router.
 */
import { describe, expect, it } from 'vitest'
import { flowExit } from './completion'

const L = 'pages/login/'

describe('leaving a finished flow', () => {
  // In the first case `password` and `register` are on top of `index`, so back is 2. Without a
  // sign-in page below, one flow page stays to be replaced.
  it.each([
    [
      'back to the sign-in page that opened registration',
      ['pages/tabbarPage/index', `${L}first`, `${L}index`, `${L}register`, `${L}password`],
      { back: 2, replace: false },
    ],
    [
      'back to the sign-in page under a reset',
      [`${L}index`, `${L}forget`, `${L}password`],
      { back: 2, replace: false },
    ],
    [
      'a flow opened by its address alone',
      [`${L}forget`, `${L}password`],
      { back: 1, replace: true },
    ],
    ['the new-password page alone', [`${L}password`], { back: 0, replace: true }],
    [
      'a flow above another page',
      ['pages/tabbarPage/index', `${L}register`, `${L}forgetCode`],
      { back: 1, replace: true },
    ],
  ])('%s', (_, routes, exit) => {
    expect(flowExit(routes)).toEqual(exit)
  })
})
