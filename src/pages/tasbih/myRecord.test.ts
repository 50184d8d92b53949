/*
 * Mounts the real record page against a simulated backend and checks what it asks for and what it
 * shows. serve installs the replies and records the calls, and it must run before openRecord,
 * because the page asks for today's total as soon as it opens. openRecord fixes the date and
 * returns helpers that click and then wait for the reply. The chart module is mocked, so a draw is
 * judged by the option handed to drawChart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/framework/mountPage.testkit'
import { locale } from '@/locale'
import { platform } from '@/platform'
import type { SimHttp, SimHttpCall, SimHttpReply } from '@/platform/sim/http'
import { drawChart } from './myRecord/chart'
import type { MonthChartOption } from './myRecord/chartOption'
import MyRecordPage from './myRecord.vue'

vi.mock('@/router', () => ({ back: vi.fn() }))
// With both functions mocked no chart is rendered. The tests read the element and the option from
// the recorded arguments of drawChart.
vi.mock('./myRecord/chart', () => ({ drawChart: vi.fn(), disposeChart: vi.fn() }))

const S = '/addons/shopro'
type Answer = (call: SimHttpCall) => SimHttpReply | undefined

/** A backend of day totals by date and month lists by month; `answer` overrides a path. */
function serve(totals: Record<string, number>, month: unknown[] = []) {
  const calls: SimHttpCall[] = []
  // An object rather than a plain variable, so a test can set or clear `answer` after the route is
  // installed; the handler looks it up on each call.
  const state: { answer?: Answer } = {}
  ;(platform().http as SimHttp).route((call) => {
    // Recorded before the reply is chosen, so refused and delayed requests show up in `of` too.
    calls.push(call)
    const special = state.answer?.(call)
    if (special) return special
    const ok = (data: unknown) => ({ status: 200, body: { code: 1, msg: '', data } })
    if (call.path === `${S}/daily_dhikr/getTodayTotal`) {
      // A date without a total answers 0 and not an error, so a chosen day that is not listed
      // still replaces the shown total.
      return ok({ total_count: totals[String(call.query.date)] ?? 0 })
    }
    if (call.path === `${S}/daily_dhikr/getMonthlyStats`) return ok({ daily_stats: month })
    return ok({})
  })
  const of = (path: string) => calls.filter((call) => call.path === `${S}/daily_dhikr/${path}`)
  return { state, of }
}

async function openRecord(now: Date) {
  locale.value = 'en'
  // The date must be fixed before mounting, since the page takes today, the year and the month
  // from the clock during set-up. Only Date is faked here; timers keep running for real.
  vi.useFakeTimers({ now, toFake: ['Date'] })
  const { wrapper } = await mountPage(MyRecordPage, { route: 'pages/tasbih/myRecord' })
  const tab = async (index: number) => {
    await wrapper.findAll('.van-tab')[index].trigger('click')
    await flushPromises()
  }
  // Takes the month as 1 to 12, while the buttons are indexed from 0: month(4) clicks button 3.
  const month = async (m: number) => {
    await wrapper.findAll('[data-test="month"]')[m - 1].trigger('click')
    await flushPromises()
  }
  // Argument 1 of the latest draw is the option. Before any draw this is undefined despite the
  // cast.
  const lastDraw = () => vi.mocked(drawChart).mock.lastCall?.[1] as MonthChartOption
  return { wrapper, tab, month, lastDraw }
}

beforeEach(() => {
  // Clears the recorded calls, so lastDraw and the draw counts never see another test's charts.
  vi.mocked(drawChart).mockClear()
})

describe('the day tab', () => {
  it("opens on today's total and shows a tapped day's", async () => {
    const backend = serve({ '2025-03-01': 40, '2025-03-15': 7 })
    // Date counts months from 0, so 2 is March.
    const page = await openRecord(new Date(2025, 2, 1, 9))
    expect(backend.of('getTodayTotal').map((call) => call.query)).toEqual([{ date: '2025-03-01' }])
    expect(page.wrapper.get('[data-test="day-total"]').text()).toBe('40')
    // Index 14 is the 15th: the day cells start at the 1st, with index 0.
    await page.wrapper.findAll('[data-test="calendar-day"]')[14].trigger('click')
    await flushPromises()
    expect(backend.of('getTodayTotal').at(-1)!.query).toEqual({ date: '2025-03-15' })
    expect(page.wrapper.get('[data-test="day-total"]').text()).toBe('7')
  })

  it('keeps the last total when a day fails, and a new calendar on return with the day chosen last', async () => {
    const backend = serve({ '2025-03-01': 40, '2025-03-05': 9 })
    const page = await openRecord(new Date(2025, 2, 1, 9))
    await page.wrapper.findAll('[data-test="calendar-day"]')[4].trigger('click')
    await flushPromises()
    // The request itself succeeds with status 200, and it is the code 0 that marks the refusal.
    backend.state.answer = () => ({ status: 200, body: { code: 0, msg: '失败' } })
    await page.wrapper.findAll('[data-test="calendar-day"]')[9].trigger('click')
    await flushPromises()
    // The 10th is now chosen, yet the 9 of 5 March stays, because only an accepted reply with a
    // finite total is written.
    expect(page.wrapper.get('[data-test="day-total"]').text()).toBe('9')
    backend.state.answer = undefined
    await page.tab(1)
    await page.tab(0)
    // The refused day was still stored as the chosen date, so returning to the tab asks for the
    // 10th again, although the new calendar starts at the 1st.
    expect(backend.of('getTodayTotal').at(-1)!.query).toEqual({ date: '2025-03-10' })
    expect(page.wrapper.get('[data-test="calendar-gregorian"]').text()).toBe('1 March 2025')
  })
})

