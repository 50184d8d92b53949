/*
 * Runs the language switch against the real translator and the cache, with only the backend report
 * replaced by a spy. After awaiting a switch, the tests read the `locale` ref, the stored code and
 * the spy's calls. That ref is module state, so it goes back to Chinese after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cache } from '@/utils/cache'
import { setLanguage } from './setLanguage'
import { isRTL, locale, localeMessages, translate } from './translator'

const saveLanguage = vi.fn()
// The mock is hoisted above the constant, so the arrow looks the spy up only when called; naming
// it directly would read it before it is set.
vi.mock('@/api', () => ({ api: { saveLanguage: (args: unknown) => saveLanguage(args) } }))

beforeEach(() => {
  saveLanguage.mockReset().mockResolvedValue({ code: 1, success: true })
})

afterEach(() => {
  locale.value = 'zh'
})

describe('setLanguage', () => {
  it('switches texts and direction, stores the code and reports it', async () => {
    await setLanguage('ar')
    expect(locale.value).toBe('ar')
    expect(isRTL.value).toBe(true)
    expect(translate('common.cancel')).toBe(localeMessages.ar!.common.cancel)
    expect(cache.get('language')).toBe('ar')
    expect(saveLanguage).toHaveBeenCalledWith({ language: 'ar' })

    await setLanguage('fa')
    expect(isRTL.value).toBe(false)
    expect(cache.get('language')).toBe('fa')
  })

  it('writes and reports the current language again when it is chosen again', async () => {
    await setLanguage('en')
    // Without the removal, the code stored by the first call would satisfy the check below.
    cache.remove('language')
    await setLanguage('en')
    expect(cache.get('language')).toBe('en')
    expect(saveLanguage).toHaveBeenCalledTimes(2)
  })

  it('a language chosen while another one still loads wins over it', async () => {
    // German is not loaded yet; English is there at once.
    const slower = setLanguage('de')
    const faster = setLanguage('en')
    // Both calls took their number before either awaited, so German finds itself outdated and
    // returns before storing or reporting.
    await Promise.all([slower, faster])
    expect(locale.value).toBe('en')
    expect(cache.get('language')).toBe('en')
    expect(saveLanguage).toHaveBeenCalledTimes(1)
    expect(saveLanguage).toHaveBeenLastCalledWith({ language: 'en' })
  })

  it('keeps the change when the backend report fails', async () => {
    saveLanguage.mockRejectedValue(new Error('offline'))
    await expect(setLanguage('en')).resolves.toBeUndefined()
    expect(locale.value).toBe('en')
    expect(cache.get('language')).toBe('en')
  })
})
