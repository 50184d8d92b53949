/*
 * Exercises the simulated compass alone and around a fake device. Headings must flow only between
 * start and stop, and a failing start must reject with its code. The last case reaches the compass
 * through `window.__sim`, as browser tests do.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CompassCapability, HeadingListener } from '../compass'
import { createBrowserSimCompass } from './browser'
import { createSimCompass } from './compass'

/**
 * Keeps the listener registered last, and `turn` calls it even after `stop`, so holding back late
 * headings is left to the compass under test.
 */
function fakeDevice(fails: boolean) {
  let report: HeadingListener = () => undefined
  const device: CompassCapability = {
    onHeading(listener) {
      report = listener
      return () => undefined
    },
    start: vi.fn(() =>
      fails
        ? Promise.reject(Object.assign(new Error('none'), { code: 'UNAVAILABLE' }))
        : Promise.resolve(),
    ),
    stop: vi.fn(),
  }
  return { device, turn: (degrees: number) => report(degrees) }
}

describe('the simulated compass', () => {
  it('reports headings only between start and stop, normalised to 0..360', async () => {
    const compass = createSimCompass()
    const heard: number[] = []
    const remove = compass.onHeading((heading) => heard.push(heading))
    expect(compass.setHeading(10)).toBe(false)
    await compass.start()
    expect(compass.setHeading(-10)).toBe(true)
    compass.setHeading(725)
    remove()
    compass.setHeading(1)
    expect(compass.listenerCount).toBe(0)
    compass.stop()
    expect(compass.running).toBe(false)
    // -10 becomes 350 and 725 becomes 5; the 10 sent before the start and the 1 sent after the
    // removal are absent.
    expect(heard).toEqual([350, 5])
  })

  it('fails its start with the code it is told and stays stopped', async () => {
    const compass = createSimCompass()
    compass.setFailure('PERMISSION_DENIED')
    await expect(compass.start()).rejects.toMatchObject({ code: 'PERMISSION_DENIED' })
    expect(compass.running).toBe(false)
  })

  it('in the browser passes the device on, and the test keeps turning it when the device has none', async () => {
    // The compass attaches itself only to a handle that exists already, so an empty one is enough
    // here.
    window.__sim = {} as NonNullable<Window['__sim']>
    const { device, turn } = fakeDevice(true)
    const compass = createBrowserSimCompass(device)
    expect(window.__sim.compass).toBe(compass)
    const heard: number[] = []
    compass.onHeading((heading) => heard.push(heading))
    // The compass counts as running before it awaits the device, so this rejection leaves it
    // running and the 90 below still arrives.
    await expect(compass.start()).rejects.toMatchObject({ code: 'UNAVAILABLE' })
    window.__sim.compass!.setHeading(90)
    turn(120)
    compass.stop()
    turn(130)
    expect(device.stop).toHaveBeenCalledOnce()
    expect(heard).toEqual([90, 120])
    delete window.__sim
  })
})
