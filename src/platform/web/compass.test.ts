/*
 * Checks how headings are worked out and how the compass starts, fails and stops, by dispatching
 * made-up orientation events on window. Without a permission to ask for, start listens before it
 * returns, so a test can send events right after calling it. With one, listening begins only after
 * the answer, and the test has to wait for that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebCompass, FIRST_HEADING_MS, headingOf } from './compass'

type Angles = {
  alpha?: number | null
  beta?: number | null
  gamma?: number | null
  absolute?: boolean
  webkitCompassHeading?: number
}

/**
 * Angles left out become null, as in an event without a sensor. The iOS heading is copied only
 * when given, so it is otherwise undefined.
 */
function orientation(type: string, angles: Angles): Event {
  const event = new Event(type)
  const { alpha = null, beta = null, gamma = null, absolute = false, ...rest } = angles
  return Object.assign(event, { alpha, beta, gamma, absolute, ...rest })
}

const send = (type: string, angles: Angles) => window.dispatchEvent(orientation(type, angles))
const absolute = (alpha: number) =>
  send('deviceorientationabsolute', { alpha, beta: 0, gamma: 0, absolute: true })

type Asking = { requestPermission?: () => Promise<string> }
const orientationClass = DeviceOrientationEvent as unknown as Asking

afterEach(() => {
  // The property sits on the shared global class; left there, it would make later tests ask for
  // permission first.
  delete orientationClass.requestPermission
})

describe('headingOf', () => {
  // An alpha of 90 gives 360 - 90 = 270, and the modulo turns the 360 of alpha 0 into 0. The iOS
  // heading wins over alpha, so the row with alpha 5 gives 42.
  it.each([
    ['an absolute alpha of 90 (turned left)', 'deviceorientationabsolute', { alpha: 90 }, 270],
    ['an absolute alpha of 0', 'deviceorientationabsolute', { alpha: 0 }, 0],
    ['an absolute deviceorientation', 'deviceorientation', { alpha: 30, absolute: true }, 330],
    ['the iOS compass heading', 'deviceorientation', { alpha: 5, webkitCompassHeading: 42 }, 42],
    ['a relative alpha', 'deviceorientation', { alpha: 90 }, null],
    ['an uncalibrated iOS compass', 'deviceorientation', { webkitCompassHeading: -1 }, null],
    ['a sensor-less event', 'deviceorientationabsolute', {}, null],
  ])('%s', (_, type, angles, expected) => {
    expect(headingOf(orientation(type, angles) as DeviceOrientationEvent)).toBe(expected)
  })
})

describe('the browser compass', () => {
  it('starts at the first absolute heading, reports headings until stopped, then none', async () => {
    const compass = createWebCompass()
    const heard: number[] = []
    compass.onHeading((heading) => heard.push(heading))
    const started = compass.start()
    // Relative readings are no compass and neither start it nor reach the listener.
    send('deviceorientation', { alpha: 10, beta: 1, gamma: 1 })
    absolute(90)
    await expect(started).resolves.toBeUndefined()
    // The compass is already live, so this start resolves without another heading.
    await expect(compass.start()).resolves.toBeUndefined()
    absolute(45)
    compass.stop()
    absolute(0)
    // 270 comes from alpha 90 and 315 from alpha 45; the relative event and the one after stop add
    // nothing.
    expect(heard).toEqual([270, 315])
  })

  it.each([
    ['an event with every angle null', () => send('deviceorientationabsolute', {})],
    ['no heading within the wait', () => vi.advanceTimersByTime(FIRST_HEADING_MS)],
  ])('fails as unavailable on %s and listens no more', async (_, happen) => {
    // Set before start, so that its wait runs on the fake clock and the second row can end it.
    vi.useFakeTimers()
    const compass = createWebCompass()
    const listener = vi.fn()
    compass.onHeading(listener)
    const started = compass.start()
    const outcome = started.catch((error: { code: string }) => error.code)
    await Promise.resolve()
    happen()
    expect(await outcome).toBe('UNAVAILABLE')
    // A valid heading, sent after the failure, shows that the window listeners are gone.
    absolute(90)
    expect(listener).not.toHaveBeenCalled()
  })

  it('stopping while the first heading is awaited fails the start', async () => {
    const compass = createWebCompass()
    const started = compass.start().catch((error: { code: string }) => error.code)
    await Promise.resolve()
    compass.stop()
    expect(await started).toBe('UNAVAILABLE')
  })

  it.each([
    ['granted', 'started'],
    ['denied', 'PERMISSION_DENIED'],
    ['refused outside a tap', 'PERMISSION_PROMPT'],
  ])('asks for the sensors first where the browser needs it: %s', async (answer, outcome) => {
    // A rejected prompt and a "denied" answer are different outcomes: the first may be asked again
    // from a tap.
    const ask = vi.fn(() =>
      answer === 'refused outside a tap'
        ? Promise.reject(new DOMException('needs a gesture', 'NotAllowedError'))
        : Promise.resolve(answer),
    )
    orientationClass.requestPermission = ask
    const compass = createWebCompass()
    const started = compass.start().then(
      () => 'started',
      (error: { code: string }) => error.code,
    )
    // A heading sent before the answer is in would be lost, and the granted row would go on
    // waiting.
    await vi.waitFor(() => expect(ask).toHaveBeenCalledOnce())
    await Promise.resolve()
    absolute(0)
    expect(await started).toBe(outcome)
  })
})
