import { ref } from 'vue'
import { api } from '@/api'
import { adjustmentOf } from '@/components/Calendar/grid'
import { dataKeys, translate } from '@/locale'
import { calculateFestivals, type FestivalEntry, type HijriDate } from '@/utils/hijri'
import { createLogger } from '@/utils/logger'

/** A festival as the page lists it: its entry and its Hijri date as text. */
export interface DisplayedFestival extends FestivalEntry {
  hijriDate: string
}

const log = createLogger('islamicCalendar')

/** "Ramadan 1" (with the day suffix, "日" in Chinese), or "Dhu al-Hijjah 11-13" for a range. */
export function festivalHijriDate(entry: FestivalEntry): string {
  const month = translate(dataKeys.hijriMonth(entry.hijriMonth))
  if (entry.isRange) return `${month} ${entry.hijriDay}-${entry.hijriEndDay}`
  return `${month} ${entry.hijriDay}${translate('hijri_date.day')}`
}

export function displayedFestivals(year: number, adjustment: number): DisplayedFestival[] {
  return calculateFestivals(year, adjustment).map((entry) => ({
    ...entry,
    hijriDate: festivalHijriDate(entry),
  }))
}

/**
 * The festivals of the Hijri year on show, recomputed with the latest adjustment at every Hijri
 * date the calendar reports. Only the reply to the latest report counts, so a slow reply never
 * puts back the list of a year the calendar has left.
 */
export function useFestivalList() {
  const hijriAdjust = ref(0)
  const festivals = ref<DisplayedFestival[]>([])
  let latest = 0

  async function onIslamicDate(date: HijriDate): Promise<void> {
    const mine = ++latest
    let adjustment: number | null
    try {
      adjustment = adjustmentOf(await api.getPrayerAlgorithmSettings())
    } catch (error) {
      // The client has shown the failure; the list stays as it was.
      log.warn('settings not read', error)
      return
    }
    if (mine !== latest || adjustment === null) return
    hijriAdjust.value = adjustment
    festivals.value = displayedFestivals(date.year, adjustment)
  }

  return { hijriAdjust, festivals, onIslamicDate }
}
