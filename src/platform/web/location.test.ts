/*
 * Runs the browser location capability against a stubbed navigator whose position requests stay
 * open until the test answers or refuses them. The capability looks the service up on each call,
 * so the stub has to be in place before a location is requested; the real globals come back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { wgs84ToGcj02 } from '@/utils/location/gcj02'
import { createWebLocation } from './location'

type Success = (position: GeolocationPosition) => void
type Failure = (error: GeolocationPositionError) => void

/**
 * Copied onto the fake error, because the code under test compares error.code with these
 * properties of the same object.
 */
const ERRORS = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }

/** A Geolocation whose pending request the test answers. */
function fakeGeolocation() {
  // Works as a queue: answer and refuse settle the oldest open request, so one must have been made
  // before either is called.
  const pending: { success: Success; failure: Failure }[] = []
  const geolocation = {
    getCurrentPosition: vi.fn((success: Success, failure: Failure) => {
      pending.push({ success, failure })
    }),
    watchPosition: vi.fn(() => 7),
    clearWatch: vi.fn(),
  }
  vi.stubGlobal('navigator', { geolocation, permissions: { query: vi.fn() } })
  const answer = (latitude: number, longitude: number) =>
    pending.shift()!.success({
      coords: { latitude, longitude, accuracy: 8, altitude: null, speed: null },
    } as unknown as GeolocationPosition)
  const refuse = (code: number, message = '') =>
    pending.shift()!.failure({ code, message, ...ERRORS } as GeolocationPositionError)
  return { geolocation, answer, refuse }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('browser location', () => {
  it('passes WGS-84 on and converts a GCJ-02 request itself', async () => {
    const browser = fakeGeolocation()
    const location = createWebLocation()
    const plain = location.getLocation()
    browser.answer(39.908, 116.397)
    // The null altitude and speed of the fake position arrive as 0.
    expect(await plain).toEqual({
      latitude: 39.908,
      longitude: 116.397,
      accuracy: 8,
      altitude: 0,
      speed: 0,
    })
    const gcj = location.getLocation({ type: 'gcj02' })
    browser.answer(39.908, 116.397)
    // Compares with the converter's own output, so this shows that the conversion is applied, not
    // that its formula is right.
    expect(await gcj).toMatchObject(wgs84ToGcj02(39.908, 116.397))
  })

  it.each([
    [1, 'PERMISSION_DENIED', 'getLocation:fail auth deny'],
    [3, 'TIMEOUT', 'getLocation:fail timeout'],
    [2, 'UNAVAILABLE', 'getLocation:fail position unavailable'],
  ])('turns browser error %i into %s', async (code, name, errMsg) => {
    const browser = fakeGeolocation()
    const request = createWebLocation().getLocation()
    browser.refuse(code)
    await expect(request).rejects.toMatchObject({ code: name, errMsg, message: errMsg })
  })

  it('times out while a permission prompt stays open', async () => {
    vi.useFakeTimers()
    // Nothing answers this request, just as when the user ignores the prompt, so only the
    // capability's own timer can end it.
    fakeGeolocation()
    const request = createWebLocation().getLocation({ timeoutMs: 3000 })
    // The handler is attached before the clock moves, so the rejection does not count as unhandled
    // when the timer fires.
    const settled = request.catch((error: Error) => error)
    await vi.advanceTimersByTimeAsync(3000)
    expect(await settled).toMatchObject({ code: 'TIMEOUT' })
  })

  it('reports "not available here" without Geolocation', async () => {
    vi.stubGlobal('navigator', {})
    await expect(createWebLocation().getLocation()).rejects.toMatchObject({
      code: 'UNAVAILABLE',
      errMsg: 'getLocation:fail not available here',
    })
  })

  it('reports a watch without Geolocation as unavailable, unless stopped first', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('navigator', {})
    const location = createWebLocation()
    const reported = vi.fn()
    location.watchLocation(vi.fn(), reported)
    const stopped = vi.fn()
    // Stopped in the same turn, before the 0 ms timer that would report the error has run.
    location.watchLocation(vi.fn(), stopped)()
    await vi.advanceTimersByTimeAsync(0)
    expect(reported).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ code: 'UNAVAILABLE' }),
    )
    expect(stopped).not.toHaveBeenCalled()
  })

  it('stops a watch once', () => {
    const browser = fakeGeolocation()
    const stop = createWebLocation().watchLocation(vi.fn(), vi.fn())
    stop()
    stop()
    // The id 7 comes from the fake watchPosition; the second stop no longer holds an id and does
    // nothing.
    expect(browser.geolocation.clearWatch).toHaveBeenCalledExactlyOnceWith(7)
  })
})
