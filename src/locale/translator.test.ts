/*
 * Checks key lookup with its fallbacks, loading on demand, layout direction, keys built from data
 * and the Vue plugin. All of them work on two pieces of module state, the `locale` ref and the
 * `localeMessages` registry. The ref is reset after each test, but a catalogue put into the
 * registry stays there unless a test removes it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { LocaleMessages } from './messages/types'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import {
  isRTL,
  loadLocaleMessages,
  locale,
  localeMessages,
  translate,
  translator,
} from './translator'
import { LOCALES } from './locales'
import { dataKeys, WEEK_DAY_KEYS } from './dataKeys'

afterEach(() => {
  locale.value = 'zh'
})

describe('translate', () => {
  // A miss runs through the current locale, then English, and ends at the key.
  // "calendar.week_days" reaches an object in both catalogues, and an object is no text, so the
  // path itself comes back.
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
    // Were the Chinese text missing, the English fallback would show here, so the two must differ.
    expect(translate('tasbih.record.title')).not.toBe(en.tasbih.record.title)
  })

  it('falls back to English key by key when the current locale lacks a text', () => {
    // The type demands every key, so a catalogue with a single text needs the cast.
    const partial = { ring: { title: 'Bague' } } as unknown as LocaleMessages
    localeMessages.fr = partial
    try {
      locale.value = 'fr'
      expect(translate('ring.title')).toBe('Bague')
      expect(translate('ring.connect')).toBe(localeMessages.en!.ring.connect)
    } finally {
      // `loadLocaleMessages` returns whatever is registered, so a stub left here would later pass
      // for the full French catalogue.
      delete localeMessages.fr
    }
  })

  it('does not read inherited properties as texts', () => {
    locale.value = 'en'
    // A plain property read would find `constructor` on the `ring` object through its prototype;
    // the own-property check in the lookup turns it into a miss.
    expect(translate('ring.constructor')).toBe('ring.constructor')
    expect(translate('toString')).toBe('toString')
  })
})

describe('isRTL', () => {
  // The cases come from the locale list, so a locale added there is expected left to right unless
  // its code is "ar". Persian counts as left to right too.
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
    // Identity, not equality: the second call has to hand back the registered object.
    expect(await loadLocaleMessages('ar')).toBe(first)
    locale.value = 'ar'
    expect(translate('ring.title')).toBe(first.ring.title)
    expect(translate('ring.title')).not.toBe(localeMessages.en!.ring.title)
  })
})

describe('keys built from data', () => {
  // The two month helpers count differently. Gregorian months come in from 0, as `Date` gives
  // them, so 11 becomes key 12; Hijri months come in from 1, so 9 stays 9.
  it.each([
    [dataKeys.prayerType('fajr'), 'prayer_types.fajr', true],
    [dataKeys.festival('eid_al_adha'), 'festivals.eid_al_adha', true],
    [dataKeys.hijriMonth(9), 'hijri_months.9', true],
    [dataKeys.gregorianMonth(11), 'calendar.gregorian_months.12', true],
    [dataKeys.asrAlgorithm('Hanafi'), 'asr_algorithm.Hanafi', true],
    [dataKeys.prayerAlgorithm('MWL'), 'prayer_algorithm.MWL', true],
    // A code the catalogue lacks shows the key path itself.
    [dataKeys.prayerAlgorithm('Tehran'), 'prayer_algorithm.Tehran', false],
    [dataKeys.prayerType('tahajjud'), 'prayer_types.tahajjud', false],
  ])('%s', (key, path, known) => {
    locale.value = 'en'
    expect(key).toBe(path)
    // A missing text comes back as its path, so equality with the path means the catalogue lacks
    // the key.
    expect(translate(key) === path).toBe(!known)
  })

  it('names the week days Sunday first', () => {
    locale.value = 'en'
    expect(WEEK_DAY_KEYS).toHaveLength(7)
    // `Object.values` follows the order in which the keys are written, so this also ties the
    // English catalogue to listing Sunday first.
    expect(WEEK_DAY_KEYS.map(translate)).toEqual(
      Object.values(localeMessages.en!.calendar.week_days),
    )
    expect(WEEK_DAY_KEYS[0]).toBe('calendar.week_days.sun')
  })
})

describe('translator plugin', () => {
  it('gives templates $t and $locale, which follow a change of locale at once', async () => {
    const Bound = defineComponent({
      render() {
        return h('p', `${this.$locale}:${this.$t('ring.title')}`)
      },
    })
    const wrapper = mount(Bound, { global: { plugins: [translator] } })
    expect(wrapper.text()).toBe(`zh:${localeMessages.zh!.ring.title}`)
    locale.value = 'en'
    // The render read `locale` through both `$locale` and `$t`, so the change queues a new render,
    // which is in the DOM only after the tick.
    await nextTick()
    expect(wrapper.text()).toBe(`en:${localeMessages.en!.ring.title}`)
  })
})
