/** Radius in rpx of the circle the beads run on. */
export const BEAD_ARC_RADIUS = 600

/** The circle's centre in rpx, from the bead area's top-left corner. */
export const BEAD_ARC_CENTRE = { left: 375, top: 650 }

/** Slot angles in degrees from straight above the centre; 30 degrees part slots 4 and 5. */
const SLOT_ANGLES = [-45, -35, -25, -15, -5, 25, 35, 45]

export interface BeadSlot {
  /** rpx from the bead area's start edge. */
  left: number
  /** rpx from the bead area's top. */
  top: number
  /** The two end slots hide their bead, so six show. */
  opacity: 0 | 1
}

const round2 = (value: number) => Math.round(value * 100) / 100

export const BEAD_SLOT_POSITIONS: readonly BeadSlot[] = SLOT_ANGLES.map((degrees, index) => {
  const angle = (degrees * Math.PI) / 180
  return {
    left: round2(BEAD_ARC_CENTRE.left + BEAD_ARC_RADIUS * Math.sin(angle)),
    top: round2(BEAD_ARC_CENTRE.top - BEAD_ARC_RADIUS * Math.cos(angle)),
    opacity: index === 0 || index === SLOT_ANGLES.length - 1 ? 0 : 1,
  }
})

/** Taps closer together than this get the quick step. */
const QUICK_TAP_MS = 150

/** How long the beads take to step: 100 ms after a quick tap, else 200 ms. */
export function stepDuration(sincePreviousMs: number): 100 | 200 {
  return sincePreviousMs < QUICK_TAP_MS ? 100 : 200
}

/** Every bead steps to the next slot; the bead in the last slot goes round to the first. */
export function advanceStops(stops: readonly number[]): number[] {
  return [...stops.slice(1), stops[0]]
}
