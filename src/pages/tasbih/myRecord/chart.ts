import { LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { getInstanceByDom, init, use } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'
import type { MonthChartOption } from './chartOption'

// Only what the month chart draws, so the rest of the library stays out of the bundle.
use([LineChart, GridComponent, LegendComponent, TooltipComponent, SVGRenderer])

/** Draws the option into the element, replacing what the element's chart showed before. */
export function drawChart(element: HTMLElement, option: MonthChartOption): void {
  const chart = getInstanceByDom(element) ?? init(element, undefined, { renderer: 'svg' })
  chart.setOption(option, { notMerge: true })
}

/** Frees the chart of an element that is about to go. */
export function disposeChart(element: HTMLElement): void {
  getInstanceByDom(element)?.dispose()
}
