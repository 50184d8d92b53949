import { applyAdjustment, gregorianToHijri, type HijriDate } from '@/utils/hijri'

/** The home tab's own day adjustment of the Hijri date; nothing changes it. */
export const HOME_HIJRI_ADJUSTMENT = 0

/** Today's Hijri date, moved by the adjustment as every Hijri date shown for a day is. */
export function convertDate(
  today: Date = new Date(),
  adjustment: number = HOME_HIJRI_ADJUSTMENT,
): HijriDate {
  return gregorianToHijri(applyAdjustment(today, adjustment))
}
