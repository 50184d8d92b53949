/** Ring counts at or above this are never taken for a counter that wrapped. */
const ROLLOVER_BOUND = 1000
const RESET_NEAR_ZERO = 10
const RESET_MIN_DROP = 5
const LARGE_DROP = 50

/** A drop that looks like the ring's counter restarting rather than a stale reading. */
export function isResetLikeDrop(count: number, earlier: number): boolean {
  if (!Number.isFinite(count) || !Number.isFinite(earlier)) return false
  if (count === 0) return true
  if (count <= RESET_NEAR_ZERO && earlier - count >= RESET_MIN_DROP) return true
  return earlier - count >= LARGE_DROP
}

/** 0 when the low counts seen show the counter restarting from zero, else null. */
export function detectResetRecountStart(candidates: number[], baseline: number): number | null {
  if (candidates.length === 0) return null
  if (candidates.includes(0)) return 0
  const smallest = Math.min(...candidates)
  return smallest <= RESET_NEAR_ZERO && baseline - smallest >= RESET_MIN_DROP ? 0 : null
}

/** A lower count that the shown count already outgrew: an old reading, not a restart. */
export function isStaleLowConfirmation(shown: number, baseline: number, low: number): boolean {
  return shown >= baseline && !isResetLikeDrop(low, shown)
}

export interface LowCountPlan {
  rolloverRecountDiff: number
  recountDiff: number
  recountMode: 'rollover' | 'reset'
  fastConfirmResetRecount: boolean
  fastConfirmRolloverRecount: boolean
}

/** What a confirmed lower count L against the baseline B means, with the shown count S. */
export function planLowCount(
  low: number,
  baseline: number,
  shown: number,
  resetStart: number | null,
): LowCountPlan {
  const belowBound = low < ROLLOVER_BOUND && baseline < ROLLOVER_BOUND
  const wrapped = (baseline >= 900 && low <= 100) || baseline - low >= LARGE_DROP
  const rolloverRecountDiff = low > 0 && belowBound && wrapped ? low : 0
  const resetDiff = resetStart !== null && low > resetStart ? low - resetStart : 0
  return {
    rolloverRecountDiff,
    recountDiff: rolloverRecountDiff > 0 ? rolloverRecountDiff : resetDiff,
    recountMode: rolloverRecountDiff > 0 ? 'rollover' : 'reset',
    fastConfirmResetRecount:
      resetStart !== null &&
      low > resetStart &&
      low < baseline &&
      shown < baseline &&
      low - resetStart <= baseline - low,
    fastConfirmRolloverRecount: rolloverRecountDiff > 0 && baseline >= 900 && low <= 100,
  }
}
