/*
 * Serves fixed catalogue content and the collective dhikr, the part that keeps state per user.
 * Shared entries come from `COLLECTIVE_DHIKR` and the user's own numbers from `user.collective`;
 * `collectiveEntry` joins them for a reply, while `userProgress` hands out the stored object to
 * change. The writing handlers confirm the id, change the progress, then answer with the joined
 * entry. A target has to be set before repetitions can be reported.
 */
import {
  COLLECTIVE_DHIKR,
  FAQ,
  PRODUCTS,
  RICH_TEXTS,
  SITE_INFO,
  WISDOM,
  productDetail,
} from '../catalog.ts'
import type { Account } from '../data.ts'
import { fail, ok } from '../envelope.ts'
import { int } from '../validate.ts'
import { PREFIX, localDate, type Routes } from './context.ts'

/**
 * Only reads: a user without progress gets zeros that are not stored. The undefined for an unknown
 * id doubles as the existence test of the writing handlers.
 */
function collectiveEntry(user: Account, id: number) {
  const base = COLLECTIVE_DHIKR.find((item) => item.id === id)
  if (!base) return undefined
  const own = user.collective[id] ?? {
    user_dhikr_count: 0,
    current_target: 0,
    current_completed: 0,
  }
  return { ...base, ...own }
}

/**
 * Creates the entry on first use and returns the stored object, so changes to it last. Confirm the
 * id with `collectiveEntry` first, or progress would be stored for an entry that does not exist.
 */
function userProgress(user: Account, id: number) {
  user.collective[id] ??= { user_dhikr_count: 0, current_target: 0, current_completed: 0 }
  return user.collective[id]
}

export const contentRoutes: Routes = {
  [`${PREFIX}/index/init`]: { public: true, run: () => ok(SITE_INFO) },
  [`${PREFIX}/data.richtext/index`]: {
    public: true,
    run({ args }) {
      const entry = RICH_TEXTS[int(args, 'id', { min: 1 })]
      return entry ? ok(entry) : fail('内容不存在')
    },
  },
  [`${PREFIX}/data.faq`]: { public: true, run: () => ok(FAQ) },
  [`${PREFIX}/product/index`]: {
    public: true,
    run: () => ok({ list: PRODUCTS, total: PRODUCTS.length }),
  },
  [`${PREFIX}/product/detail`]: {
    public: true,
    run({ args }) {
      const detail = productDetail(int(args, 'id', { min: 1 }))
      return detail ? ok(detail) : fail('商品不存在')
    },
  },
  [`${PREFIX}/daily_wisdom/getToday`]: {
    run() {
      // Whole UTC days since 1970. The remainder below cycles through the list: with seven texts,
      // day 20000 picks index 1, since 7 × 2857 is 19999.
      const day = Math.floor(Date.now() / 86400000)
      return ok({ id: day, date: localDate(), content: WISDOM[day % WISDOM.length] })
    },
  },
  [`${PREFIX}/collective_dhikr/getList`]: {
    public: true,
    run: ({ user }) => ok({ list: COLLECTIVE_DHIKR.map((item) => collectiveEntry(user, item.id)) }),
  },
  [`${PREFIX}/collective_dhikr/getDetail`]: {
    public: true,
    run({ args, user }) {
      const entry = collectiveEntry(user, int(args, 'id', { min: 1 }))
      return entry ? ok(entry) : fail('内容不存在')
    },
  },
  [`${PREFIX}/collective_dhikr/setTarget`]: {
    run({ args, user }) {
      const id = int(args, 'collective_dhikr_id', { min: 1 })
      const target = int(args, 'target_count', { min: 1, max: 1000000 })
      if (!collectiveEntry(user, id)) return fail('内容不存在')
      // Only the progress towards the target restarts; `user_dhikr_count` keeps its sum over
      // earlier targets.
      Object.assign(userProgress(user, id), { current_target: target, current_completed: 0 })
      return ok(collectiveEntry(user, id))
    },
  },
  [`${PREFIX}/collective_dhikr/completeDhikr`]: {
    run({ args, user }) {
      const id = int(args, 'collective_dhikr_id', { min: 1 })
      const count = int(args, 'count', { min: 1, max: 100000 })
      if (!collectiveEntry(user, id)) return fail('内容不存在')
      const progress = userProgress(user, id)
      // A target of 0 means none is set, which is the state of a new entry and of a terminated
      // one.
      if (progress.current_target <= 0) return fail('请先设置目标')
      // A count that overshoots is refused whole, not clipped. With target 100 and 90 done, 10 is
      // accepted and lands exactly on the target, while 11 changes nothing.
      if (progress.current_completed + count > progress.current_target) return fail('超出目标次数')
      progress.current_completed += count
      progress.user_dhikr_count += count
      return ok(collectiveEntry(user, id))
    },
  },
  [`${PREFIX}/collective_dhikr/terminateTarget`]: {
    run({ args, user }) {
      const id = int(args, 'collective_dhikr_id', { min: 1 })
      if (!collectiveEntry(user, id)) return fail('内容不存在')
      Object.assign(userProgress(user, id), { current_target: 0, current_completed: 0 })
      return ok(collectiveEntry(user, id))
    },
  },
}
