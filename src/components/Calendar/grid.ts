import { dataKeys, translate } from '@/locale'
import { isReplyAccepted } from '@/utils/request/accepted'
import { applyAdjustment, gregorianToHijri, type HijriDate } from '@/utils/hijri'

/** One cell of the month grid: a day of the month, or a leading blank (`date` null). */
export interface CalendarCell {
  date: number | null
  /** Today's cell, when the shown month is the current one. */
  isToday: boolean
}

/** What a tap on a day reports: day and month as two-digit texts, the year as a number. */
export interface CalendarDateClick {
  day: string
  month: string
  year: number
}

/** The user's Hijri adjustment is a whole number of days within a month either way. */
const MAX_ADJUSTMENT = 30

const two = (value: number) => String(value).padStart(2, '0')

/** Local midnight of a date's calendar day. */
export function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate())
}

/** The grid of the month of `shown`: one blank per weekday before the 1st (Sunday first), then the days. */
export function generateCalendar(shown: Date, today: Date = new Date()): CalendarCell[] {
  const year = shown.getFullYear()
  const month = shown.getMonth()
  const blanks = new Date(year, month, 1).getDay()
  const length = new Date(year, month + 1, 0).getDate()
  const currentMonth = today.getFullYear() === year && today.getMonth() === month
  return [
    ...Array.from({ length: blanks }, () => ({ date: null, isToday: false })),
    ...Array.from({ length }, (_, index) => ({
      date: index + 1,
      isToday: currentMonth && today.getDate() === index + 1,
    })),
  ]
}

/**
 * The same day of the month `delta` months away; a day the target month lacks becomes its
 * last day (31 January steps to the end of February), so a step never skips a month.
 */
export function stepMonth(date: Date, delta: number): Date {
  const target = new Date(date.getFullYear(), date.getMonth() + delta, 1)
  const last = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate()
  target.setDate(Math.min(date.getDate(), last))
  return target
}

/** The Hijri date shown for a local calendar day under the user's adjustment. */
export function hijriOf(day: Date, adjustment: number): HijriDate {
  return gregorianToHijri(applyAdjustment(dayOf(day), adjustment))
}

export function dateClickOf(shown: Date, day: number): CalendarDateClick {
  return { day: two(day), month: two(shown.getMonth() + 1), year: shown.getFullYear() }
}

/** "12 Ramadan 1446". */
export function hijriLine(date: HijriDate): string {
  return `${date.day} ${translate(dataKeys.hijriMonth(date.month))} ${date.year}`
}

/** "1 March 2025". */
export function gregorianLine(date: Date): string {
  return `${date.getDate()} ${translate(dataKeys.gregorianMonth(date.getMonth()))} ${date.getFullYear()}`
}

/** The adjustment of a settings reply, or null when the reply carries no usable one. */
export function adjustmentOf(reply: {
  success?: unknown
  data?: { hijri_adjustment?: unknown } | null
}): number | null {
  if (!isReplyAccepted(reply)) return null
  const value = reply.data?.hijri_adjustment
  return typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= MAX_ADJUSTMENT
    ? value
    : null
}
