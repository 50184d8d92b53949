import { fail, ok } from '../envelope'
import { date, int, text } from '../validate'
import { PREFIX, localDate, nextId, type Routes } from './context'

function daysInMonth(year: number, month: number): number {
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
  [`${PREFIX}/smart_ring/getRings`]: {
    run: ({ user }) => ok({ rings: user.rings.map((ring) => ({ ...ring })) }),
  },
  [`${PREFIX}/smart_ring/addRing`]: {
    run({ args, data, user }) {
      const ring = {
        ring_name: text(args, 'ring_name', { max: 64 }),
        ring_identifier: text(args, 'ring_identifier', { max: 64 }),
        deviceId: text(args, 'deviceId', { max: 64 }),
      }
      const existing = user.rings.find((item) => item.ring_identifier === ring.ring_identifier)
      if (existing) Object.assign(existing, ring)
      else user.rings.push({ id: nextId(data), ...ring })
      return ok(null, '绑定成功')
    },
  },
  [`${PREFIX}/smart_ring/deleteRing`]: {
    run({ args, user }) {
      const id = int(args, 'id', { min: 1 })
      const index = user.rings.findIndex((ring) => ring.id === id)
      if (index < 0) return fail('设备不存在')
      user.rings.splice(index, 1)
      return ok(null, '删除成功')
    },
  },
}
