import { applyAdjustment, gregorianToHijri, hijriToGregorian } from './converter'
import { calculateFestivals } from './festivals'

export { applyAdjustment, gregorianToHijri, hijriToGregorian, type HijriDate } from './converter'
export { calculateFestivals, type FestivalEntry, type FestivalKey } from './festivals'

/** The tabular Islamic calendar: conversions both ways, the user's day adjustment and the festivals. */
export const HijriConverter = {
  gregorianToHijri,
  hijriToGregorian,
  applyAdjustment,
  calculateFestivals,
}
