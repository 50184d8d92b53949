/*
 * Checks the signed countdown text and the timed start routine behind it. The routine runs on
 * simulated time against the development backend: location requests reveal when loading starts,
 * and posted pushes reveal when reminders are scheduled.
 */
import { describe, expect, it, vi } from 'vitest'
import { setupPrayerBackend } from '@/pages/setting/prayerTime/prayerTime.testkit'
import { prayerScheduleState } from '@/utils/prayerNotification'
import { countdownText, createPrayerCountdown } from './prayerCountdown'

describe('the countdown text', () => {
  // Month 2 is March, and the time is local noon. 23:59 lies 43140 s ahead, which gives 11:59:00
  // with a minus; 12:00 is not later than now, so zero gets a plus.
  const now = new Date(2025, 2, 1, 12, 0, 0).getTime()
  it.each([
    ['12:20', '-00:20:00'],
    ['11:58', '+00:02:00'],
    ['12:00', '+00:00:00'],
    ['23:59', '-11:59:00'],
    ['', ''],
  ])('%s at noon is %s', (time, text) => {
    expect(countdownText(time, now)).toBe(text)
  })
})

describe('the home prayer start routine', () => {
  it('loads after 5 s, counts every second, and schedules 5 s later', async () => {
    // This state belongs to the module and not to a countdown, so it is reset before the run.
    prayerScheduleState.lastKey = ''
    const { sim } = await setupPrayerBackend({ now: new Date(2025, 2, 1, 12, 0) })
    const countdown = createPrayerCountdown()
    countdown.init()
    // Stops 10 ms short of the start delay; the next step of 20 ms crosses it.
    await vi.advanceTimersByTimeAsync(4990)
    expect(sim.location.requests).toHaveLength(0)

    await vi.advanceTimersByTimeAsync(20)
    expect(countdown.current.value).toMatchObject({ time: expect.stringMatching(/^\d\d:\d\d$/) })
    const first = countdown.current.value!.countdown
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdown.current.value!.countdown).not.toBe(first)
    expect(sim.push.posted).toHaveLength(0)

    // The second delay counts from the end of loading, so about 6 s after `init` nothing is
    // posted, and about 11 s after it everything is.
    await vi.advanceTimersByTimeAsync(5000)
    // The development backend's reminders: all on but Fajr.
    expect(sim.push.posted).toHaveLength(5)
    countdown.dispose()
    // The one-second ticker would run on for good, so a count of zero shows that `dispose` cleared
    // it.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('disposed before it starts, it loads nothing and leaves no timer', async () => {
    const { sim } = await setupPrayerBackend()
    const countdown = createPrayerCountdown()
    countdown.init()
    await vi.advanceTimersByTimeAsync(1000)
    countdown.dispose()
    // Long enough to pass both delays, had the first timer survived.
    await vi.advanceTimersByTimeAsync(20000)
    expect(sim.location.requests).toHaveLength(0)
    expect(countdown.current.value).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })
})
