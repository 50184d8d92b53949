// Images of the phone counter: the bead arc's string, the picture behind the counter, the
// fingerprint tap target and the small bead-loop icon beside the dhikr's total.
import * as s from './shapes.mjs'

const { GREEN, DEEP, PALE, CREAM, GOLD, icon, svg } = s

// The string the beads run on: a circle of radius 600 in a 1200 square, drawn thin.
function arc() {
  return svg(
    1200,
    1200,
    `<circle cx="600" cy="600" r="596" fill="none" stroke="#9A6220" stroke-width="6"/>
    <circle cx="600" cy="600" r="596" fill="none" stroke="#F6D48A" stroke-width="2" opacity="0.6"/>`,
  )
}

// Behind the counter: a soft green hill under a cream sky, with a crescent and a few stars.
function background() {
  const stars = [
    [90, 120, 8],
    [660, 90, 7],
    [600, 260, 5],
    [150, 300, 6],
  ]
  return svg(
    750,
    900,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${CREAM}"/><stop offset="1" stop-color="${PALE}"/></linearGradient>
    <linearGradient id="hill" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${GREEN}"/><stop offset="1" stop-color="${DEEP}"/></linearGradient></defs>
    <path d="M0 60Q375 -20 750 60V900H0z" fill="url(#sky)"/>
    ${stars.map(([x, y, r]) => s.star(GOLD, x, y, r)).join('')}
    <g transform="translate(540 120) scale(1.1)" opacity="0.5">${s.crescent(GOLD)}</g>
    <path d="M0 520Q375 400 750 520V900H0z" fill="url(#hill)" opacity="0.9"/>`,
  )
}

// The tap target: a fingerprint's ridges inside a raised disc.
function fingerprint() {
  const ridges = [14, 24, 34, 44, 54, 64, 74]
    .map((r, i) => {
      const gap = 24 + i * 4
      const [x1, y1] = s.polar(180, 190, r, 180 + gap)
      const [x2, y2] = s.polar(180, 190, r, 180 - gap)
      return `<path d="M${x1} ${y1}A${r} ${r} 0 1 1 ${x2} ${y2}" ${s.stroke('#fff', 6)} opacity="0.3"/>`
    })
    .join('')
  return svg(
    360,
    360,
    `<defs><radialGradient id="disc" cx="0.4" cy="0.35"><stop offset="0" stop-color="${GREEN}"/><stop offset="1" stop-color="${DEEP}"/></radialGradient></defs>
    <circle cx="180" cy="180" r="172" fill="#fff" opacity="0.35"/>
    <circle cx="180" cy="180" r="150" fill="url(#disc)"/>${ridges}`,
  )
}

// Ten beads in a loop.
function beadLoop(c) {
  const beads = []
  for (let i = 0; i < 10; i += 1) {
    const [x, y] = s.polar(50, 50, 32, i * 36)
    beads.push(`<circle cx="${x}" cy="${y}" r="9" fill="${c}"/>`)
  }
  return beads.join('')
}

/** Path under src/assets and drawing of every phone counter image. */
export const TASBIH_DRAWINGS = [
  ['/tasbih/start/arc.png', arc()],
  ['/tasbih/start/bg.png', background()],
  ['/tasbih/start/zhiwen.png', fingerprint()],
  ['/tasbih/start/people.png', icon(beadLoop(GREEN), 64)],
]
