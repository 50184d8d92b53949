/**
 * A custom reminder cycle as the user typed it: the whole number its leading digits give,
 * or null when that is no number or not above 0 ("12abc" is 12; "-3", "0" and "abc" are none).
 */
export function parseCustomCycle(text: string): number | null {
  const cycle = Number.parseInt(text, 10)
  return Number.isFinite(cycle) && cycle > 0 ? cycle : null
}

/** The cycles the page offers as options; any other cycle is a custom one. */
export const PRESET_CYCLES: readonly number[] = [33, 66, 0]
