/*
 * Stores how a user's prayer times are calculated and how each prayer is announced. The algorithm
 * routes pick a method from the predefined list or the user's custom ones and copy its angles into
 * `user.prayer`. The reminder routes keep one record per prayer type in `user.reminders`, rebuilt
 * by `reminderRecord` on each save. Settings leave as copies, so a reply does not share objects
 * with the stored account.
 */
import { PREDEFINED_ALGORITHMS, PRAYER_TYPES } from '../data.ts'
import { fail, ok } from '../envelope.ts'
import {
  bool,
  int,
  number,
  oneOf,
  optionalBool,
  optionalText,
  text,
  type Args,
} from '../validate.ts'
import { PREFIX, type Routes } from './context.ts'

const A = `${PREFIX}/prayer_algorithm`
const R = `${PREFIX}/prayer_reminder`
const ASR = ['Standard', 'Hanafi'] as const

/** The Isha parameter of a new custom method: minutes after Maghrib, empty when not given. */
function ishaOf(args: Args): number | string {
  // There are three outcomes: empty text when neither part is given, text such as "90 min" for 1
  // hour and 30 minutes, and NaN as the sign of refused input. An hour without minutes counts as a
  // full hour.
  const hour = optionalText(args, 'isha_hour', { max: 2 })
  const minute = optionalText(args, 'isha_minute', { max: 2 })
  if (!hour && !minute) return ''
  const minutes = Number(hour || 0) * 60 + Number(minute || 0)
  // 300 minutes is still accepted and 0 is not. Parts that are no number make the sum NaN, which
  // fails the integer test.
  if (!Number.isInteger(minutes) || minutes <= 0 || minutes > 300) return NaN
  return `${minutes} min`
}

/**
 * The reminder as saved: only the fields the backend knows, so nothing a client adds (however
 * deep or large) is kept and sent back on every read. Optional fields not sent stay as stored.
 */
function reminderRecord(args: Args, stored: Record<string, unknown> = {}): Record<string, unknown> {
  const record: Record<string, unknown> = {
    prayer_type: oneOf(args, 'prayer_type', PRAYER_TYPES),
    prayer_name: text(args, 'prayer_name', { max: 32 }),
    reminder_enabled: bool(args, 'reminder_enabled'),
    adhan_enabled: bool(args, 'adhan_enabled'),
    adhan_offset: int(args, 'adhan_offset', { min: -30, max: 30 }),
    prayer_offset: int(args, 'prayer_offset', { min: -30, max: 30 }),
    is_customized: bool(args, 'is_customized'),
  }
  // `??` keeps an explicit false, which `||` would replace by the stored value. With neither sent
  // nor stored, the key is left out of the record.
  const audio = optionalBool(args, 'audio_enabled') ?? stored.audio_enabled
  if (audio !== undefined) record.audio_enabled = audio
  // Here `||` is used, so empty text counts as not sent and the stored source stays.
  const mp3Src = optionalText(args, 'mp3Src', { max: 500 }) || stored.mp3Src
  if (mp3Src) record.mp3Src = mp3Src
  return record
}

export const prayerRoutes: Routes = {
  [`${A}/getSettings`]: { run: ({ user }) => ok(structuredClone(user.prayer)) },
  [`${A}/getAsrAlgorithmOptions`]: { run: () => ok({ options: ASR.map((code) => ({ code })) }) },
  [`${A}/getCustomAlgorithms`]: {
    run: ({ user }) => ok({ algorithms: user.customAlgorithms.map((item) => ({ ...item })) }),
  },
  [`${A}/getPredefinedAlgorithms`]: {
    run: () => ok({ algorithms: PREDEFINED_ALGORITHMS.map(({ code, name }) => ({ code, name })) }),
  },
  [`${A}/setHijriAdjustment`]: {
    run({ args, user }) {
      user.prayer.hijri_adjustment = int(args, 'hijri_adjustment', { min: -30, max: 30 })
      return ok(null)
    },
  },
  [`${A}/setAsrAlgorithm`]: {
    run({ args, user }) {
      user.prayer.asr_algorithm = oneOf(args, 'asr_algorithm', ASR)
      return ok(null)
    },
  },
  [`${A}/setPrayerAlgorithm`]: {
    run({ args, user }) {
      const code = text(args, 'algorithm_id', { max: 64 })
      const type = oneOf(args, 'algorithm_type', ['custom', 'predefined'] as const)
      // Just the list named by the type is searched, so a custom code sent as `predefined` is not
      // found.
      const list = type === 'custom' ? user.customAlgorithms : PREDEFINED_ALGORITHMS
      const method = list.find((item) => item.code === code)
      if (!method) return fail('计算方法不存在')
      user.prayer.prayer_algorithm_id = code
      // The angles are copied at the moment of choice, so `getSettings` can return them without
      // looking the method up again.
      user.prayer.prayer_algorithm = {
        code,
        fajr_angle: method.fajr_angle,
        isha_angle: method.isha_angle,
      }
      return ok(null)
    },
  },
  [`${A}/createCustomAlgorithm`]: {
    run({ args, data, user }) {
      const name = text(args, 'name', { max: 50 })
      // The range of 5 to 25 is applied only when an angle was given; an omitted one is stored as
      // empty text.
      const fajr = optionalText(args, 'fajr_angle', { max: 5 })
        ? number(args, 'fajr_angle', { min: 5, max: 25 })
        : ''
      const isha = ishaOf(args)
      // `Number.isNaN` does no conversion, so "90 min" passes. The global `isNaN` would turn that
      // text into NaN and refuse a valid time.
      if (Number.isNaN(isha)) return fail('宵礼时间无效')
      // The same counter feeds `nextId`, so codes do not repeat within the data: from 41 the next
      // one is `custom_42`.
      data.nextId += 1
      user.customAlgorithms.push({
        code: `custom_${data.nextId}`,
        name,
        description: optionalText(args, 'description', { max: 200 }),
        fajr_angle: fajr,
        isha_angle: isha,
      })
      return ok(null)
    },
  },
  [`${R}/getSettings`]: { run: ({ user }) => ok({ settings: structuredClone(user.reminders) }) },
  [`${R}/getPrayerSetting`]: {
    run({ args, user }) {
      const type = oneOf(args, 'prayer_type', PRAYER_TYPES)
      return ok(structuredClone(user.reminders.find((item) => item.prayer_type === type)))
    },
  },
  [`${R}/saveSetting`]: {
    run({ args, user }) {
      const type = oneOf(args, 'prayer_type', PRAYER_TYPES)
      // Relies on `user.reminders` holding an entry for every prayer type. An index of -1 would
      // set a stray property and add no array element.
      const index = user.reminders.findIndex((item) => item.prayer_type === type)
      // The old record is passed in because the new one replaces it whole; the optional audio
      // fields survive only by being carried over.
      user.reminders[index] = reminderRecord(args, user.reminders[index])
      return ok(null, '保存成功')
    },
  },
}
