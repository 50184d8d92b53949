/*
 * Covers the choice of the start-up language and the state that start-up leaves behind. The
 * simulated platform supplies the stored choice and the phone's language tag; the tests then call
 * either the resolver alone or the whole start-up, which also loads texts and sets the shared
 * `locale` ref.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { SimPlatform } from '@/platform/sim'
import { initLocale, LANGUAGE_KEY, resolveStartupLocale } from './startup'
import { isRTL, locale, localeMessages, translate } from './translator'
import { textDirection } from './direction'

const sim = () => platform() as SimPlatform

function phone(stored: unknown, tag: string): void {
  // Passing `undefined` writes nothing, while an empty text is really stored and has to be
  // rejected by the resolver.
  if (stored !== undefined) sim().storage.set(LANGUAGE_KEY, stored)
  sim().system.setInfo({ language: tag })
}

afterEach(() => {
  locale.value = 'zh'
})

describe('the start-up language', () => {
  // Matching is case-sensitive: "EN-us" is cut to "EN", which is no code, so the result is
  // Chinese. A stored "ar-SA" is not cut at all; only the phone's tag is.
  it.each([
    [undefined, 'ar-SA', 'ar'],
    [undefined, 'pt-BR', 'zh'],
    [undefined, 'zh-Hans-CN', 'zh'],
    [undefined, 'en-US', 'en'],
    [undefined, 'ar', 'ar'],
    [undefined, 'EN-us', 'zh'],
    ['fa', 'en-US', 'fa'],
    ['uz', 'ar-SA', 'uz'],
    // Not one of the codes as written: the phone decides.
    ['pt', 'ar-SA', 'ar'],
    ['', 'de-DE', 'de'],
    ['EN', 'fr-FR', 'fr'],
    ['ar-SA', 'pt-BR', 'zh'],
    [42, 'ru-RU', 'ru'],
  ])('stored %j with the phone on %s gives %s', (stored, tag, code) => {
    phone(stored, tag)
    expect(resolveStartupLocale()).toBe(code)
  })

  it('keeps Chinese when the storage cannot be read', () => {
    vi.spyOn(sim().storage, 'get').mockImplementation(() => {
      throw new Error('storage gone')
    })
    // An Arabic phone makes the result telling: a failed storage read goes straight to Chinese and
    // does not try the phone.
    sim().system.setInfo({ language: 'ar-SA' })
    expect(resolveStartupLocale()).toBe('zh')
  })

  it('keeps Chinese when the system language cannot be read', () => {
    vi.spyOn(sim().system, 'info').mockImplementation(() => {
      throw new Error('no system info')
    })
    expect(resolveStartupLocale()).toBe('zh')
  })
})

describe('initLocale', () => {
  it('ar-SA starts in Arabic with its texts loaded, right to left', async () => {
    phone(undefined, 'ar-SA')
    await initLocale()
    expect(locale.value).toBe('ar')
    expect(isRTL.value).toBe(true)
    expect(translate('ring.title')).toBe(localeMessages.ar!.ring.title)
    expect(textDirection()).toBe('rtl')
  })

  it('pt-BR starts in Chinese, left to right', async () => {
    phone(undefined, 'pt-BR')
    await initLocale()
    expect(locale.value).toBe('zh')
    expect(translate('common.confirm')).toBe(localeMessages.zh!.common.confirm)
    expect(textDirection()).toBe('ltr')
  })

  it('a stored fa starts in Persian, laid out left to right', async () => {
    phone('fa', 'ar-SA')
    await initLocale()
    expect(locale.value).toBe('fa')
    expect(isRTL.value).toBe(false)
    expect(translate('add.label1Place')).toBe(localeMessages.fa!.add.label1Place)
    // These are the Persian digits, whose code points differ from the Arabic-Indic ones, so
    // neither Latin nor Arabic numerals would match.
    expect(translate('add.label1Place')).toMatch(/[۰-۹]/)
    expect(textDirection()).toBe('ltr')
  })
})
