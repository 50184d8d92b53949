import type { PickerOption } from 'vant'

export type PickerValue = string | number

/** One column: plain values (shown as they are) or options with their own text. */
export type VxColumn = ReadonlyArray<PickerValue | { text: string; value: PickerValue }>

export function pickerColumns(columns: readonly VxColumn[]): PickerOption[][] {
  return columns.map((column) =>
    column.map((entry) =>
      typeof entry === 'object' ? { ...entry } : { text: String(entry), value: entry },
    ),
  )
}

const valueOf = (entry: VxColumn[number]) => (typeof entry === 'object' ? entry.value : entry)

/** The value each column opens on: its default position, else its first entry. */
export function startValues(
  columns: readonly VxColumn[],
  positions: readonly number[],
): PickerValue[] {
  return columns.map((column, index) => {
    const position = positions[index] ?? 0
    const entry = column[position >= 0 && position < column.length ? position : 0]
    return entry === undefined ? '' : valueOf(entry)
  })
}

/** -30 to 30: the minute offsets of a reminder and the day adjustment of the Hijri date. */
export const OFFSET_RANGE: readonly number[] = Array.from({ length: 61 }, (_, i) => i - 30)
