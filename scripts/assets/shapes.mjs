// Small SVG building blocks for the app's image set. Icons are drawn on a 100 x 100 grid.

export const GREEN = '#6EBF5D'
export const DEEP = '#3F8A31'
export const PALE = '#E8F5E3'
export const DARK = '#181928'
export const CREAM = '#FFF7E5'
export const GOLD = '#E0A938'
export const GREY = '#9AA0A6'
export const RED = '#E5534B'

/** @param {number} w @param {number} h @param {string} body @param {string} [viewBox] */
export function svg(w, h, body, viewBox = `0 0 ${w} ${h}`) {
  // The root tag has to keep width directly before height, both as whole numbers: draw-assets.mjs
  // reads the pixel size back from exactly that text.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`
}

/** A square image drawn on the 100-unit grid. */
export const icon = (body, size = 96) => svg(size, size, body, '0 0 100 100')

const round = (n) => Math.round(n * 100) / 100
/** Point at `deg` degrees clockwise from north, `r` from (cx, cy). */
export function polar(cx, cy, r, deg) {
  // SVG measures angles from east with y growing downwards, so taking off 90 degrees puts 0 at the
  // top and keeps the turn clockwise: polar(50, 50, 30, 0) gives [50, 20] and 90 gives [80, 50].
  const a = ((deg - 90) * Math.PI) / 180
  return [round(cx + r * Math.cos(a)), round(cy + r * Math.sin(a))]
}

export const disc = (fill, r = 48) => `<circle cx="50" cy="50" r="${r}" fill="${fill}"/>`
/**
 * Returns attributes, not an element, and already sets fill. A caller that wants a filled,
 * outlined shape must take the leading 'fill="none" ' out, as the search picture in ring.mjs does
 * by that exact text, trailing space included.
 */
export const stroke = (color, width = 7) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

export const plus = (c) => `<path d="M50 28v44M28 50h44" ${stroke(c, 9)}/>`
export const tick = (c, w = 9) => `<path d="M28 52l15 15 29-32" ${stroke(c, w)}/>`
export const doubleTick = (c) => `<path d="M10 54l16 16 30-34M44 66l4 4 34-38" ${stroke(c, 8)}/>`
export const square = (c) => `<rect x="34" y="34" width="32" height="32" rx="4" fill="${c}"/>`
export const bars = (c) =>
  `<rect x="34" y="30" width="11" height="40" rx="3" fill="${c}"/><rect x="55" y="30" width="11" height="40" rx="3" fill="${c}"/>`
export const triangle = (c) =>
  `<path d="M40 29l31 21-31 21z" fill="${c}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>`

export function crosshair(c) {
  // The arms stop 26 units from the centre, inside the outer edge of the ring's stroke (24 + 3.5),
  // so they join it without a gap.
  return `<circle cx="50" cy="50" r="24" ${stroke(c, 7)}/><circle cx="50" cy="50" r="8" fill="${c}"/>
  <path d="M50 8v16M50 76v16M8 50h16M76 50h16" ${stroke(c, 7)}/>`
}

export function walker(c) {
  return `<circle cx="56" cy="16" r="9" fill="${c}"/>
  <path d="M53 30l-8 28 14 12 4 22M45 58l-12 34M50 36l-18 10-4 14M52 36l14 14 14 2" ${stroke(c, 8)}/>`
}

export function gear(c) {
  const teeth = []
  for (let i = 0; i < 8; i += 1) {
    // Each tooth is a trapezoid centred on a multiple of 45 degrees, 18 degrees wide at its foot
    // and 14 at its tip. The first one spans -9 to 9 degrees, straight up.
    const [x1, y1] = polar(50, 50, 30, i * 45 - 9)
    const [x2, y2] = polar(50, 50, 42, i * 45 - 7)
    const [x3, y3] = polar(50, 50, 42, i * 45 + 7)
    const [x4, y4] = polar(50, 50, 30, i * 45 + 9)
    teeth.push(`M${x1} ${y1}L${x2} ${y2}L${x3} ${y3}L${x4} ${y4}Z`)
  }
  // The body's radius of 31 reaches just past the tooth feet at 30, which hides the seam. The hub
  // is painted white rather than cut out, so it stays white on any background.
  return `<path d="${teeth.join('')}" fill="${c}"/><circle cx="50" cy="50" r="31" fill="${c}"/>
  <circle cx="50" cy="50" r="13" fill="#fff"/>`
}

export function bell(c, off = false) {
  const body = `<path d="M30 66V46a20 20 0 0 1 40 0v20l6 6H24z" fill="${c}"/><circle cx="50" cy="78" r="7" fill="${c}"/><rect x="46" y="18" width="8" height="10" rx="3" fill="${c}"/>`
  // The wide white line goes under the coloured one and shows 3 units on either side, which keeps
  // the slash apart from a bell of the same colour.
  return off
    ? `${body}<path d="M22 20l56 60" ${stroke('#fff', 12)}/><path d="M22 20l56 60" ${stroke(c, 6)}/>`
    : body
}

