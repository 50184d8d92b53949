/*
 * Mounts the calendar on a fixed date against a stubbed settings reply and checks its grid, header
 * lines and emitted events. Each test calls `at` before `mountCalendar`, because the component
 * opens on today's date. The helpers returned from the mount query the DOM again on each use, so
 * they show the state after the latest tap or step.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { locale } from '@/locale'
import { serveSettings, type SettingsAnswer } from './calendar.testkit'
import Calendar from './index.vue'

beforeEach(() => {
  // The expected month and weekday names below are the English ones.
  locale.value = 'en'
})

// Only the clock is faked: the component's requests still run on real timers.
function at(year: number, month: number, day: number): void {
  // `month` counts from 1 here and from 0 in `Date`: `at(2025, 3, 12)` sets the clock to 12 March
  // 2025, 9:30 local time.
  vi.useFakeTimers({ now: new Date(year, month - 1, day, 9, 30), toFake: ['Date'] })
}

async function mountCalendar(adjustment: SettingsAnswer = 0) {
  // The route has to stand before the mount, since the component reads the settings as it mounts.
  const settings = serveSettings(adjustment)
  const wrapper = mount(Calendar)
  // Lets the settings reply arrive, so that the header already includes the adjustment.
  await flushPromises()
  const header = () => [
    wrapper.get('[data-test="calendar-hijri"]').text(),
    wrapper.get('[data-test="calendar-gregorian"]').text(),
  ]
  const cells = () => wrapper.findAll('.calendar__grid > [data-test]')
  // `n` is the day of the month. Blanks carry another `data-test` value and do not shift the
  // index.
  const day = (n: number) => wrapper.findAll('[data-test="calendar-day"]')[n - 1]
  const step = async (direction: 'prev' | 'next', times = 1) => {
    for (let i = 0; i < times; i += 1)
      await wrapper.get(`[data-test="calendar-${direction}"]`).trigger('click')
  }
  return { wrapper, settings, header, cells, day, step }
}

describe('the month grid', () => {
  it.each([
    ['March 2025, which starts on a Saturday', 2025, 3, 6, 31],
    ['June 2025, which starts on a Sunday', 2025, 6, 0, 30],
    ['February 2024, a leap February on a Thursday', 2024, 2, 4, 29],
  ])('%s', async (_, year, month, blanks, length) => {
    at(year, month, 1)
    const { wrapper, cells } = await mountCalendar()
    const kinds = cells().map((cell) => cell.attributes('data-test'))
    expect(kinds.slice(0, blanks).every((kind) => kind === 'calendar-blank')).toBe(true)
    expect(kinds.slice(blanks).every((kind) => kind === 'calendar-day')).toBe(true)
    // `every` is true for an empty list, as with June's zero blanks, so the total is what proves
    // the grid complete: 6 + 31 = 37 cells for March 2025.
    expect(kinds).toHaveLength(blanks + length)
    expect(wrapper.findAll('.calendar__weekday').map((cell) => cell.text())).toEqual([
      'Sun',
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
    ])
  })

  it("marks today's cell only in the current month", async () => {
    at(2025, 3, 12)
    const { wrapper, step } = await mountCalendar()
    expect(wrapper.findAll('.is-today').map((cell) => cell.text())).toEqual(['12'])
    await step('next')
    expect(wrapper.findAll('.is-today')).toHaveLength(0)
  })
})

describe('the header and taps', () => {
  it('opens on today in both calendars and reports its Hijri date', async () => {
    at(2025, 3, 1)
    const { wrapper, header } = await mountCalendar()
    expect(header()).toEqual(['1 Ramadan 1446', '1 March 2025'])
    // Once at mount and once more when the adjustment has arrived.
    expect(wrapper.emitted('update:islamicDate')).toEqual([
      [{ year: 1446, month: 9, day: 1 }],
      [{ year: 1446, month: 9, day: 1 }],
    ])
  })

  it('a tap on the 15th reports {"15", "03", 2025} and shows 15 Ramadan 1446 on 15 March', async () => {
    at(2025, 3, 1)
    const { wrapper, header, day } = await mountCalendar()
    await day(15).trigger('click')
    expect(wrapper.emitted('date-click')).toEqual([[{ day: '15', month: '03', year: 2025 }]])
    expect(header()).toEqual(['15 Ramadan 1446', '15 March 2025'])
    expect(wrapper.emitted('update:islamicDate')!.at(-1)).toEqual([
      { year: 1446, month: 9, day: 15 },
    ])
    expect(wrapper.findAll('.is-selected').map((cell) => cell.text())).toEqual(['15'])
    await day(5).trigger('click')
    // A one-digit day is padded to two digits, while the year stays a number.
    expect(wrapper.emitted('date-click')!.at(-1)).toEqual([{ day: '05', month: '03', year: 2025 }])
  })

  it('a tap on a leading blank moves nothing and reports nothing', async () => {
    at(2025, 3, 1)
    const { wrapper, header, day } = await mountCalendar()
    await day(15).trigger('click')
    // Taken after the tap on the 15th, so the comparison below isolates the effect of the blank.
    const reported = wrapper.emitted('update:islamicDate')!.length
    await wrapper.get('[data-test="calendar-blank"]').trigger('click')
    expect(wrapper.emitted('date-click')).toHaveLength(1)
    expect(wrapper.emitted('update:islamicDate')).toHaveLength(reported)
    expect(header()).toEqual(['15 Ramadan 1446', '15 March 2025'])
    expect(wrapper.findAll('.is-selected').map((cell) => cell.text())).toEqual(['15'])
  })

  it('an adjustment of 1 puts the Hijri line a day ahead; a failed read leaves it unadjusted', async () => {
    at(2025, 3, 1)
    const adjusted = await mountCalendar(1)
    expect(adjusted.header()).toEqual(['2 Ramadan 1446', '1 March 2025'])
    adjusted.settings.answer = 0
    // Read once per mount: a later change shows only in a new calendar.
    await adjusted.day(2).trigger('click')
    // 2 March is 2 Ramadan unadjusted. Reading 3 shows that the adjustment of 1 from the mount
    // still holds although the backend would now answer 0.
    expect(adjusted.header()[0]).toBe('3 Ramadan 1446')
    expect(adjusted.settings.reads).toBe(1)

    const failed = await mountCalendar('fail')
    expect(failed.header()).toEqual(['1 Ramadan 1446', '1 March 2025'])
    // Only the report at mount: without a usable adjustment there is no second one.
    expect(failed.wrapper.emitted('update:islamicDate')).toHaveLength(1)
  })
})

describe('month steps', () => {
  it('steps back from January 2025 to December 2024 and forward across the year end', async () => {
    at(2025, 1, 10)
    const { header, step } = await mountCalendar()
    await step('prev')
    expect(header()[1]).toBe('10 December 2024')
    await step('next', 2)
    expect(header()[1]).toBe('10 February 2025')
    // From February 2025 back to December 2024, so the first step of the loop crosses the year
    // end.
    await step('prev', 2)
    const seen: string[] = []
    for (let i = 0; i < 12; i += 1) {
      await step('next')
      seen.push(header()[1])
    }
    expect(seen).toEqual([
      '10 January 2025',
      '10 February 2025',
      '10 March 2025',
      '10 April 2025',
      '10 May 2025',
      '10 June 2025',
      '10 July 2025',
      '10 August 2025',
      '10 September 2025',
      '10 October 2025',
      '10 November 2025',
      '10 December 2025',
    ])
  })

  it.each([
    ['31 January 2025', [2025, 1, 31], 'next', '28 February 2025', 28],
    ['31 January 2024', [2024, 1, 31], 'next', '29 February 2024', 29],
    ['31 May 2025', [2025, 5, 31], 'prev', '30 April 2025', 30],
  ] as const)(
    'from %s a step lands in the adjacent month, on its last day',
    async (_, [y, m, d], direction, shown, length) => {
      // Adding a month to 31 January with plain `Date` arithmetic would overflow into March; these
      // cases pin the clamping to the last day, 28 or 29 February.
      at(y, m, d)
      const { wrapper, header, step } = await mountCalendar()
      await step(direction)
      expect(header()[1]).toBe(shown)
      expect(wrapper.findAll('[data-test="calendar-day"]')).toHaveLength(length)
    },
  )

  it('a step selects the same day of the new month and carries the mark onto it', async () => {
    at(2025, 3, 1)
    const { wrapper, header, day, step } = await mountCalendar()
    await day(15).trigger('click')
    await step('next')
    // 15 April is the 46th day counted from 1 Ramadan on 1 March; the 30 days of Ramadan leave 16
    // Shawwal.
    expect(header()).toEqual(['16 Shawwal 1446', '15 April 2025'])
    expect(wrapper.findAll('.is-selected').map((cell) => cell.text())).toEqual(['15'])
    // Still the one event from the tap: a step moves the selection without reporting a date click.
    expect(wrapper.emitted('date-click')).toHaveLength(1)
  })
})
