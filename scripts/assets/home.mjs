// Images of the home tab and its ring card.
import * as s from './shapes.mjs'

const { GREEN, DEEP, PALE, CREAM, GOLD, icon, svg, disc } = s

/**
 * The block's lower edge at 32 reaches past the top of the ellipse's outline at 30, so the two
 * join into one silhouette.
 */
const ringBand = (c) =>
  `<ellipse cx="50" cy="56" rx="32" ry="26" ${s.stroke(c, 9)}/><rect x="38" y="16" width="24" height="16" rx="5" fill="${c}"/>`
const beads = (c) => {
  const dots = []
  // Ten steps of 36 degrees close the circle; centres about 18.5 units apart leave a gap between
  // dots 14 across.
  for (let i = 0; i < 10; i += 1) {
    const [x, y] = s.polar(50, 50, 30, i * 36)
    dots.push(`<circle cx="${x}" cy="${y}" r="7" fill="${c}"/>`)
  }
  return dots.join('')
}
const calendar = (c) =>
  `<rect x="18" y="24" width="64" height="58" rx="8" ${s.stroke(c, 7)}/><path d="M18 42h64M34 16v14M66 16v14" ${s.stroke(c, 7)}/>
  <circle cx="50" cy="62" r="8" fill="${c}"/>`
const list = (c) =>
  `<path d="M38 30h44M38 50h44M38 70h44" ${s.stroke(c, 8)}/><circle cx="20" cy="30" r="5" fill="${c}"/><circle cx="20" cy="50" r="5" fill="${c}"/><circle cx="20" cy="70" r="5" fill="${c}"/>`
const chevron = (c) => `<path d="M40 24l26 26-26 26" ${s.stroke(c, 10)}/>`
const record = (c) =>
  `<rect x="22" y="18" width="56" height="68" rx="8" ${s.stroke(c, 7)}/><path d="M36 40h28M36 54h28M36 68h16" ${s.stroke(c, 7)}/>`
/**
 * The pivot is white whatever c is, so it stands out only while c is another colour.
 */
const compass = (c) =>
  `<circle cx="50" cy="50" r="36" ${s.stroke(c, 7)}/><path d="M50 22l10 28-10 28-10-28z" fill="${c}"/><circle cx="50" cy="50" r="5" fill="#fff"/>`

function homeBackground() {
  const stars = [
    [80, 90, 9],
    [640, 70, 7],
    [560, 190, 5],
    [170, 220, 6],
    [690, 260, 5],
  ]
  // The hill repeats the gradient's lower colour. Its edge is at 470 on both sides and rises to
  // 435 in the middle, halfway to the control point at 400. It is painted last so that it covers
  // whatever reaches below that edge.
  return svg(
    750,
    520,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${PALE}"/><stop offset="1" stop-color="${CREAM}"/></linearGradient></defs>
    <rect width="750" height="520" fill="url(#bg)"/>
    <g transform="translate(470 20) scale(2.2)" opacity="0.55">${s.crescent(GOLD)}</g>
    ${stars.map(([x, y, r]) => s.star(GOLD, x, y, r)).join('')}
    <path d="M0 470Q375 400 750 470V520H0z" fill="${CREAM}"/>`,
  )
}

function cardBackground() {
  const loop = []
  // The beads are translucent, so overlaps would show as brighter patches; 24 steps of 15 degrees
  // keep the centres about 31 units apart for a diameter of 20. The rightmost bead reaches 560 +
  // 120 + 10 = 690 and is cut off by the card's edge at 686.
  for (let i = 0; i < 24; i += 1) {
    const [x, y] = s.polar(560, 170, 120, i * 15)
    loop.push(`<circle cx="${x}" cy="${y}" r="10" fill="#fff" opacity="0.14"/>`)
  }
  return svg(
    686,
    330,
    `<defs><linearGradient id="card" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${GREEN}"/><stop offset="1" stop-color="${DEEP}"/></linearGradient></defs>
    <rect width="686" height="330" fill="url(#card)"/>${loop.join('')}
    <g transform="translate(40 230) scale(0.9)" opacity="0.18">${s.crescent('#fff')}</g>`,
  )
}

/** Path under src/assets and drawing of every home image. */
export const HOME_DRAWINGS = [
  ['/index/home-bg.png', homeBackground()],
  ['/index/qibla.png', icon(disc(PALE) + compass(GREEN))],
  ['/index/ring.png', icon(disc(PALE) + ringBand(GREEN))],
  ['/index/ring-card-bg.png', cardBackground()],
  ['/index/ring-current.png', icon(beads('#fff'), 64)],
  ['/index/ring-today.png', icon(calendar('#fff'), 64)],
  ['/index/ring-custom.png', icon(list('#fff'), 64)],
  ['/index/ring-tasks.png', icon(chevron('#fff'), 64)],
  ['/index/record.png', icon(record('#fff'), 64)],
]
