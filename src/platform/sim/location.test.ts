/*
 * Checks the simulated location service for single fixes, walks, watches, failures and permission.
 * Each test builds its own service and moves a fake clock, which drives both the service's timers
 * and the `Date.now()` it uses to find its place on a track. Most single requests go through a
 * helper that advances the clock and hands back either the fix or the error as a value.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { vi } from 'vitest'
import { wgs84ToGcj02 } from '@/utils/location/gcj02'
import { createSimLocation } from './location'

/**
 * Only the latitude changes between points, so a latitude alone tells which point was reported.
 */
const TRACK = [
  { latitude: 39.9, longitude: 116.39 },
  { latitude: 39.9001, longitude: 116.39 },
  { latitude: 39.9002, longitude: 116.39 },
]

beforeEach(() => {
  vi.useFakeTimers()
})

/**
 * The catch is attached before the clock moves; otherwise a request that fails during the advance
 * would be an unhandled rejection. Advancing by 0 ms is enough to fire the zero-delay timers of an
 * ordinary reply or refusal.
 */
async function settle<T>(promise: Promise<T>, ms = 0): Promise<T | Error> {
  const result = promise.catch((error: Error) => error)
  await vi.advanceTimersByTimeAsync(ms)
  return result
}

describe('simulated location', () => {
  it('answers in the datum asked for', async () => {
    const location = createSimLocation()
    location.setPosition({ latitude: 39.908, longitude: 116.397, accuracy: 5 })
    expect(await settle(location.getLocation())).toMatchObject({ latitude: 39.908, accuracy: 5 })
    const gcj = await settle(location.getLocation({ type: 'gcj02' }))
    expect(gcj).toMatchObject(wgs84ToGcj02(39.908, 116.397))
    expect(location.requests).toEqual([{}, { type: 'gcj02' }])
  })

  it('walks a track one point per step and stays on the last', async () => {
    const location = createSimLocation()
    location.walk(TRACK, 2000)
    const seen: number[] = []
    // The reads happen at 0, 2000, 4000 and 6000 ms, which are steps 0 to 3; step 3 lies past the
    // end and is held at the last index, 2.
    for (let step = 0; step < 4; step++) {
      const fix = (await settle(location.getLocation())) as { latitude: number }
      seen.push(fix.latitude)
      await vi.advanceTimersByTimeAsync(2000)
    }
    expect(seen).toEqual([39.9, 39.9001, 39.9002, 39.9002])
  })

  it.each([
    ['auth', 'PERMISSION_DENIED', 'auth deny'],
    ['unavailable', 'UNAVAILABLE', 'getLocation:fail'],
  ] as const)('fails the next request with %s, then answers again', async (kind, code, text) => {
    const location = createSimLocation()
    location.failNext(kind)
    const error = (await settle(location.getLocation())) as Error & { code: string; errMsg: string }
    expect([error.code, error.errMsg.includes(text), error.message]).toEqual([
      code,
      true,
      error.errMsg,
    ])
    expect(await settle(location.getLocation())).toHaveProperty('latitude')
  })

  it('times out at the request time-out, also when the fix comes too late', async () => {
    const location = createSimLocation()
    // The queued failure is taken when the first request is made, so the second one fails only
    // because its reply delay of 20000 ms exceeds the default time-out of 15000 ms. Asked at 4999
    // ms, it rejects at 19999 ms.
    location.failNext('timeout')
    const first = location.getLocation({ timeoutMs: 5000 }).catch((error: Error) => error)
    await vi.advanceTimersByTimeAsync(4999)
    location.setReplyDelay(20000)
    const second = location.getLocation().catch((error: Error) => error)
    await vi.advanceTimersByTimeAsync(1)
    expect(await first).toMatchObject({ code: 'TIMEOUT' })
    await vi.advanceTimersByTimeAsync(15000)
    expect(await second).toMatchObject({ errMsg: 'getLocation:fail timeout' })
  })

  it('refuses everything while the permission is denied', async () => {
    const location = createSimLocation()
    location.setPermission('denied')
    expect(await location.permission()).toBe('denied')
    expect(await settle(location.getLocation())).toMatchObject({ code: 'PERMISSION_DENIED' })
    location.setPermission('granted')
    expect(await settle(location.getLocation())).toHaveProperty('latitude')
  })

  it('reports a watch every second until stopped; a refusal ends it', () => {
    const location = createSimLocation()
    location.walk(TRACK, 1000)
    const fixes: number[] = []
    const errors: string[] = []
    const stop = location.watchLocation(
      (fix) => fixes.push(fix.latitude),
      (error) => errors.push(error.code),
    )
    // Reports come at 1000 and 2000 ms, by which time the walk is on its second and third points;
    // the first point is never reported.
    vi.advanceTimersByTime(2000)
    location.failNext('unavailable')
    vi.advanceTimersByTime(1000)
    location.setPermission('denied')
    // Of the three ticks in this span only the first reports the refusal, because it also clears
    // the interval. The earlier "unavailable" left the watch running.
    vi.advanceTimersByTime(3000)
    expect(fixes).toEqual([39.9001, 39.9002])
    expect(errors).toEqual(['UNAVAILABLE', 'PERMISSION_DENIED'])
    expect(location.watchCount).toBe(0)
    stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