describe('the month tab', () => {
  it('asks for the month as "04" at first and as 4 once a month is tapped', async () => {
    const backend = serve({})
    const page = await openRecord(new Date(2024, 3, 10, 9))
    await page.tab(1)
    expect(backend.of('getMonthlyStats').map((call) => call.query)).toEqual([
      { year: '2024', month: '04' },
    ])
    await page.month(4)
    await page.month(11)
    // The number 4 of the tapped month reads as text in the recorded query, without the leading
    // zero that the clock's month had.
    expect(backend.of('getMonthlyStats').map((call) => call.query.month)).toEqual(['04', '4', '11'])
    expect(page.wrapper.find('.my-record__month-button.is-active').text()).toBe('11')
  })

  it('draws February 2024 with 29 points, padding a sparse list with zeros', async () => {
    serve({}, [{ total_count: 3 }, { total_count: 0 }, { total_count: 8 }])
    const page = await openRecord(new Date(2024, 3, 10, 9))
    await page.tab(1)
    // April, the month of the fixed date, has 30 days, although the list holds only three entries.
    expect(page.lastDraw().xAxis.data).toHaveLength(30)
    await page.month(2)
    const drawn = page.lastDraw()
    expect(drawn.xAxis.data).toHaveLength(29)
    // Three entries are given and 29 - 3 = 26 days are filled with zeros.
    expect(drawn.series[0].data).toEqual([3, 0, 8, ...Array(26).fill(0)])
    expect(vi.mocked(drawChart).mock.lastCall![0]).toBe(
      page.wrapper.get('[data-test="month-chart"]').element,
    )
  })

  it('a failed month leaves the chart as it was, and a slow month never replaces a newer one', async () => {
    const backend = serve({}, [{ total_count: 5 }])
    const page = await openRecord(new Date(2024, 3, 10, 9))
    await page.tab(1)
    // The count before the refused month; an equal count afterwards proves that nothing was
    // redrawn.
    const draws = vi.mocked(drawChart).mock.calls.length
    backend.state.answer = () => ({ status: 200, body: { code: 0, msg: '失败' } })
    await page.month(6)
    expect(vi.mocked(drawChart).mock.calls).toHaveLength(draws)

    // July answers late with an empty month; February, asked for after it, at once.
    backend.state.answer = (call) => {
      if (call.query.month === '7') {
        return { status: 200, body: { code: 1, data: { daily_stats: [] } }, delayMs: 50 }
      }
      return { status: 200, body: { code: 1, data: { daily_stats: [{ total_count: 9 }] } } }
    }
    // Now the timeouts are faked as well, so the 50 ms delay passes only when the test moves the
    // clock. The same date is given again to keep the page in April 2024.
    vi.useFakeTimers({
      now: new Date(2024, 3, 10, 9),
      toFake: ['Date', 'setTimeout', 'clearTimeout'],
    })
    // Index 6 is July. It is not awaited, so that February is asked for while July's answer is
    // still pending.
    void page.wrapper.findAll('[data-test="month"]')[6].trigger('click')
    await page.month(2)
    // 100 ms is past July's 50 ms, so the late answer has arrived before the check.
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    // 9 and 28 zeros make February's 29 days. Had July won, there would be 31 zeros.
    expect(page.lastDraw().series[0].data).toEqual([9, ...Array(28).fill(0)])
  })

  // The two sides of the limit: the strip moves only for months above 8, so August stays at 0 and
  // September goes to 200.
  it.each([
    [8, 0],
    [9, 200],
  ])('opening in month %i scrolls the strip to %i, and never back', async (month, left) => {
    serve({})
    const page = await openRecord(new Date(2024, month - 1, 10, 9))
    await page.tab(1)
    expect(page.wrapper.get('[data-test="month-strip"]').element.scrollLeft).toBe(left)
    // An early month leaves the scroll position alone, so a strip at 200 stays there.
    await page.month(2)
    expect(page.wrapper.get('[data-test="month-strip"]').element.scrollLeft).toBe(left)
  })
})
