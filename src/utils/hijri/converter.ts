/** A date of the tabular Islamic calendar. */
export interface HijriDate {
  year: number
  month: number
  day: number
}

/** Julian Day Number of 1 Muharram 1 (the civil epoch, 19 July 622). */
const EPOCH = 1948440
/** Days in one 30-year cycle. */
const CYCLE = 10631

const div = (a: number, b: number) => Math.floor(a / b)

/** The Hijri date of the date's local calendar day; the time of day plays no part. */
export function gregorianToHijri(date: Date): HijriDate {
  const a = div(14 - (date.getMonth() + 1), 12)
  const y = date.getFullYear() + 4800 - a
  const m = date.getMonth() + 1 + 12 * a - 3
  const jdn =
    date.getDate() + div(153 * m + 2, 5) + 365 * y + div(y, 4) - div(y, 100) + div(y, 400) - 32045
  let l = jdn - EPOCH + 10632
  const n = div(l - 1, CYCLE)
  l = l - CYCLE * n + 354
  const j = div(10985 - l, 5316) * div(50 * l, 17719) + div(l, 5670) * div(43 * l, 15238)
  l = l - div(30 - j, 15) * div(17719 * j, 50) - div(j, 16) * div(15238 * j, 43) + 29
  const month = div(24 * l, 709)
  return { year: 30 * n + j - 30, month, day: l - div(709 * month, 24) }
}

/** Local 00:00 of the Gregorian date of a Hijri date. */
export function hijriToGregorian(year: number, month: number, day: number): Date {
  const jdn =
    div(11 * year + 3, 30) + 354 * year + 30 * month - div(month - 1, 2) + day + EPOCH - 385
  const i = jdn + 32044
  const r = div(4 * i + 3, 146097)
  const o = i - div(146097 * r, 4)
  const a = div(4 * o + 3, 1461)
  const s = o - div(1461 * a, 4)
  const k = div(5 * s + 2, 153)
  const result = new Date(2000, 0, 1)
  // setFullYear keeps years below 100 as they are.
  result.setFullYear(
    100 * r + a - 4800 + div(k, 10),
    k + 2 - 12 * div(k, 10),
    s - div(153 * k + 2, 5) + 1,
  )
  return result
}

/** A new date-time moved by whole local calendar days, keeping the clock time across daylight-saving changes. */
export function applyAdjustment(date: Date, days: number): Date {
  const result = new Date(date.getTime())
  result.setDate(result.getDate() + days)
  return result
}
