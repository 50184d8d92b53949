import { translate } from '@/locale'

/** One day of the month's statistics; entry k is day k + 1 (the page reads no date). */
export interface MonthEntry {
  total_count?: unknown
  fajr_count?: unknown
  dhuhr_count?: unknown
  asr_count?: unknown
  maghrib_count?: unknown
  isha_count?: unknown
}

const LINE_COLOUR = '#255C32'

type Point = [number, number]
type TooltipSize = { viewSize: [number, number] }

/** Days in a month (1-12) of a year. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** The totals of days 1 to the month's end; a missing entry or value counts 0. */
export function monthTotals(year: number, month: number, stats: readonly MonthEntry[]): number[] {
  return Array.from({ length: daysInMonth(year, month) }, (_, index) => {
    const value = Number(stats[index]?.total_count)
    return Number.isFinite(value) ? value : 0
  })
}

/** The tooltip keeps clear of the finger: at the right in the left half, at the left otherwise. */
export function tooltipPosition(
  point: Point,
  _params: unknown,
  _dom: unknown,
  _rect: unknown,
  size: TooltipSize,
) {
  return point[0] < size.viewSize[0] / 2 ? { top: 60, right: 5 } : { top: 60, left: 5 }
}

/** The chart's fixed look; each draw adds its days, its series and its legend. */
function template() {
  return {
    tooltip: {
      trigger: 'axis',
      padding: 4,
      textStyle: { fontSize: 12 },
      axisPointer: { type: 'shadow' },
      position: tooltipPosition,
    },
    grid: { top: 46, left: 20, right: 20, bottom: 10, containLabel: true },
    legend: { right: 20 },
    xAxis: {
      type: 'category',
      axisTick: { show: false, alignWithLabel: true },
      axisLabel: { color: '#333' },
      axisLine: { lineStyle: { color: '#BDBDBD' } },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      axisTick: { show: false },
      axisLine: { show: false },
      splitLine: { lineStyle: { type: 'dotted', color: '#eee' } },
    },
  }
}

/** The option of one month: a smooth line of the daily totals over the days of the month. */
export function monthChartOption(year: number, month: number, stats: readonly MonthEntry[]) {
  const name = translate('myRecord.totalTasbihCount')
  const totals = monthTotals(year, month, stats)
  const option = template()
  return {
    ...option,
    xAxis: { ...option.xAxis, data: totals.map((_, index) => String(index + 1)) },
    legend: { ...option.legend, data: [name] },
    series: [
      {
        name,
        type: 'line',
        smooth: true,
        data: totals,
        itemStyle: { color: LINE_COLOUR },
        lineStyle: { color: LINE_COLOUR, width: 2 },
      },
    ],
  }
}

export type MonthChartOption = ReturnType<typeof monthChartOption>
