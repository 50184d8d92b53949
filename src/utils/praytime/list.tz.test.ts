/*
 * Checks how buildPrayerTimeList turns clock texts into entries with local timestamps and marks
 * the current one. Most cases feed it a stub with fixed texts, so no solar calculation is
 * involved; the last one runs the real PrayerTimeCalculator. The system clock is faked, because
 * the active mark depends on now as well as on the date. Expected dates are built and read with
 * local getters, so the same numbers hold in whichever zone the tests run. Only the last case
 * needs process.env.TZ to be one of the listed zones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildPrayerTimeList, PrayerTimeCalculator, type PrayerTimes } from '.'

/**
 * The month counts from 1 here, while Date counts from 0, so the same June day is written with
 * month 5 in `at`.
 */
const DAY: [number, number, number] = [2024, 6, 21]

const TIMES: PrayerTimes = {
  fajr: '04:00',
  sunrise: '05:30',
  dhuhr: '12:00',
  asr: '15:30',
  sunset: '18:30',
  maghrib: '18:31',
  isha: '20:00',
  midnight: '00:00',
}

/** A calculator that answers fixed clock texts. */
const fixed = (times: Partial<Record<keyof PrayerTimes, unknown>>) => ({
  // Overrides come last so they replace the defaults; the cast lets cases pass values that are not
  // text, such as 400 or null.
  getTimes: () => ({ ...TIMES, ...times }) as PrayerTimes,
})

/**
 * Date carries overflow, so a dayOffset of -1 gives 20 June and at(0, 90) gives 01:30.
 */
const at = (hour: number, minute: number, second = 0, dayOffset = 0) =>
  new Date(2024, 5, 21 + dayOffset, hour, minute, second)

const localParts = (ms: number) => {
  const date = new Date(ms)
  return [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
  ]
}

/**
 * Sets the clock before building the list, and returns all active names so a missing or doubled
 * mark shows up too.
 */
const activeAt = (now: Date, times: Partial<Record<keyof PrayerTimes, unknown>> = {}) => {
  vi.setSystemTime(now)
  return buildPrayerTimeList(fixed(times), DAY)
    .filter((entry) => entry.active)
    .map((entry) => entry.name)
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(at(10, 0))
})

