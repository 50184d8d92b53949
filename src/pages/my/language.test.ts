/*
 * Checks that choosing a language takes effect in the page, the cache and the backend call
 * together. The API and the router are replaced by spies, while the locale module is the real one.
 * Its current locale is shared by all tests here, so it is put back to Chinese after each of them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/framework/mountPage.testkit'
import { cache } from '@/utils/cache'
import { LOCALES, loadLocaleMessages, locale, localeMessages, textDirection } from '@/locale'
import LanguagePage from './language.vue'

/**
 * The factory below wraps the spy in an arrow function, so saveLanguage is looked up when the page
 * calls it and not while the lifted mock is being set up.
 */
const saveLanguage = vi.fn()
vi.mock('@/api', () => ({ api: { saveLanguage: (args: unknown) => saveLanguage(args) } }))
const back = vi.fn()
vi.mock('@/router', () => ({ back: () => back() }))

// The Arabic chunk is fetched once here, so a tap switches within the same turn as in the app.
beforeAll(async () => {
  await loadLocaleMessages('ar')
})

beforeEach(() => {
  saveLanguage.mockReset().mockResolvedValue({ code: 1, success: true })
})

afterEach(() => {
  // Later tests rely on this start: the Arabic test expects "ltr" before its tap, and the repeat
  // test needs row 0 to be the current language.
  locale.value = 'zh'
})

describe('language page', () => {
  it('lists the thirteen languages by their own names, ticking the current one', async () => {
    locale.value = 'en'
    const { wrapper } = await mountPage(LanguagePage, { route: 'pages/my/language' })
    const rows = wrapper.findAll('[role="option"]')
    expect(rows.map((row) => row.text())).toEqual(LOCALES.map((entry) => entry.name))
    // The tick is the row's image, so the expected list is true at the entry for "en" and false
    // elsewhere.
    expect(rows.map((row) => row.find('img').exists())).toEqual(
      LOCALES.map((entry) => entry.code === 'en'),
    )
    expect(wrapper.text()).toContain(localeMessages.en!.my.language_setting_title)
  })

  it('choosing Arabic turns the page right to left and retitles it at once', async () => {
    const { wrapper, runtime } = await mountPage(LanguagePage, { route: 'pages/my/language' })
    // The page's direction follows this source, so it is connected before the first check of
    // "dir".
    runtime.setDirectionSource(textDirection)
    await flushPromises()
    const root = () => wrapper.find('[data-route="pages/my/language"]')
    expect(root().attributes('dir')).toBe('ltr')

    await wrapper.findAll('[role="option"]')[2].trigger('click')
    await flushPromises()
    expect(root().attributes('dir')).toBe('rtl')
    expect(wrapper.text()).toContain(localeMessages.ar!.my.language_setting_title)
    expect(wrapper.findAll('[role="option"]')[2].attributes('aria-selected')).toBe('true')
    expect(cache.get('language')).toBe('ar')
    expect(saveLanguage).toHaveBeenLastCalledWith({ language: 'ar' })
  })

  it('choosing the current language again stores and reports it again', async () => {
    const { wrapper } = await mountPage(LanguagePage, { route: 'pages/my/language' })
    const chinese = wrapper.findAll('[role="option"]')[0]
    await chinese.trigger('click')
    await flushPromises()
    // Emptying the cache between the taps proves that the second one writes again; otherwise the
    // value left by the first would satisfy the check.
    cache.remove('language')
    await chinese.trigger('click')
    await flushPromises()
    expect(cache.get('language')).toBe('zh')
    expect(saveLanguage).toHaveBeenCalledTimes(2)
  })

  it('the back arrow returns to the previous page', async () => {
    const { wrapper } = await mountPage(LanguagePage, { route: 'pages/my/language' })
    await wrapper.find('.van-nav-bar__left').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
  })
})
