/*
 * Compares the message catalogues of all thirteen locales, with English as the reference. Each
 * catalogue is flattened to a map from dotted key path to text, and the tests then check three
 * things: the same paths everywhere, fixed wordings and patterns, and the right script, digits and
 * letters for each language. A new key therefore has to be added to every locale and to the counts
 * below.
 */
import { describe, expect, it } from 'vitest'
import type { LocaleMessages } from './types'
import zh from './zh'
import en from './en'
import ar from './ar'
import fr from './fr'
import id from './id'
import th from './th'
import ru from './ru'
import tr from './tr'
import de from './de'
import fa from './fa'
import ms from './ms'
import uz from './uz'
import es from './es'

const locales: [string, LocaleMessages][] = Object.entries({
  zh,
  en,
  ar,
  fr,
  id,
  th,
  ru,
  tr,
  de,
  fa,
  ms,
  uz,
  es,
})
/**
 * English is left out where a test would compare it with itself or where it sets the standard.
 */
const others = locales.filter(([code]) => code !== 'en')

type Group = { readonly [key: string]: string | Group }

/**
 * Flattens nested groups depth first, with `prefix` carrying the path so far: `my` holding
 * `profile` holding `gender_text_girl` gives `my.profile.gender_text_girl`. Whatever is not an
 * object, null included, is kept as a leaf, so the check for missing texts can still see it.
 */
function entries(group: Group, prefix = ''): [string, unknown][] {
  return Object.entries(group).flatMap(([key, value]): [string, unknown][] =>
    typeof value === 'object' && value !== null
      ? entries(value, `${prefix}${key}.`)
      : [[`${prefix}${key}`, value]],
  )
}

function texts(messages: LocaleMessages): Map<string, unknown> {
  return new Map(entries(messages))
}

/**
 * The reference list of paths, in the order English declares them.
 */
const enPaths = [...texts(en).keys()]

// Where a text in every locale may be empty.
const emptyOutsideZh = 'hijri_date.day'

describe('message catalogue shape', () => {
  it('holds the 38 namespaces in order with 316 keys, four groups one level deeper', () => {
    // Texts in a nested group count towards the namespace that holds it.
    const counts = Object.entries(en).map(([ns, group]) => [ns, entries(group).length])
    expect(counts).toEqual([
      ['message', 1],
      ['tabbar', 3],
      ['contact', 3],
      ['index', 16],
      ['my', 33],
      ['support', 2],
      ['common', 22],
      ['demo', 3],
      ['about', 5],
      ['accountSafe', 8],
      ['worshipSetting', 7],
      ['buli', 1],
      ['asr_algorithm', 2],
      ['prayer_algorithm', 6],
      ['customizationMethod', 8],
      ['ring', 32],
      ['ringSetting', 5],
      ['vibration', 3],
      ['daily', 2],
      ['taskList', 6],
      ['tasbihDetail', 4],
      ['add', 6],
      ['mouldList', 1],
      ['addText', 8],
      ['tasbih', 1],
      ['tasbihStart', 9],
      ['setting', 7],
      ['morningGiftReminder', 6],
      ['runningAround', 26],
      ['myRecord', 5],
      ['islamicCalendar', 1],
      ['orientation', 3],
      ['login', 20],
      ['prayer_types', 6],
      ['festivals', 12],
      ['hijri_months', 12],
      ['hijri_date', 2],
      ['calendar', 19],
    ])
    expect(enPaths).toHaveLength(316)
    // A path of three parts lies in a nested group. Cutting its last part leaves the group's path,
    // and the set drops repeats while keeping first-seen order.
    const deep = [
      ...new Set(
        enPaths.filter((p) => p.split('.').length === 3).map((p) => p.slice(0, p.lastIndexOf('.'))),
      ),
    ]
    expect(deep).toEqual([
      'my.profile',
      'tasbih.record',
      'calendar.week_days',
      'calendar.gregorian_months',
    ])
    expect(enPaths).toEqual(
      expect.arrayContaining([
        'hijri_months.9',
        'calendar.gregorian_months.12',
        'calendar.week_days.sat',
      ]),
    )
  })

  it.each(locales)('%s has exactly the English key paths, in the same order', (_code, messages) => {
    // The arrays are compared in order, so a moved key fails like a missing one. Integer-like keys
    // such as the Hijri months are the exception: JavaScript lists them in ascending order however
    // they are written.
    expect([...texts(messages).keys()]).toEqual(enPaths)
  })

  it.each(locales)('%s answers every key with a text of its own', (code, messages) => {
    // An empty text counts as missing, except for `hijri_date.day` outside Chinese, where the day
    // carries no suffix.
    const missing = [...texts(messages)].filter(
      ([path, text]) =>
        typeof text !== 'string' || (text === '' && !(path === emptyOutsideZh && code !== 'zh')),
    )
    expect(missing).toEqual([])
  })
})

