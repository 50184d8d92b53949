/*
 * Installs the translator on an empty app with a stub runtime and checks that the document's
 * language follows `locale`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import type { PageRuntime } from '@/framework'
import { installTranslator } from './direction'
import { locale } from './translator'

// `locale` is module state, so a changed value would outlive the test.
afterEach(() => {
  locale.value = 'zh'
})

describe('installing the translator', () => {
  it('gives the document the current language and follows every change', () => {
    locale.value = 'en'
    const runtime = { setDirectionSource: vi.fn() } as unknown as PageRuntime
    installTranslator(createApp({}), runtime)
    expect(document.documentElement.lang).toBe('en')
    locale.value = 'ar'
    // No tick is awaited, which holds only while the watcher flushes synchronously.
    expect(document.documentElement.lang).toBe('ar')
    expect(runtime.setDirectionSource).toHaveBeenCalledTimes(1)
  })
})