describe('entries', () => {
  it('lists the seven prayers in order with labels and local timestamps of the date', () => {
    const list = buildPrayerTimeList(fixed({}), DAY)
    expect(list.map((entry) => [entry.name, entry.label, entry.time])).toEqual([
      ['fajr', 'Fajr', '04:00'],
      ['sunrise', 'Sunrise', '05:30'],
      ['dhuhr', 'Dhuhr', '12:00'],
      ['asr', 'Asr', '15:30'],
      ['sunset', 'Sunset', '18:30'],
      ['maghrib', 'Maghrib', '18:31'],
      ['isha', 'Isha', '20:00'],
    ])
    expect(list.map((entry) => localParts(entry.timestamp))).toEqual([
      [2024, 6, 21, 4, 0],
      [2024, 6, 21, 5, 30],
      [2024, 6, 21, 12, 0],
      [2024, 6, 21, 15, 30],
      [2024, 6, 21, 18, 30],
      [2024, 6, 21, 18, 31],
      [2024, 6, 21, 20, 0],
    ])
  })

  // The third column names the entries that must disappear. A zone suffix after a clock is
  // accepted, yet "12:00 PM" is dropped.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'a polar-day sunrise and sunset',
      { sunrise: '-----', sunset: '-----' },
      ['sunrise', 'sunset'],
    ],
    ['a zone suffix', { fajr: '4:05 GMT+3', asr: '15:31 CST' }, []],
    ['a zone text without a clock', { fajr: 'GMT+3' }, ['fajr']],
    ['a text without a colon', { fajr: '0400' }, ['fajr']],
    ['an empty minute', { fajr: '04:', isha: ':30' }, ['fajr', 'isha']],
    ['a signed hour', { fajr: '-4:00' }, ['fajr']],
    ['a minute that is not a number', { fajr: '04:xx', dhuhr: '12:00 PM' }, ['fajr', 'dhuhr']],
    ['a value that is not text', { fajr: 400, asr: null }, ['fajr', 'asr']],
  ])('drops unreadable times: %s', (_, times, dropped) => {
    const names = buildPrayerTimeList(fixed(times), DAY).map((entry) => entry.name)
    const all = ['fajr', 'sunrise', 'dhuhr', 'asr', 'sunset', 'maghrib', 'isha']
    // Filtering the full list keeps its order, so this also proves that the remaining entries stay
    // in sequence.
    expect(names).toEqual(all.filter((name) => !dropped.includes(name)))
  })

  it('cuts a zone suffix down to a padded clock', () => {
    const list = buildPrayerTimeList(fixed({ fajr: '4:05 GMT+3', asr: '15:31 CST' }), DAY)
    expect(list[0].time).toBe('04:05')
    expect(localParts(list[0].timestamp)).toEqual([2024, 6, 21, 4, 5])
    expect(list[3].time).toBe('15:31')
  })

  it('returns an empty list when every time is missing', () => {
    const none = Object.fromEntries(Object.keys(TIMES).map((name) => [name, '-----']))
    expect(buildPrayerTimeList(fixed(none), DAY)).toEqual([])
  })

  it.each([
    ['American summer time begins', 2024, 3, 10],
    ['British summer time begins', 2024, 3, 31],
    ['American summer time ends', 2024, 11, 3],
    ['British summer time ends', 2024, 10, 27],
  ])('keeps every clock time on the day %s', (_, year, month, day) => {
    // Both clocks lie after the hour that changes. Adding 3.5 elapsed hours to midnight on 10
    // March in New York would read 04:30 instead of 03:30, which this comparison would catch.
    const list = buildPrayerTimeList(fixed({ fajr: '03:30', sunrise: '05:00' }), [year, month, day])
    for (const entry of list) {
      const [hour, minute] = entry.time.split(':').map(Number)
      expect(localParts(entry.timestamp)).toEqual([year, month, day, hour, minute])
    }
  })
})

describe('the current prayer', () => {
  // Boundaries follow from TIMES: 04:00 + 30 is 04:30, 15:30 + 60 is 16:30 and 20:00 - 60 is
  // 19:00. A window includes its first instant, hence the pairs one second apart. At sunset itself
  // the answer is still Maghrib.
  it.each([
    ['the day start', 'fajr', at(0, 0)],
    ['just before fajr + 30', 'fajr', at(4, 29, 59)],
    ['fajr + 30', 'sunrise', at(4, 30)],
    ['sunrise + 30', 'dhuhr', at(6, 0)],
    ['just before dhuhr + 60', 'dhuhr', at(12, 59, 59)],
    ['dhuhr + 60', 'asr', at(13, 0)],
    ['asr + 60', 'maghrib', at(16, 30)],
    ['sunset', 'maghrib', at(18, 30)],
    ['just before isha - 60', 'maghrib', at(18, 59, 59)],
    ['isha - 60', 'isha', at(19, 0)],
    ['the last minute of the day', 'isha', at(23, 59)],
    ['the evening before', 'isha', at(23, 0, 0, -1)],
    ['the next morning', 'isha', at(3, 0, 0, 1)],
  ])('at %s: %s', (_, name, now) => {
    expect(activeAt(now)).toEqual([name])
  })

  // Asr + 60 is 18:30 but Isha - 60 is 17:00, so the Maghrib window would end before it starts.
  // Isha takes over from Asr directly at 17:00.
  it('never makes Maghrib current when isha - 60 falls before asr + 60', () => {
    const times = { asr: '17:30', isha: '18:00' }
    // Minutes above 59 roll over into hours, so this walks through the whole day.
    for (let minute = 0; minute < 24 * 60; minute++) {
      expect(activeAt(at(0, minute), times)).not.toContain('maghrib')
    }
    expect(activeAt(at(17, 0), times)).toEqual(['isha'])
    expect(activeAt(at(16, 59), times)).toEqual(['asr'])
  })

  it('uses a window only when the times it names exist', () => {
    // With Fajr unreadable, 03:00 has no window to fall in; the next lines do the same for the
    // windows bounded by sunrise and Isha.
    expect(activeAt(at(3, 0), { fajr: '-----' })).toEqual([])
    expect(activeAt(at(7, 0), { sunrise: '-----' })).toEqual([])
    expect(activeAt(at(22, 0), { isha: '-----' })).toEqual([])
  })

  it('marks nothing when the current prayer is not in the list', () => {
    // The evening before belongs to Isha, which has been dropped here, and no other entry takes
    // its place.
    expect(activeAt(at(23, 0, 0, -1), { isha: '-----' })).toEqual([])
  })
})