function text(messages: LocaleMessages, path: string): unknown {
  return texts(messages).get(path)
}

const byCode = Object.fromEntries(locales)

describe('texts with a fixed wording', () => {
  it.each([
    ['en', 'login.changeText', 'Retry in X seconds'],
    ['zh', 'login.changeText', 'X秒重新获取'],
    ['en', 'login.startText', 'Get Verification Code'],
    ['en', 'login.endText', 'Resend Verification Code'],
    ['en', 'hijri_date.day', ''],
    ['zh', 'hijri_date.day', '日'],
    ['en', 'hijri_date.day_range', '{start}-{end}'],
    ['zh', 'hijri_date.day_range', '{start}-{end}日'],
    ['en', 'add.label1Place', '(1-9999)'],
    ['fa', 'add.label1Place', '(۱-۹۹۹۹)'],
    ['en', 'ring.time15s', '15s'],
    ['en', 'ring.time30s', '30s'],
    ['en', 'ring.time1m', '1m'],
    ['en', 'ring.time2m', '2m'],
    ['en', 'ring.time3m', '3m'],
    ['en', 'ring.time5m', '5m'],
    ['en', 'asr_algorithm.Standard', 'Shafi, Maliki, and Hanbali'],
    ['en', 'asr_algorithm.Hanafi', 'Hanafi'],
    ['en', 'prayer_algorithm.Jafari', 'Shia Ithna Ashari, Leva Research Institute, Qom'],
    ['en', 'prayer_algorithm.Karachi', 'University of Islamic Sciences, Karachi'],
    ['en', 'prayer_algorithm.ISNA', 'Islamic Society of North America'],
    ['en', 'prayer_algorithm.MWL', 'Muslim World League'],
    ['en', 'prayer_algorithm.Makkah', 'Umm al-Qura University, Makkah'],
    ['en', 'prayer_algorithm.Egypt', 'Egyptian General Authority of Survey'],
    ['en', 'runningAround.time', 'Time/YY/DD'],
    ['en', 'runningAround.laps', 'Times/time'],
    ['en', 'runningAround.distance', 'Distance/m'],
    ['en', 'runningAround.calories', 'Calories/cal'],
    ['zh', 'index.equipment', '设备'],
    ['en', 'index.support', 'Ulmek Tech Support'],
    [
      'en',
      'ring.bluetoothEnableMsg',
      'Please enable Bluetooth on your phone first to connect the smart ring.',
    ],
    ['en', 'ring.deviceNotConnected', 'Device Not Connected'],
    ['en', 'my.language_setting_title', 'Language Selection'],
    ['en', 'my.profile.gender_text_girl', 'Female'],
    ['en', 'my.profile.gender_text_boy', 'Male'],
    ['en', 'accountSafe.content2', 'Are you sure you want to log out?'],
    ['en', 'common.confirm', 'Confirm'],
    ['en', 'common.sucToast', 'Operation Successful'],
    ['en', 'tasbihStart.popContent2', 'May Allah Accept From Us'],
    ['en', 'morningGiftReminder.reminder', 'Reminder'],
  ])('%s %s reads %j', (code, path, expected) => {
    expect(text(byCode[code], path)).toBe(expected)
  })

  it('shows the Hijri months by number in Chinese, like the Gregorian ones', () => {
    for (let month = 1; month <= 12; month++) {
      expect(text(zh, `hijri_months.${month}`)).toBe(text(zh, `calendar.gregorian_months.${month}`))
    }
  })

  it.each(locales)('%s keeps the wording rules that code depends on', (code, messages) => {
    // The countdown text holds its number's place with a capital X, as in "Retry in X seconds".
    // There must be exactly one.
    const countdown = String(text(messages, 'login.changeText'))
    expect(countdown.match(/X/g)).toHaveLength(1)
    // No x of either case may come before the placeholder, so a search for the first x finds it
    // even when case is ignored.
    expect(countdown.slice(0, countdown.indexOf('X'))).not.toMatch(/x/i)
    expect(text(messages, 'tasbihStart.text')).toBe(text(en, 'tasbihStart.text'))
    expect(text(messages, 'index.support')).toMatch(/Ulmek/)
    for (const head of ['time', 'laps', 'distance', 'calories']) {
      // Each heading needs some text before its first slash: "Time/YY/DD" passes with "Time",
      // while a text starting with a slash fails.
      expect(text(messages, `runningAround.${head}`)).toMatch(/^[^/]+\//)
    }
    // Persian writes this range in its own digits, so it is left out here.
    if (code !== 'fa') expect(text(messages, 'add.label1Place')).toBe('(1-9999)')
    if (code !== 'zh') {
      expect(text(messages, 'hijri_date.day')).toBe('')
      expect(text(messages, 'hijri_date.day_range')).toBe('{start}-{end}')
    }
  })
})

// Letters a text of the locale must contain; Latin-script locales must contain no other script.
const scripts: Record<string, RegExp> = {
  zh: /\p{Script=Han}/u,
  ar: /\p{Script=Arabic}/u,
  fa: /\p{Script=Arabic}/u,
  th: /\p{Script=Thai}/u,
  ru: /\p{Script=Cyrillic}/u,
}
/**
 * Without the `g` flag, `test` keeps no position between calls, so these expressions can be shared
 * by many texts.
 */
const foreignToLatin = /[\p{Script=Han}\p{Script=Arabic}\p{Script=Thai}\p{Script=Cyrillic}]/u
// The one text that stays in Latin transliteration in every locale.
const sharedText = 'tasbihStart.text'

describe('texts in their own script', () => {
  it.each(others)('%s writes every text in its own script', (code, messages) => {
    const own = scripts[code]
    const wrong = [...texts(messages)].filter(([path, value]) => {
      // Slot names are code, not words of the language.
      const t = String(value).replace(/\{\w+\}/g, '')
      // Texts with no letters left, such as "(1-9999)" or a bare "{start}-{end}" once its slots
      // are removed, belong to no script and pass.
      if (path === sharedText || !/\p{L}/u.test(t)) return false
      // A locale listed in `scripts` needs just one letter of its own, so a Latin name inside an
      // Arabic text is allowed. For the other locales a single foreign letter is enough to fail.
      return own ? !own.test(t) : foreignToLatin.test(t)
    })
    expect(wrong).toEqual([])
  })

  it.each(others)('%s is translated, not copied from English', (_code, messages) => {
    const enTexts = texts(en)
    // Only texts with three letters in a row are compared, so "15s" or a number range may equal
    // the English one.
    const copied = [...texts(messages)].filter(
      ([path, value]) => /\p{L}{3}/u.test(String(value)) && value === enTexts.get(path),
    )
    // Some words are rightly the same in two languages, so a share is tolerated: with 316 keys the
    // bound is 31.6, and up to 31 equal texts pass.
    expect(copied.length).toBeLessThan(enPaths.length / 10)
  })

  it('writes numbers in Persian digits in Persian and in ASCII digits elsewhere', () => {
    // Persian and Arabic-Indic digits are separate Unicode ranges, though several of them look
    // alike, so a mix-up is hard to see by eye.
    const persianDigits = /[۰-۹]/
    const arabicIndicDigits = /[٠-٩]/
    for (const [code, messages] of locales) {
      for (const [path, value] of texts(messages)) {
        const t = String(value)
        if (path === sharedText) continue
        // The second argument names the locale and path in a failure, which the loops would
        // otherwise hide.
        expect(arabicIndicDigits.test(t), `${code} ${path}`).toBe(false)
        if (code === 'fa') expect(/[0-9]/.test(t), `fa ${path}`).toBe(false)
        else expect(persianDigits.test(t), `${code} ${path}`).toBe(false)
      }
    }
    expect(text(fa, 'ring.time15s')).toMatch(/۱۵/)
  })

  it('keeps Arabic and Persian letters apart', () => {
    // Persian and Arabic encode their kaf and yeh as different characters that can look the same
    // on screen. A text typed with the other language's keyboard would read well but fail to match
    // in a search.
    const persianOnly = /[پچژگکی]/
    const arabicOnly = /[يك]/
    expect(entries(ar).filter(([, t]) => persianOnly.test(String(t)))).toEqual([])
    expect(entries(fa).filter(([, t]) => arabicOnly.test(String(t)))).toEqual([])
  })
})
