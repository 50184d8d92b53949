/*
 * Checks the dial's rotation steps and the timing of the facing vibration, both on a faked clock.
 * recordedDial wraps the view in a proxy that logs each rotation written by the dial, and its
 * frame is a plain timeout, so a crossing can be walked through step by step. Fake timers have to
 * be installed before the first turn, since the frame and the pause are both timeouts.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { SimVibration } from '@/platform/sim/vibration'
import { CROSSING_PAUSE_MS, createDial, createFacingCheck, type DialView } from './dial'

const FRAME_MS = 16

/** A dial whose every change is written down as [rotation, animated]. */
function recordedDial() {
  const steps: [number, boolean][] = []
  const state: DialView = { rotation: 0, animated: true }
  // The dial writes animated before rotation, so logging at the rotation write records the pair
  // that belongs together.
  const view = new Proxy(state, {
    set(target, key, value) {
      Reflect.set(target, key, value)
      if (key === 'rotation') steps.push([target.rotation, target.animated])
      // A set trap that returns nothing makes the assignment throw in strict mode.
      return true
    },
  })
  const frame = () => new Promise<void>((resolve) => setTimeout(resolve, FRAME_MS))
  const dial = createDial(view, frame)
  // 16 + 50 ms, just enough for one crossing to finish.
  const run = () => vi.advanceTimersByTimeAsync(FRAME_MS + CROSSING_PAUSE_MS)
  return { dial, steps, state, run }
}

describe('the dial', () => {
  it('follows small turns directly, animated, with the fraction cut off', async () => {
    vi.useFakeTimers()
    const { dial, steps, run } = recordedDial()
    dial.turn(100)
    await run()
    // The first heading runs as a crossing; its steps are cleared in place because the proxy keeps
    // writing to this same array.
    steps.length = 0
    expect(dial.turn(120.9)).toBe(120)
    dial.turn(95)
    expect(steps).toEqual([
      [-120, true],
      [-95, true],
    ])
  })

  it.each([
    [
      '350 then 10',
      350,
      10,
      [
        [-360, true],
        [0, false],
        [-10, true],
      ],
    ],
    [
      '10 then 350',
      10,
      350,
      [
        [0, true],
        [-360, false],
        [-350, true],
      ],
    ],
  ])('crosses north the short way: %s', async (_, from, to, expected) => {
    vi.useFakeTimers()
    const { dial, steps, state, run } = recordedDial()
    dial.turn(from)
    await run()
    expect(state.rotation).toBe(-from)
    steps.length = 0
    dial.turn(to)
    // From 350 to 10 the difference is -340, so the dial goes on to -360, jumps to 0 and ends at
    // -10. From 10 to 350 it is 340, and the steps run the other way.
    expect(steps).toEqual([expected[0]])
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    expect(steps).toEqual(expected.slice(0, 2))
    // The pause counts from the frame, not from the turn, so the last step is still due 1 ms
    // before its end.
    await vi.advanceTimersByTimeAsync(CROSSING_PAUSE_MS - 1)
    expect(steps).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(steps).toEqual(expected)
  })

  it('takes the first heading as a crossing from below', async () => {
    vi.useFakeTimers()
    const { dial, steps, run } = recordedDial()
    dial.turn(30)
    await run()
    expect(steps).toEqual([
      [-360, true],
      [0, false],
      [-30, true],
    ])
  })

  it('holds headings that come during a crossing and then applies only the latest', async () => {
    vi.useFakeTimers()
    const { dial, steps, state, run } = recordedDial()
    dial.turn(350)
    await run()
    steps.length = 0
    dial.turn(10)
    // 11 is held and then overwritten by 12. When the crossing ends at -10, 12 is only 2 degrees
    // on and is applied directly.
    dial.turn(11)
    dial.turn(12)
    await run()
    expect(steps).toEqual([
      [-360, true],
      [0, false],
      [-10, true],
      [-12, true],
    ])
    expect(state.animated).toBe(true)
  })

  it('does nothing more once stopped', async () => {
    vi.useFakeTimers()
    const { dial, steps, run } = recordedDial()
    dial.turn(30)
    // Stops before the frame comes, so the frame's callback returns without the jump to 0.
    dial.stop()
    await run()
    expect(steps).toEqual([[-360, true]])
  })
})

describe('the facing check', () => {
  const vibrations = () => (platform().vibration as SimVibration).vibrations

  it('inside the tolerance, events every 500 ms vibrate once every 2.5 s', async () => {
    // The last vibration time starts at 0, so the clock must stand more than 2000 ms later for the
    // first event to pass.
    vi.useFakeTimers({ now: 1_000_000 })
    const check = createFacingCheck(() => undefined)
    for (let i = 0; i < 12; i += 1) {
      // With the Kaaba at 5 degrees a heading of 355 is just inside (10 degrees off).
      check(355, 5)
      await vi.advanceTimersByTimeAsync(500)
    }
    // At 2000 ms the gap only equals the spacing and is still held back; the event at 2500 is the
    // first to exceed it.
    expect(vibrations().map((entry) => entry.at - 1_000_000)).toEqual([0, 2500, 5000])
    expect(vibrations().every((entry) => entry.kind === 'long')).toBe(true)
  })

  it('never vibrates outside the tolerance', async () => {
    vi.useFakeTimers({ now: 1_000_000 })
    const check = createFacingCheck(() => undefined)
    // Both headings are 11 degrees off, one on each side and just past the tolerance of 10.
    check(354, 5)
    check(16, 5)
    await vi.advanceTimersByTimeAsync(0)
    expect(vibrations()).toHaveLength(0)
  })

  it('after a refused vibration asks again at the next event inside', async () => {
    vi.useFakeTimers({ now: 1_000_000 })
    const errors: unknown[] = []
    const check = createFacingCheck((error) => errors.push(error))
    ;(platform().vibration as SimVibration).setFailure('no motor')
    check(5, 5)
    await vi.advanceTimersByTimeAsync(500)
    ;(platform().vibration as SimVibration).setFailure(null)
    check(5, 5)
    await vi.advanceTimersByTimeAsync(0)
    expect(errors).toHaveLength(1)
    // The refused call leaves the last vibration time alone; had it counted, the event 500 ms
    // later would fall inside the spacing.
    expect(vibrations().map((entry) => entry.at - 1_000_000)).toEqual([500])
  })
})
