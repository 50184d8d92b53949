import { afterEach, describe, expect, it } from 'vitest'
import type { LocaleMessages } from './messages/types'
import { isRTL, loadLocaleMessages, locale, localeMessages, translate } from './translator'
import { LOCALES } from './locales'

afterEach(() => {
  locale.value = 'zh'
})

describe('translate', () => {
  it.each([
    ['zh', 'hijri_months.9', '九月'],
    ['en', 'calendar.gregorian_months.12', 'December'],
    ['zh', 'calendar.gregorian_months.1', '一月'],
    ['zh', 'hijri_date.day', '日'],
    // An empty text is a hit, not a reason to fall back.
    ['en', 'hijri_date.day', ''],
    // A path that stops at a group is not found anywhere.
    ['en', 'my.profile', 'my.profile'],
    ['zh', 'calendar.week_days', 'calendar.week_days'],
    ['en', 'prayer_algorithm.Tehran', 'prayer_algorithm.Tehran'],
    ['en', 'nothing.here.at.all', 'nothing.here.at.all'],
    ['en', '', ''],
  ] as const)('in %s, %s gives %j', (code, key, text) => {
    locale.value = code
    expect(translate(key)).toBe(text)
  })

  it('resolves three-segment keys in the current locale', () => {
    locale.value = 'en'
    const en = localeMessages.en!
    expect(translate('my.profile.enterNickname')).toBe(en.my.profile.enterNickname)
    expect(translate('tasbih.record.title')).toBe(en.tasbih.record.title)
    expect(translate('calendar.week_days.sat')).toBe(en.calendar.week_days.sat)
    locale.value = 'zh'
    expect(translate('tasbih.record.title')).toBe(localeMessages.zh!.tasbih.record.title)
    expect(translate('tasbih.record.title')).not.toBe(en.tasbih.record.title)
  })

  it('falls back to English key by key when the current locale lacks a text', () => {
    const partial = { ring: { title: 'Bague' } } as unknown as LocaleMessages
    localeMessages.fr = partial
    try {
      locale.value = 'fr'
      expect(translate('ring.title')).toBe('Bague')
      expect(translate('ring.connect')).toBe(localeMessages.en!.ring.connect)
    } finally {
      delete localeMessages.fr
    }
  })

  it('does not read inherited properties as texts', () => {
    locale.value = 'en'
    expect(translate('ring.constructor')).toBe('ring.constructor')
    expect(translate('toString')).toBe('toString')
  })
})

describe('isRTL', () => {
  it.each(LOCALES.map((entry) => [entry.code, entry.code === 'ar'] as const))(
    '%s gives %s',
    (code, rtl) => {
      locale.value = code
      expect(isRTL.value).toBe(rtl)
    },
  )
})

describe('loadLocaleMessages', () => {
  it('loads a language that does not ship with the entry chunk, once', async () => {
    const first = await loadLocaleMessages('ar')
    expect(localeMessages.ar).toBe(first)
    expect(await loadLocaleMessages('ar')).toBe(first)
    locale.value = 'ar'
    expect(translate('ring.title')).toBe(first.ring.title)
    expect(translate('ring.title')).not.toBe(localeMessages.en!.ring.title)
  })
})
