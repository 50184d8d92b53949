import { nextTick, onBeforeUnmount, ref, watch } from 'vue'
import dayjs from 'dayjs'
import { api } from '@/api'
import type { CalendarDateClick } from '@/components/Calendar/grid'
import { isRTL } from '@/locale'
import { isReplyAccepted } from '@/utils/request/accepted'
import { createLogger } from '@/utils/logger'
import { disposeChart, drawChart } from './chart'
import { monthChartOption, type MonthEntry } from './chartOption'

/** Where the month strip scrolls when the chosen month is September or later. */
export const LATE_MONTHS_SCROLL = 200

const log = createLogger('myRecord')

/**
 * The statistics page: the total of a chosen day, and a line chart of the daily totals of a
 * chosen month of the current year. Only the reply to the latest request of each tab is
 * shown, so a slow answer never replaces a newer choice.
 */
export function useMyRecord() {
  const tabIndex = ref(0)
  const totalCount = ref(0)
  const currentDate = ref(dayjs().format('YYYY-MM-DD'))
  const currentYear = ref(dayjs().format('YYYY'))
  // Two-digit text until the user picks a month, then the plain number, as the backend gets it.
  const currentMonth = ref<string | number>(dayjs().format('MM'))
  const months = Array.from({ length: 12 }, (_, index) => index + 1)
  const scrollLeft = ref(0)
  const dailyStats = ref<MonthEntry[]>([])
  const chartElement = ref<HTMLElement | null>(null)
  const monthStrip = ref<HTMLElement | null>(null)
  let latestDay = 0
  let latestMonth = 0

  async function loadDay(): Promise<void> {
    const mine = ++latestDay
    try {
      const reply = await api.getTodayDhikrTotal<{ total_count?: unknown }>({
        date: currentDate.value,
      })
      const total = Number(reply.data?.total_count)
      if (mine === latestDay && isReplyAccepted(reply) && Number.isFinite(total)) {
        totalCount.value = total
      }
    } catch (error) {
      // The client has shown the failure; the last total stays.
      log.warn('day total not loaded', error)
    }
  }

  /** True when the month's entries arrived and are the latest asked for. */
  async function loadMonth(): Promise<boolean> {
    const mine = ++latestMonth
    try {
      const reply = await api.getMonthlyDhikrStats<{ daily_stats?: unknown }>({
        year: currentYear.value,
        month: currentMonth.value,
      })
      if (mine !== latestMonth || !isReplyAccepted(reply)) return false
      const stats = reply.data?.daily_stats
      dailyStats.value = Array.isArray(stats) ? (stats as MonthEntry[]) : []
      return true
    } catch (error) {
      log.warn('month not loaded', error)
      return false
    }
  }

  async function showMonth(): Promise<void> {
    if (Number(currentMonth.value) > 8) scrollLeft.value = LATE_MONTHS_SCROLL
    if (!(await loadMonth())) return
    await nextTick()
    if (tabIndex.value !== 1 || !chartElement.value) return
    const year = Number(currentYear.value)
    drawChart(
      chartElement.value,
      monthChartOption(year, Number(currentMonth.value), dailyStats.value),
    )
  }

  async function onTabClick(index: number): Promise<void> {
    tabIndex.value = index
    if (index === 0) await loadDay()
    else await showMonth()
  }

  function handleDateClick({ day, month, year }: CalendarDateClick): Promise<void> {
    currentDate.value = `${year}-${month}-${day}`
    return onTabClick(0)
  }

  function chooseMonth(month: number): Promise<void> {
    currentMonth.value = month
    return onTabClick(1)
  }

  // The strip is scrolled when it appears and when the position changes, never back.
  watch([monthStrip, scrollLeft], ([strip, left]) => {
    if (strip) strip.scrollLeft = isRTL.value ? -left : left
  })
  watch(chartElement, (_, previous) => {
    if (previous) disposeChart(previous)
  })
  onBeforeUnmount(() => {
    if (chartElement.value) disposeChart(chartElement.value)
  })

  return {
    tabIndex,
    totalCount,
    currentDate,
    currentYear,
    currentMonth,
    months,
    scrollLeft,
    dailyStats,
    chartElement,
    monthStrip,
    onTabClick,
    handleDateClick,
    chooseMonth,
  }
}
