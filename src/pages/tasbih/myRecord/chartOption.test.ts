/*
 * Checks the functions that turn a year, a month and its statistics into a chart option, without
 * drawing anything. The tests call them directly with small lists; only the series name depends on
 * shared state, the current locale.
 */
import { describe, expect, it } from 'vitest'
import { locale } from '@/locale'
import { monthChartOption, monthTotals, tooltipPosition } from './chartOption'

describe('the month chart', () => {
  it.each([
    ['February of a leap year', 2024, 2, 29],
    ['February of a common year', 2025, 2, 28],
    ['April', 2024, 4, 30],
    ['December', 2024, 12, 31],
  ])('%s has one point per day', (_, year, month, days) => {
    // With no statistics the number of points can come only from the calendar.
    const option = monthChartOption(year, month, [])
    expect(option.xAxis.data).toEqual(Array.from({ length: days }, (__, i) => String(i + 1)))
    expect(option.series[0].data).toHaveLength(days)
  })

  it('reads entry k as day k + 1 and pads missing entries and values with zeros', () => {
    // One entry for each case: a number, a missing value, numeric text, null, and a number again
    // after the gaps.
    const stats = [
      { total_count: 5 },
      {},
      { total_count: '7' },
      { total_count: null },
      { total_count: 12 },
    ]
    expect(monthTotals(2024, 4, stats)).toEqual([5, 0, 7, 0, 12, ...Array(25).fill(0)])
    // Entries past the month's end are not drawn.
    expect(monthTotals(2024, 2, Array(31).fill({ total_count: 1 }))).toHaveLength(29)
  })

  it('draws one smooth green line named in the current language, with its legend', () => {
    // Set before the option is built, because the name is translated at that moment.
    locale.value = 'en'
    const option = monthChartOption(2024, 4, [{ total_count: 3 }])
    expect(option.series).toEqual([
      expect.objectContaining({
        name: 'Total Tasbih Count',
        type: 'line',
        smooth: true,
        itemStyle: { color: '#255C32' },
        lineStyle: { color: '#255C32', width: 2 },
      }),
    ])
    expect(option.legend).toEqual({ right: 20, data: ['Total Tasbih Count'] })
  })

  it('puts the tooltip on the side away from the finger', () => {
    // A width of 300 puts the middle at 150, so 50 is in the left half and 200 in the right.
    const size = { viewSize: [300, 200] as [number, number] }
    expect(tooltipPosition([50, 90], null, null, null, size)).toEqual({ top: 60, right: 5 })
    expect(tooltipPosition([200, 90], null, null, null, size)).toEqual({ top: 60, left: 5 })
  })
})