export function speaker(c, off = false) {
  const body = `<path d="M22 40h14l18-16v52L36 60H22z" fill="${c}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>`
  const waves = `<path d="M64 38a16 16 0 0 1 0 24M72 28a30 30 0 0 1 0 44" ${stroke(c, 6)}/>`
  const cross = `<path d="M64 40l18 20M82 40L64 60" ${stroke(c, 7)}/>`
  // The cross takes the place of the waves because both occupy the area right of the cone.
  return body + (off ? cross : waves)
}

export function sun(c, cx = 50, cy = 50, r = 14, rays = 8) {
  const lines = []
  for (let i = 0; i < rays; i += 1) {
    // Rays start 7 units outside the disc and are 8 long, evenly spread from north: with the
    // defaults they run from 21 to 29 units, every 45 degrees.
    const [x1, y1] = polar(cx, cy, r + 7, (i * 360) / rays)
    const [x2, y2] = polar(cx, cy, r + 15, (i * 360) / rays)
    lines.push(`M${x1} ${y1}L${x2} ${y2}`)
  }
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${c}"/><path d="${lines.join('')}" ${stroke(c, 6)}/>`
}

/** The sun on the horizon, with an arrow up (rising), down (setting) or none (dawn). */
export function horizonSun(c, arrow) {
  // The fan shares its centre (50, 64) with the half disc below and stops at 60 degrees either
  // side, so no ray reaches the horizon line at y 72.
  const rays = [-60, -30, 0, 30, 60]
    .map((deg) => {
      const [x1, y1] = polar(50, 64, 22, deg)
      const [x2, y2] = polar(50, 64, 31, deg)
      return `M${x1} ${y1}L${x2} ${y2}`
    })
    .join('')
  const sunPart = `<path d="M34 64a16 16 0 0 1 32 0z" fill="${c}"/><path d="M14 72h72" ${stroke(c, 7)}/>`
  const arrows = {
    up: `<path d="M50 22v-14M42 15l8-8 8 8" ${stroke(c, 6)}/>`,
    down: `<path d="M50 8v14M42 15l8 8 8-8" ${stroke(c, 6)}/>`,
    none: `<circle cx="78" cy="24" r="4" fill="${c}"/><circle cx="22" cy="30" r="3" fill="${c}"/>`,
  }
  // The arrow must be one of the three keys; the plain dawn picture has to pass 'none', as there
  // is no default.
  return `${sunPart}<path d="${rays}" ${stroke(c, 5)}/>${arrows[arrow]}`
}

export function crescent(c, cut, cx = 46, cy = 52, r = 30) {
  // White in the mask keeps the moon and the black circle bites into it from the upper right: with
  // the defaults it sits at (59.5, 43) with radius 24.6. The mask id is fixed, so a drawing should
  // hold one crescent. The cut argument is extra markup painted after the moon and not masked,
  // such as the star in the task template.
  return `<mask id="m"><rect width="100" height="100" fill="#fff"/><circle cx="${cx + r * 0.45}" cy="${cy - r * 0.3}" r="${r * 0.82}" fill="#000"/></mask>
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="${c}" mask="url(#m)"/>${cut ?? ''}`
}

export const star = (c, cx, cy, r) => {
  const points = []
  // Ten points 36 degrees apart alternate between the outer radius and 0.45 of it, starting with a
  // tip at the top: r = 8 gives inner corners at 3.6.
  for (let i = 0; i < 10; i += 1) points.push(polar(cx, cy, i % 2 ? r * 0.45 : r, i * 36).join(' '))
  return `<path d="M${points.join('L')}Z" fill="${c}"/>`
}

export function cloud(c) {
  return `<path d="M30 80a13 13 0 0 1 2-26 18 18 0 0 1 34-4 14 14 0 0 1 6 30z" fill="${c}" stroke="#fff" stroke-width="4"/>`
}

/** Head and shoulders, clipped to the avatar circle. */
export function person(c, hijab = false) {
  const hood = hijab
    ? `<path d="M50 18c-17 0-26 12-26 28 0 12 4 20 8 26h36c4-6 8-14 8-26 0-16-9-28-26-28z" fill="${c}" opacity="0.75"/>`
    : ''
  // Without the hood the head takes the colour of the shoulders and they read as one silhouette;
  // with it the face needs its own tone to stand out.
  const face = hijab ? '#FCE9DD' : c
  return `<clipPath id="c"><circle cx="50" cy="50" r="48"/></clipPath><g clip-path="url(#c)">
  <path d="M14 100c0-22 16-34 36-34s36 12 36 34z" fill="${c}"/>${hood}<circle cx="50" cy="42" r="17" fill="${face}"/></g>`
}
