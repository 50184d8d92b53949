/*
 * Keeps daily dhikr totals per user and reports them for a day, a month or overall. `user.daily`
 * maps a local date such as 2024-03-09 to a count: adding raises today's entry, and the reports
 * read the same map, taking a missing day as 0.
 */
import { ok } from '../envelope.ts'
import { date, int } from '../validate.ts'
import { PREFIX, localDate, type Routes } from './context.ts'

function daysInMonth(year: number, month: number): number {
  // `Date` counts months from 0 while `month` counts from 1, so day 0 here is the last day of the
  // wanted month: 2024 and 2 mean day 0 of March, giving 29.
  return new Date(year, month, 0).getDate()
}

export const dhikrRoutes: Routes = {
  [`${PREFIX}/daily_dhikr/addDhikr`]: {
    run({ args, user }) {
      const count = int(args, 'count', { min: 1, max: 1000000 })
      const today = localDate()
      user.daily[today] = (user.daily[today] ?? 0) + count
      return ok({ date: today, total_count: user.daily[today] })
    },
  },
  [`${PREFIX}/daily_dhikr/getTodayTotal`]: {
    run({ args, user }) {
      const day = args.date === undefined ? localDate() : date(args, 'date')
      return ok({ date: day, total_count: user.daily[day] ?? 0 })
    },
  },
  [`${PREFIX}/daily_dhikr/getAllTotal`]: {
    run: ({ user }) =>
      ok({ all_total_count: Object.values(user.daily).reduce((sum, count) => sum + count, 0) }),
  },
  [`${PREFIX}/daily_dhikr/getMonthlyStats`]: {
    run({ args, user }) {
      const year = int(args, 'year', { min: 1970, max: 2200 })
      const month = int(args, 'month', { min: 1, max: 12 })
      // Must match the zero-padded keys made by `localDate`, or the lookups below would find
      // nothing. Year 2024 and month 3 with index 8 give 2024-03-09.
      const prefix = `${year}-${String(month).padStart(2, '0')}-`
      const daily_stats = Array.from({ length: daysInMonth(year, month) }, (_, index) => ({
        date: `${prefix}${String(index + 1).padStart(2, '0')}`,
        total_count: user.daily[`${prefix}${String(index + 1).padStart(2, '0')}`] ?? 0,
        fajr_count: 0,
        dhuhr_count: 0,
        asr_count: 0,
        maghrib_count: 0,
        isha_count: 0,
      }))
      const total = daily_stats.reduce((sum, entry) => sum + entry.total_count, 0)
      return ok({ year, month, total_count: total, daily_stats })
    },
  },
}
