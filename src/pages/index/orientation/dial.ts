import { platform } from '@/platform'
import type { Timer } from '@/utils/timer'
import { angleBetween, FACING_TOLERANCE } from './bearing'

/** How the dial stands: its rotation in degrees and whether a change of it is animated. */
export interface DialView {
  rotation: number
  animated: boolean
}

/** The pause before the last step of a north crossing. */
export const CROSSING_PAUSE_MS = 50
/** A facing vibration comes at most this often. */
export const VIBRATION_SPACING_MS = 2000

/**
 * Turns the dial against the heading (`rotation` = -heading). When the heading crosses north
 * the dial takes the short way: to the boundary (animated), at the next display update the
 * same position from the other side (not animated), and a moment later on to the new angle.
 * Headings that come during a crossing wait for its end and only the latest is applied, so a
 * compass that reports many times a second never turns the dial the long way round.
 */
export function createDial(view: DialView, nextFrame: () => Promise<void>) {
  let previous: number | null = null
  let crossing = false
  let waiting: number | null = null
  let pause: Timer | undefined
  let stopped = false

  const set = (rotation: number, animated: boolean) => {
    view.animated = animated
    view.rotation = rotation
  }

  function apply(heading: number): void {
    // No heading yet counts as a crossing from below.
    const diff = previous === null ? null : heading - previous
    previous = heading
    if (diff !== null && Math.abs(diff) < 180) return set(-heading, true)
    const up = diff !== null && diff > 0
    crossing = true
    set(up ? 0 : -360, true)
    void nextFrame().then(() => {
      if (stopped) return
      set(up ? -360 : 0, false)
      pause = setTimeout(() => {
        crossing = false
        set(-heading, true)
        const next = waiting
        waiting = null
        if (next !== null) apply(next)
      }, CROSSING_PAUSE_MS)
    })
  }

  return {
    /** Takes one heading event; gives the heading in whole degrees. */
    turn(heading: number): number {
      const whole = Math.trunc(heading)
      if (crossing) waiting = whole
      else apply(whole)
      return whole
    },
    stop(): void {
      stopped = true
      clearTimeout(pause)
    },
  }
}

/**
 * Asks for a long vibration while the heading is within the tolerance of the bearing, at most
 * once per spacing; the spacing counts from the last vibration the phone confirmed.
 */
export function createFacingCheck(onError: (error: unknown) => void) {
  let lastVibrateTime = 0
  return (heading: number, bearing: number): void => {
    if (angleBetween(heading, bearing) > FACING_TOLERANCE) return
    const now = Date.now()
    if (now - lastVibrateTime <= VIBRATION_SPACING_MS) return
    platform()
      .vibration.vibrateLong()
      .then(() => {
        lastVibrateTime = now
      }, onError)
  }
}
