/*
 * Records walks and keeps a goal and a reminder for each of two kinds, running and pilgrimage.
 * `perKind` registers one set of handlers twice, under paths such as getRunningRecords and
 * getPilgrimageRecords, each bound to its own part of `user.walks`. The two remaining routes serve
 * both kinds and choose by the request's `activity_type`; adding a record also advances the goal
 * of its kind.
 */
import type { Account, WalkKind } from '../data.ts'
import { ok } from '../envelope.ts'
import { bool, date, int, number, optionalText, pageOf, paging, text } from '../validate.ts'
import { PREFIX, nextId, type Routes } from './context.ts'

const P = `${PREFIX}/activity`

/** "running" is the running walk; any other page type is a pilgrimage. */
function kindOf(type: string): WalkKind {
  return type === 'running' ? 'running' : 'pilgrimage'
}

function perKind(build: (kind: WalkKind, label: 'Running' | 'Pilgrimage') => Routes): Routes {
  return { ...build('running', 'Running'), ...build('pilgrimage', 'Pilgrimage') }
}

/**
 * Returns the stored object itself, so writes through it reach the account. The getters therefore
 * spread what they send.
 */
const walks = (user: Account, kind: WalkKind) => user.walks[kind]

export const activityRoutes: Routes = {
  ...perKind((kind, label) => ({
    [`${P}/get${label}Records`]: {
      // `reverse` works in place, so without the copy each read would flip the stored order.
      // Reversing before paging puts the latest records on the first page.
      run: ({ args, user }) => ok(pageOf([...walks(user, kind).records].reverse(), paging(args))),
    },
    [`${P}/get${label}GoalSettings`]: { run: ({ user }) => ok({ ...walks(user, kind).goal }) },
    [`${P}/set${label}Goal`]: {
      run({ args, user }) {
        const target = int(args, 'target_laps', { min: 1, max: 1000 })
        // Replaces the goal as a whole, so progress restarts at 0 while the records stay.
        walks(user, kind).goal = { target_laps: target, current_laps: 0, status: 'active' }
        return ok(null)
      },
    },
    [`${P}/get${label}ReminderSettings`]: {
      run: ({ user }) => ok({ ...walks(user, kind).reminder }),
    },
    [`${P}/set${label}ReminderSettings`]: {
      run({ args, user }) {
        walks(user, kind).reminder = {
          reminder_enabled: bool(args, 'reminder_enabled'),
          reminder_frequency_value: int(args, 'reminder_frequency_value', { min: 1, max: 50 }),
          reminder_frequency_type: 'times',
          voice_prompt_enabled: bool(args, 'voice_prompt_enabled'),
        }
        return ok(null)
      },
    },
  })),
  [`${P}/terminateGoal`]: {
    run({ args, user }) {
      // The running page stops a walk of no type, which is a pilgrimage there.
      walks(user, kindOf(optionalText(args, 'activity_type', { max: 32 }))).goal.status =
        'terminated'
      return ok(null, '目标已结束')
    },
  },
  [`${P}/addActivityRecord`]: {
    run({ args, data, user }) {
      const activity_type = text(args, 'activity_type', { max: 32 })
      // The fields are validated while the object is built, before the push, so a validator that
      // throws leaves records and goal untouched.
      const record = {
        id: nextId(data),
        activity_type,
        record_date: date(args, 'record_date'),
        count: int(args, 'count', { min: 0, max: 10000 }),
        distance_meters: number(args, 'distance_meters', { min: 0 }),
        calories_burned: int(args, 'calories_burned', { min: 0 }),
      }
      const kind = walks(user, kindOf(activity_type))
      kind.records.push(record)
      // A record with count 2 takes a goal from 3 laps to 5. The other kind's goal does not move.
      kind.goal.current_laps += record.count
      return ok(null)
    },
  },
}
