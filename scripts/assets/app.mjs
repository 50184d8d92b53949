// The app's own icon, the browser tab's favicon: a ring of prayer beads around a crescent,
// in the app's green and gold, legible at 16 px.
import * as s from './shapes.mjs'

const { DEEP, GOLD, CREAM, icon } = s

function favicon() {
  const beads = Array.from({ length: 11 }, (_, i) => {
    const [x, y] = s.polar(50, 50, 37, i * (360 / 11))
    return `<circle cx="${x}" cy="${y}" r="6.5" fill="${CREAM}"/>`
  }).join('')
  return icon(
    `${s.disc(DEEP)}${beads}<g transform="translate(21.5 17.8) scale(0.62)">${s.crescent(GOLD)}</g>`,
    64,
  )
}

export const APP_DRAWINGS = [['/app/favicon.png', favicon()]]
