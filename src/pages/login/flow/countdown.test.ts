/*
 * Checks the countdown's texts by language and, on a fake clock, its ticks, its end and its early
 * stop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { locale, localeMessages } from '@/locale'
import { countdownText, startCountdown } from './countdown'

describe('code countdown', () => {
  afterEach(() => {
    // The locale is shared module state; without the reset a later test would read English texts.
    locale.value = 'zh'
  })

  it.each([
    ['en', 60, 'Retry in 60 seconds'],
    ['en', 1, 'Retry in 1 seconds'],
    ['en', 0, localeMessages.en!.login.endText],
  ] as const)('in %s, %i seconds left read %j', (code, seconds, text) => {
    locale.value = code
    expect(countdownText(seconds)).toBe(text)
  })

  it('reads 60 at once, one less each second down to 1, then the end text, and stops', () => {
    vi.useFakeTimers()
    const texts: string[] = []
    startCountdown((text) => texts.push(text))
    expect(texts).toEqual([countdownText(60)])
    vi.advanceTimersByTime(59_000)
    expect(texts.at(-1)).toBe(countdownText(1))
    vi.advanceTimersByTime(1000)
    expect(texts.at(-1)).toBe(countdownText(0))
    // 61 texts in all: 60 down to 1, then the end text in place of a zero.
    expect(texts).toEqual([
      ...Array.from({ length: 60 }, (_, i) => countdownText(60 - i)),
      countdownText(0),
    ])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stopping it leaves no timer and no later text', () => {
    vi.useFakeTimers()
    const onText = vi.fn()
    const stop = startCountdown(onText)
    vi.advanceTimersByTime(5000)
    stop()
    vi.advanceTimersByTime(60_000)
    // One text at once and five from the ticks; the minute after the stop adds none.
    expect(onText).toHaveBeenCalledTimes(6)
    expect(vi.getTimerCount()).toBe(0)
  })
})
