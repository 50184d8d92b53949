import type { ActivityRecord } from './types'

/** One column of the records table and of the walk summary. */
export interface RecordColumn {
  key: keyof ActivityRecord
  /** Catalogue key of the label, written "Name/unit". */
  labelKey: string
  /** Width in units of a 750-wide screen. */
  width: number
  /** What the summary writes after the value. */
  unit: string
}

export const RECORD_COLUMNS: readonly RecordColumn[] = [
  { key: 'record_date', labelKey: 'runningAround.time', width: 100, unit: '' },
  { key: 'count', labelKey: 'runningAround.laps', width: 89, unit: '/time' },
  { key: 'distance_meters', labelKey: 'runningAround.distance', width: 89, unit: '/m' },
  { key: 'calories_burned', labelKey: 'runningAround.calories', width: 89, unit: '/Cal' },
]

/** A column label up to its first "/" ("Distance/m" is "Distance"). */
export function getLabel(label: string): string {
  return label.split('/')[0]
}

/**
 * A record's value as the pages show it: metres to one decimal (the backend keeps them
 * unrounded), everything else as it came.
 */
export function shownValue(record: Partial<ActivityRecord>, key: keyof ActivityRecord): string {
  const value = record[key]
  if (value === undefined || value === null) return ''
  if (key === 'distance_meters' && typeof value === 'number')
    return String(Math.round(value * 10) / 10)
  return String(value)
}

/** A summary row: the value, a blank and the column's unit. */
export function summaryValue(record: Partial<ActivityRecord>, column: RecordColumn): string {
  const value = shownValue(record, column.key)
  return column.unit ? `${value} ${column.unit}` : value
}
