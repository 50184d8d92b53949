// Images of the ring list: the ring itself and the picture shown while searching for one.
import * as s from './shapes.mjs'

const { GREEN, DEEP, PALE, DARK, GOLD, icon } = s

// A ring seen from the front: the band, and the counter's screen on top showing "33".
function ring() {
  return icon(
    `${s.disc(PALE)}
    <ellipse cx="50" cy="58" rx="30" ry="24" ${s.stroke(GOLD, 9)}/>
    <ellipse cx="50" cy="58" rx="30" ry="24" ${s.stroke('#F3C86A', 3)}/>
    <rect x="30" y="16" width="40" height="26" rx="8" fill="${DARK}"/>
    <rect x="34" y="20" width="32" height="18" rx="5" fill="${DEEP}"/>
    <text x="50" y="34" font-family="Arial, sans-serif" font-size="14" font-weight="700" fill="#fff" text-anchor="middle">33</text>`,
    160,
  )
}

// Radio waves around the ring and a magnifier: the phone is looking for it.
function search() {
  const waves = [22, 32, 42]
    .map(
      (r, i) =>
        `<circle cx="50" cy="50" r="${r}" ${s.stroke(GREEN, 3)} opacity="${0.9 - i * 0.3}"/>`,
    )
    .join('')
  return icon(
    `${waves}
    <ellipse cx="50" cy="54" rx="13" ry="10" ${s.stroke(GOLD, 5)}/>
    <rect x="42" y="36" width="16" height="10" rx="3" fill="${DARK}"/>
    <circle cx="72" cy="72" r="9" fill="#fff" ${s.stroke(DEEP, 5).replace('fill="none" ', '')}/>
    <path d="M79 79l10 10" ${s.stroke(DEEP, 6)}/>`,
    240,
  )
}

/** Path under src/assets and drawing of every image of the ring list. */
export const RING_DRAWINGS = [
  ['/ring/ring.png', ring()],
  ['/ring/search.png', search()],
]
