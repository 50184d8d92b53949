// Icons of the welcome page's sign-in buttons.
import * as s from './shapes.mjs'

const { DARK, icon } = s

const envelope = (c) =>
  `<rect x="12" y="24" width="76" height="54" rx="8" ${s.stroke(c, 7)}/><path d="M16 30l34 26 34-26" ${s.stroke(c, 7)}/>`

// A plain apple: two lobes, a bite on the right, a stalk and a leaf.
const apple = (c) =>
  `<path d="M50 34c-8-6-30-8-34 16-4 22 12 42 22 42 5 0 8-3 12-3s7 3 12 3c8 0 16-12 20-22-8-4-12-10-11-19 1-7 5-11 9-14-6-7-14-8-18-7-5 1-8 4-12 4z" fill="${c}"/>
  <path d="M50 32c0-10 6-18 16-20 0 10-6 18-16 20z" fill="${c}"/>`

const tiles = (c) =>
  [
    [18, 18],
    [56, 18],
    [18, 56],
    [56, 56],
  ]
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="26" height="26" rx="7" ${s.stroke(c, 7)}/>`)
    .join('')

export const LOGIN_DRAWINGS = [
  ['/login/email.png', icon(envelope(DARK), 64)],
  ['/login/apple.png', icon(apple('#fff'), 64)],
  ['/login/other.png', icon(tiles(DARK), 64)],
]
