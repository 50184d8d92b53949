/*
 * Turns a theme's colours into the SVG markup of one compass style. The three body functions share
 * a 500-unit square centred on (250, 250), and compassStyle renders each at its own size and also
 * stacks all three into a thumbnail. Because the centre is shared, the layers line up whatever
 * size each one is given.
 */
import { CREAM, DARK, DEEP, GOLD, GREEN, RED, polar, star, svg } from './shapes.mjs'

// Three qibla dial styles, each a bezel, a dial and a pointer drawn to turn about their centre.
const THEMES = {
  257: { ring: DARK, mark: '#fff', face: CREAM, accent: RED, needle: DARK },
  258: { ring: '#6B4A1E', mark: '#FCEDCD', face: '#FFF5E4', accent: GOLD, needle: '#6B4A1E' },
  259: { ring: DEEP, mark: '#fff', face: '#F1F8EE', accent: GREEN, needle: DEEP },
}

function bezelBody(t) {
  const ticks = []
  for (let deg = 0; deg < 360; deg += 10) {
    // Every third tick is long, 30 units against 18, which gives 12 long ones out of 36.
    const long = deg % 30 === 0
    const [x1, y1] = polar(250, 250, 236, deg)
    const [x2, y2] = polar(250, 250, long ? 206 : 218, deg)
    ticks.push(
      `<path d="M${x1} ${y1}L${x2} ${y2}" stroke="${t.mark}" stroke-width="${long ? 6 : 3}" stroke-linecap="round"/>`,
    )
  }
  const letters = ['N', 'E', 'S', 'W']
    .map((letter, i) => {
      // The text baseline goes 14 units below this point, so that a 40-unit capital is roughly
      // centred on it.
      const [x, y] = polar(250, 250, 178, i * 90)
      const fill = i === 0 ? t.accent : t.mark
      return `<text x="${x}" y="${y + 14}" font-family="sans-serif" font-size="40" font-weight="700" text-anchor="middle" fill="${fill}">${letter}</text>`
    })
    .join('')
  return `<circle cx="250" cy="250" r="246" fill="${t.ring}"/><circle cx="250" cy="250" r="146" fill="none" stroke="${t.mark}" stroke-width="2" opacity="0.5"/>${ticks.join('')}${letters}`
}

function dialBody(t) {
  return `<circle cx="250" cy="250" r="240" fill="${t.face}" stroke="${t.accent}" stroke-width="10"/>
  ${star(t.accent, 250, 250, 150)}<circle cx="250" cy="250" r="60" fill="${t.face}"/>
  <circle cx="250" cy="250" r="44" fill="none" stroke="${t.ring}" stroke-width="6"/>`
}

function pointerBody(t) {
  return `<path d="M250 30l38 220h-76z" fill="${t.accent}"/><path d="M212 250h76l-38 220z" fill="${t.needle}"/>
  <rect x="226" y="4" width="48" height="44" rx="4" fill="${DARK}"/><rect x="226" y="16" width="48" height="7" fill="${GOLD}"/>
  <circle cx="250" cy="250" r="24" fill="#fff" stroke="${t.needle}" stroke-width="8"/>`
}

const part = (size, body) => svg(size, size, body, '0 0 500 500')

/** The images of one dial style: [path, svg] pairs. */
export function compassStyle(id, dialSize, pointerSize) {
  // An id outside THEMES gives undefined, and the first colour read in bezelBody then throws.
  const t = THEMES[id]
  // Each scaled layer is shifted so that its centre stays at 250: 100 + 0.6 * 250 and 140 + 0.44 *
  // 250.
  const thumb = `${bezelBody(t)}<g transform="translate(100 100) scale(0.6)">${dialBody(t)}</g>
  <g transform="translate(140 140) scale(0.44)">${pointerBody(t)}</g>`
  return [
    [`/orientation/Group${id}.png`, part(160, thumb)],
    [`/orientation/${id}/1.png`, part(500, bezelBody(t))],
    [`/orientation/${id}/2.png`, part(dialSize, dialBody(t))],
    [`/orientation/${id}/3.png`, part(pointerSize, pointerBody(t))],
  ]
}
