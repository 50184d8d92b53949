/*
 * Runs the confirms of the goal popup and the end popup against the development backend in
 * process, and checks the page state, the requests sent and the progress the backend holds. Each
 * test starts from a fresh context with its detail loaded and the goal popup open; the ending
 * group goes on to set a goal of 33. Refusals and delays are armed after that setup, so they hit
 * the request under test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { locale } from '@/locale'
import { back } from '@/router'
import { loadingMask, toast } from '@/utils/feedback'
import { triggerCountAnimation, type CounterContext } from './counter'
import { popConfirm } from './end'
import { loadDetail, numPopConfirm } from './goal'
import { showEndPopup } from './popups'
import {
  DHIKR_ID,
  S,
  counterContext,
  settle,
  startBackend,
  type CounterBackend,
} from './start.testkit'

vi.mock('@/utils/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingMask: vi.fn(),
}))
vi.mock('@/router', () => ({ back: vi.fn(() => Promise.resolve()) }))

let api: CounterBackend
let ctx: CounterContext

beforeEach(async () => {
  locale.value = 'en'
  vi.mocked(toast).mockClear()
  vi.mocked(loadingMask).mockClear()
  vi.mocked(back).mockClear()
  api = await startBackend()
  ctx = counterContext()
  await loadDetail(ctx)
  ctx.state.showPopup = true
})

const paths = () => api.calls().map((call) => call.path)

describe('the goal popup', () => {
  // Number('') is 0, so an empty field gets the first message only because emptiness is tested
  // before the lower bound; 1000000 is one above the highest goal.
  it.each([
    ['', '请输入数量'],
    ['abc', '请输入数量'],
    ['0', '请输入大于0的数量'],
    ['-3', '请输入大于0的数量'],
    ['1000000', '请输入小于等于999999的数量'],
  ])('refuses %j with %s and stays open', async (value, text) => {
    // Empties the call log in place; the detail load in the setup has already put one request
    // there.
    api.calls().length = 0
    await numPopConfirm(ctx, value)
    expect(toast).toHaveBeenCalledWith(text)
    expect(paths()).toEqual([])
    expect(ctx.state).toMatchObject({ showPopup: true, currentStatus: 'end' })
  })

  it('sets the goal as a number, reloads the detail and starts counting from its count', async () => {
    // Stands for a vibration in an earlier round. Left at 33, it would keep the new round silent
    // at 33, because a count equal to the last one vibrated at is skipped.
    ctx.state.lastVibrateCount = 33
    api.calls().length = 0
    await numPopConfirm(ctx, ' 999999 ')
    expect(api.calls().map((call) => [call.path, call.body])).toEqual([
      [`${S}/setTarget`, { collective_dhikr_id: String(DHIKR_ID), target_count: 999999 }],
      [`${S}/getDetail`, {}],
    ])
    expect(api.calls()[1].query).toEqual({ id: String(DHIKR_ID) })
    expect(ctx.state).toMatchObject({
      showPopup: false,
      currentStatus: 'start',
      targetPreparing: false,
      current_completed: 0,
      serverCompleted: 0,
      lastVibrateCount: 0,
    })
    expect(vi.mocked(loadingMask).mock.calls).toEqual([['Loading...'], [false]])
  })

  // In the second case the backend has already taken the goal of 33, yet the page stays at 'end',
  // since popup and status change only after the reload succeeds.
  it.each([
    ['the goal request is refused without a message', 'setTarget'],
    ['the reload fails', 'getDetail'],
  ])('stays open with counting off when %s', async (_, action) => {
    api.fail(`${S}/${action}`, { msg: '' })
    await numPopConfirm(ctx, '33')
    expect(ctx.state).toMatchObject({
      showPopup: true,
      currentStatus: 'end',
      targetPreparing: false,
    })
    expect(vi.mocked(loadingMask).mock.calls.at(-1)).toEqual([false])
  })

  it('ignores a second confirm while the first one runs, and taps meanwhile', async () => {
    api.delay(`${S}/setTarget`, 1000)
    vi.useFakeTimers()
    // Runs as far as its first request before it returns, so targetPreparing is already set when
    // the second confirm and the tap come; both return at once.
    const first = numPopConfirm(ctx, '33')
    void numPopConfirm(ctx, '66')
    triggerCountAnimation(ctx)
    await settle(1000)
    await first
    expect(paths().filter((path) => path.endsWith('/setTarget'))).toHaveLength(1)
    expect(api.progress().current_target).toBe(33)
    expect(ctx.state.current_completed).toBe(0)
  })
})

describe('ending the goal', () => {
  beforeEach(async () => {
    await numPopConfirm(ctx, '33')
    api.calls().length = 0
  })

  it('sends the pending taps, ends the goal and goes back', async () => {
    // Each tap re-arms the 500 ms batch timer; End clears it and sends both taps as one batch of 2
    // before it ends the goal.
    triggerCountAnimation(ctx)
    triggerCountAnimation(ctx)
    showEndPopup(ctx.state)
    expect(ctx.state).toMatchObject({
      popTitle: 'Confirm',
      popContent: 'Do you want to end this goal?',
    })
    await popConfirm(ctx)
    expect(paths()).toEqual([`${S}/completeDhikr`, `${S}/terminateTarget`])
    expect(api.progress()).toMatchObject({ user_dhikr_count: 2, current_target: 0 })
    expect(back).toHaveBeenCalledTimes(1)
    expect(ctx.state.endPopVisible).toBe(false)
  })

  it('keeps the popup open and stays when the end is refused', async () => {
    api.fail(`${S}/terminateTarget`, { msg: '' })
    showEndPopup(ctx.state)
    await popConfirm(ctx)
    expect(ctx.state).toMatchObject({ endPopVisible: true, currentStatus: 'end' })
    expect(back).not.toHaveBeenCalled()
    expect(ctx.phase).toBe('live')
  })

  it('does not go back from the page below when the page closed meanwhile', async () => {
    api.delay(`${S}/terminateTarget`, 1000)
    vi.useFakeTimers()
    showEndPopup(ctx.state)
    const ending = popConfirm(ctx)
    // The confirm has not finished here: the goal still ends on the backend, but a phase of 'gone'
    // keeps it from going back.
    ctx.phase = 'gone'
    await settle(1000)
    await ending
    expect(api.progress().current_target).toBe(0)
    expect(back).not.toHaveBeenCalled()
  })

  it("the congratulation's End closes it and goes back without a request", async () => {
    ctx.state.popType = 'again'
    ctx.state.endPopVisible = true
    await popConfirm(ctx)
    expect(paths()).toEqual([])
    expect(ctx.state).toMatchObject({ endPopVisible: false, currentStatus: 'end' })
    expect(back).toHaveBeenCalledTimes(1)
  })
})