describe('times across midnight', () => {
  // Isha at 00:40 is earlier on the clock than Dhuhr, which can only mean the following night.
  const late = { dhuhr: '13:20', asr: '17:40', sunset: '22:40', maghrib: '22:41', isha: '00:40' }

  it('gives an Isha after midnight the next date', () => {
    const isha = buildPrayerTimeList(fixed(late), DAY).at(-1)
    expect(localParts(isha!.timestamp)).toEqual([2024, 6, 22, 0, 40])
  })

  // Isha falls at 00:40 on the 22nd, so its window opens at 23:40 on the 21st. Left on the 21st,
  // it would already have begun before 10:00.
  it.each([
    ['10:00', at(10, 0), 'dhuhr'],
    ['22:00', at(22, 0), 'maghrib'],
    ['23:39', at(23, 39), 'maghrib'],
    ['23:40', at(23, 40), 'isha'],
    ['00:30 the next day', at(0, 30, 0, 1), 'isha'],
  ])('at %s the current prayer is %s, not Isha all day', (_, now, name) => {
    expect(activeAt(now, late)).toEqual([name])
  })

  // 23:50 is later than Dhuhr at 13:00 and moves back to the 20th, while sunrise at 05:30 stays on
  // the 21st.
  it('gives a Fajr or sunrise later than Dhuhr the previous date', () => {
    const list = buildPrayerTimeList(fixed({ fajr: '23:50', dhuhr: '13:00' }), DAY)
    expect(localParts(list[0].timestamp)).toEqual([2024, 6, 20, 23, 50])
    expect(localParts(list[1].timestamp)).toEqual([2024, 6, 21, 5, 30])
  })

  // A place at 58° N in June whose Isha, held to half the night, comes after local midnight.
  const longitudes: Record<string, number> = {
    UTC: -10,
    'Asia/Riyadh': 35,
    'America/New_York': -70,
    'Europe/London': -4,
  }

  it('from the calculator: an Isha held to half the night falls on the next date', () => {
    // The longitude must suit the zone of the run, so that the computed Isha lands shortly after
    // local midnight.
    const calculator = new PrayerTimeCalculator('MWL').location([58, longitudes[process.env.TZ!]])
    vi.setSystemTime(at(22, 30))
    const list = buildPrayerTimeList(calculator, DAY)
    const isha = list.find((entry) => entry.name === 'isha')!
    // Comparing texts works because the clocks are padded to two digits.
    expect(isha.time < '03:00').toBe(true)
    expect(localParts(isha.timestamp).slice(0, 3)).toEqual([2024, 6, 22])
    // An Isha past midnight opens its window at 23:00 or later, so 22:30 still belongs to Maghrib.
    expect(list.filter((entry) => entry.active).map((entry) => entry.name)).toEqual(['maghrib'])
  })
})
