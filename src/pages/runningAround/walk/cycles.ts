/** One choice of the reminder cycle popup: remind every n laps. */
export interface CycleEntry {
  /** n followed by "次", in every language. */
  name: string
  active: boolean
  reminder_frequency_value: number
  reminder_frequency_type: 'times'
}

export const CYCLE_COUNT = 50

/** Every 1 to 50 laps; the first is selected until the settings say otherwise. */
export function buildCycleList(): CycleEntry[] {
  return Array.from({ length: CYCLE_COUNT }, (_, index) => ({
    name: `${index + 1}次`,
    active: index === 0,
    reminder_frequency_value: index + 1,
    reminder_frequency_type: 'times',
  }))
}

/** Exactly the entry at `index` becomes selected. */
export function chooseCycle(list: CycleEntry[], index: number): void {
  list.forEach((entry, at) => (entry.active = at === index))
}

/** Exactly the entry of this frequency becomes selected (none when no entry has it). */
export function selectCycleValue(list: CycleEntry[], value: unknown): void {
  list.forEach((entry) => (entry.active = entry.reminder_frequency_value === Number(value)))
}

export function selectedCycle(list: CycleEntry[]): CycleEntry | undefined {
  return list.find((entry) => entry.active)
}
