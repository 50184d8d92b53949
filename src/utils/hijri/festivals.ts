import { applyAdjustment, hijriToGregorian } from './converter'

export type FestivalKey =
  | 'islamic_new_year'
  | 'ashura'
  | 'mawlid'
  | 'isra_miraj'
  | 'shaban_night'
  | 'ramadan'
  | 'laylat_al_qadr'
  | 'eid_al_fitr'
  | 'tarwiyah'
  | 'arafat'
  | 'eid_al_adha'
  | 'tashreeq'

export interface FestivalEntry {
  /** Also the festival's name key in the catalogue namespace `festivals`. */
  key: FestivalKey
  hijriMonth: number
  hijriDay: number
  /** Last Hijri day of a range festival. */
  hijriEndDay?: number
  isRange: boolean
  /** Gregorian date of the (first) Hijri day after the adjustment, "YYYY-MM-DD". */
  gregorianDate: string
  month: number
  day: number
}

const FESTIVALS: [FestivalKey, number, number, number?][] = [
  ['islamic_new_year', 1, 1],
  ['ashura', 1, 10],
  ['mawlid', 3, 12],
  ['isra_miraj', 7, 27],
  ['shaban_night', 8, 15],
  ['ramadan', 9, 1],
  ['laylat_al_qadr', 9, 27],
  ['eid_al_fitr', 10, 1],
  ['tarwiyah', 12, 8],
  ['arafat', 12, 9],
  ['eid_al_adha', 12, 10],
  ['tashreeq', 12, 11, 13],
]

const two = (value: number) => String(value).padStart(2, '0')

/**
 * The twelve festivals of a Hijri year. An adjustment h makes Hijri dates run h days ahead,
 * so each festival falls h Gregorian days earlier.
 */
export function calculateFestivals(year: number, adjustment = 0): FestivalEntry[] {
  return FESTIVALS.map(([key, month, day, endDay]) => {
    let date = hijriToGregorian(year, month, day)
    if (adjustment !== 0) date = applyAdjustment(date, -adjustment)
    const gregorianDate = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
    const entry: FestivalEntry = {
      key,
      hijriMonth: month,
      hijriDay: day,
      isRange: endDay !== undefined,
      gregorianDate,
      month,
      day,
    }
    if (endDay !== undefined) entry.hijriEndDay = endDay
    return entry
  })
}
