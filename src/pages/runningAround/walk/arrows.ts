/** A point on the screen, in pixels. */
export interface ScreenPoint {
  x: number
  y: number
}

/** How far apart the arrows of a route line stand at the least, and their wing length, in px. */
const ARROW_SPACING_PX = 48
const WING_PX = 6
const WING_ANGLE = (150 * Math.PI) / 180

/**
 * The direction arrows of a route drawn through these screen points: one chevron (wing, tip,
 * wing) at the middle of each stretch at least `ARROW_SPACING_PX` long, pointing onwards.
 */
export function arrowChevrons(points: readonly ScreenPoint[]): ScreenPoint[][] {
  const chevrons: ScreenPoint[][] = []
  let from = points[0]
  for (const to of points.slice(1)) {
    const dx = to.x - from.x
    const dy = to.y - from.y
    if (Math.hypot(dx, dy) < ARROW_SPACING_PX) continue
    const tip = { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 }
    const heading = Math.atan2(dy, dx)
    const wing = (turn: number): ScreenPoint => ({
      x: tip.x + WING_PX * Math.cos(heading + turn),
      y: tip.y + WING_PX * Math.sin(heading + turn),
    })
    chevrons.push([wing(WING_ANGLE), tip, wing(-WING_ANGLE)])
    from = to
  }
  return chevrons
}
