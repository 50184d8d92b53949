/*
 * Checks how a prayer schedule is built from calculation settings, a position, computed times and
 * reminder rows. Expected times come from running the same calculator with settings spelled out in
 * the test, since clock times change with the date. The loading cases prepare the backend signed
 * in or out, load, then compare the result with those times and with the backend's own reminder
 * rows. The failure cases fix the order of steps: calculation settings, position, storing the fix,
 * reminder settings. Most loads pass `false`, which leaves out naming the city.
 */
import { describe, expect, it } from 'vitest'
import { cache } from '@/utils/cache'
import { buildPrayerTimeList, PrayerTimeCalculator, type PrayerTimeEntry } from '@/utils/praytime'
import { shiftClockTime } from './clock'
import { calculationSettings, loadPrayerSchedule, scheduleItem } from './loader'
import { settle, setupPrayerBackend } from './prayerTime.testkit'
import { builtInReminderSettings } from './builtIn'

const R = '/addons/shopro/prayer_reminder'
/**
 * Latitude first. It has to equal the position the simulated platform reports, because the stored
 * fix is compared with it.
 */
const MECCA: [number, number] = [21.4225, 39.8262]

/** What the loader should compute for Mecca today, under these settings. */
function expectedTimes(settings: ReturnType<typeof calculationSettings>): PrayerTimeEntry[] {
  // The settings are laid over the Jafari method, so an angle they do not name keeps its Jafari
  // value.
  const calculator = new PrayerTimeCalculator('Jafari').location(MECCA).adjust(settings)
  // Computed for the moment of the call, so the load it is compared with has to fall on the same
  // day.
  return buildPrayerTimeList(calculator, new Date())
}

const timeOf = (times: PrayerTimeEntry[], name: string) =>
  times.find((entry) => entry.name === name)

describe('shifting a clock time', () => {
  // The first row gives 10 - 30 = -20 minutes, which wraps to 1420, or 23:40; the second gives
  // 1430 + 15 = 1445, which wraps to 5, or 00:05. A missing shift becomes NaN and counts as no
  // shift, and a text that is not "HH:mm" comes back unchanged.
  it.each([
    ['00:10', -30, '23:40'],
    ['23:50', 15, '00:05'],
    ['05:07', 1, '05:08'],
    ['12:00', 0, '12:00'],
    ['12:00', undefined, '12:00'],
    ['', 5, ''],
  ])('%s moved by %s is %s', (time, minutes, shifted) => {
    expect(shiftClockTime(time, minutes)).toBe(shifted)
  })

  it('an item takes the shifted time and keeps the unshifted current mark', () => {
    const times: PrayerTimeEntry[] = [
      { name: 'fajr', label: 'Fajr', time: '00:10', timestamp: 0, active: true },
    ]
    const [fajr] = builtInReminderSettings()
    // The mark belongs to the computed 00:10. Moving the shown time back across midnight to 23:40
    // must not take it away.
    expect(scheduleItem({ ...fajr, prayer_offset: -30 }, times)).toMatchObject({
      time: '23:40',
      active: true,
    })
    // The computed entry must stay unshifted, because the schedule returns these times beside the
    // list.
    expect(times[0].time).toBe('00:10')
  })

  it('a prayer without a computed time (near the poles) gets no time and no mark', () => {
    const [, sunrise] = builtInReminderSettings()
    expect(scheduleItem(sunrise, [])).toMatchObject({
      prayer_type: 'sunrise',
      time: '',
      active: false,
    })
  })
})

describe('the calculation settings', () => {
  // Each row expects Maghrib at "1 min", whatever was chosen. A number such as 18.5 and a text
  // such as "90 min" pass through as they are. A method saved without angles yields no `fajr` or
  // `isha` key at all, which is what leaves the Jafari angles in force.
  it.each([
    ['signed out', null, { maghrib: '1 min' }],
    [
      'a predefined method',
      {
        prayer_algorithm: { code: 'Makkah', fajr_angle: 18.5, isha_angle: '90 min' },
        asr_algorithm: 'Hanafi',
      },
      { maghrib: '1 min', fajr: 18.5, isha: '90 min', asr: 'Hanafi' },
    ],
    [
      'a custom method saved without angles',
      {
        prayer_algorithm: { code: 'custom_1', fajr_angle: '', isha_angle: '' },
        asr_algorithm: 'Standard',
      },
      { maghrib: '1 min', asr: 'Standard' },
    ],
    ['settings without a method', { asr_algorithm: '' }, { maghrib: '1 min' }],
  ])('%s', (_, choices, settings) => {
    expect(calculationSettings(choices)).toEqual(settings)
  })
})

describe('loading the schedule', () => {
  it('signed out: the built-in list over Jafari angles, with no backend call', async () => {
    const { backendCalls, sim } = await setupPrayerBackend({ signedIn: false })
    const schedule = await settle(loadPrayerSchedule(false))

    expect(backendCalls()).toEqual([])
    // Comparing the whole list also proves that the position was asked for just once.
    expect(sim.location.requests).toEqual([{ type: 'wgs84' }])
    const times = expectedTimes({ maghrib: '1 min' })
    // These stay as computed; the one-minute Fajr offset shows only in the list.
    expect(schedule.times).toEqual(times)
    expect(schedule.list.map((item) => item.prayer_type)).toEqual([
      'fajr',
      'sunrise',
      'dhuhr',
      'asr',
      'maghrib',
      'isha',
    ])
    // The built-in Fajr row moves its time by one minute; the others show the computed time.
    expect(schedule.list[0].time).toBe(shiftClockTime(timeOf(times, 'fajr')!.time, 1))
    expect(schedule.list[2].time).toBe(timeOf(times, 'dhuhr')!.time)
    // `times` also holds sunset, which has no row in the list, so this checks that the current
    // mark lands on a listed prayer.
    expect(schedule.list.filter((item) => item.active)).toHaveLength(1)
  })

  it('Maghrib is one minute after sunset, signed in or out', async () => {
    for (const signedIn of [false, true]) {
      await setupPrayerBackend({ signedIn })
      const { times } = await settle(loadPrayerSchedule(false))
      const gap = timeOf(times, 'maghrib')!.timestamp - timeOf(times, 'sunset')!.timestamp
      expect(gap).toBe(60000)
    }
  })

  it("signed in: the backend's method, Asr rule and reminder settings", async () => {
    const { choose, call } = await setupPrayerBackend()
    choose('Makkah')
    // The Asr rule is saved by its own call, apart from the method chosen above.
    call('POST', '/addons/shopro/prayer_algorithm/setAsrAlgorithm', { asr_algorithm: 'Hanafi' })
    const { times, list } = await settle(loadPrayerSchedule(false))

    expect(times).toEqual(
      expectedTimes({ maghrib: '1 min', fajr: 18.5, isha: '90 min', asr: 'Hanafi' }),
    )
    const isha = timeOf(times, 'isha')!.timestamp - timeOf(times, 'maghrib')!.timestamp
    // "90 min" is a delay counted from Maghrib, not an angle, so the gap is 5,400,000 ms.
    expect(isha).toBe(90 * 60000)
    const reminders = (call('GET', `${R}/getSettings`).data as { settings: unknown[] }).settings
    // Items carry `time` and `active` on top of the backend's fields, hence the partial match.
    // Mapping the whole array still checks the number of rows and their order.
    expect(list).toEqual(
      reminders.map((setting) => expect.objectContaining(setting as Record<string, unknown>)),
    )
  })

  it('a custom method saved without angles keeps the Jafari angles', async () => {
    const { call, choose } = await setupPrayerBackend()
    call('POST', '/addons/shopro/prayer_algorithm/createCustomAlgorithm', {
      name: 'Mine',
      description: '',
      fajr_angle: '',
      isha_hour: '',
      isha_minute: '',
    })
    // The backend assigns the new method's code, so it is read back before the method can be
    // chosen.
    const algorithms = call('GET', '/addons/shopro/prayer_algorithm/getCustomAlgorithms').data as {
      algorithms: { code: string }[]
    }
    choose(algorithms.algorithms[0].code, 'custom')
    const { times } = await settle(loadPrayerSchedule(false))
    // No Asr rule was saved here, so "Standard" is what the backend reports by itself.
    expect(times).toEqual(expectedTimes({ maghrib: '1 min', asr: 'Standard' }))
  })

  it('stores the fix as prayerLocation and names the city only when asked', async () => {
    const { sim } = await setupPrayerBackend()
    // Taken before the load, so that `updatedAt` can be bounded from both sides.
    const asked = Date.now()
    await settle(loadPrayerSchedule(false))
    const stored = cache.get<{ updatedAt: number }>('prayerLocation')
    expect(stored).toEqual({
      latitude: MECCA[0],
      longitude: MECCA[1],
      updatedAt: expect.any(Number),
    })
    expect(stored!.updatedAt).toBeGreaterThanOrEqual(asked)
    expect(stored!.updatedAt).toBeLessThanOrEqual(Date.now())
    expect(sim.http.calls.some((entry) => entry.path.startsWith('/__dev/geo/'))).toBe(false)

    await settle(loadPrayerSchedule())
    // The call log spans both loads and the first added no geocoding request, so this one belongs
    // to the load without an argument.
    expect(sim.http.calls.filter((entry) => entry.path.startsWith('/__dev/geo/'))).toHaveLength(1)
  })

  it('a failed settings read fails the load before asking for a position', async () => {
    const { failPath, sim } = await setupPrayerBackend()
    failPath('/addons/shopro/prayer_algorithm/getSettings', { code: 0 })
    await expect(settle(loadPrayerSchedule(false))).rejects.toThrow()
    // With the settings read first, a failure there costs no position request and leaves no stored
    // fix.
    expect(sim.location.requests).toHaveLength(0)
    expect(cache.get('prayerLocation')).toBeUndefined()
  })

  it('a refused position fails the load with the platform error', async () => {
    const { sim } = await setupPrayerBackend()
    sim.location.failNext('auth')
    // The platform's own error object comes through, so callers can tell a denied permission by
    // its `errMsg`.
    await expect(settle(loadPrayerSchedule(false))).rejects.toMatchObject({
      errMsg: 'getLocation:fail auth deny',
    })
  })

  it('a failed reminder read fails the load after the fix was stored', async () => {
    const { failPath } = await setupPrayerBackend()
    failPath(`${R}/getSettings`, { code: 0, msg: 'busy' })
    await expect(settle(loadPrayerSchedule(false))).rejects.toThrow('busy')
    // The fix is stored before the reminders are read and is not rolled back when that read fails.
    expect(cache.get('prayerLocation')).toMatchObject({ latitude: MECCA[0] })
  })
})
