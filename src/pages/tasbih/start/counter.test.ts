/*
 * Tests the counting logic without a page: taps go straight into triggerCountAnimation on a
 * context, and the simulated backend shows which batches arrived. Each test gets a new backend and
 * context, and `counting` must load a goal before taps count. The clock is faked, so the order of
 * taps, the 500 ms wait and the replies is exact. Covered are normal and refused batches, the
 * effects of a tap, and the taps left over at closing or ending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { locale } from '@/locale'
import type { SimAudioPlayer } from '@/platform/sim/audio'
import { toast } from '@/utils/feedback'
import {
  flushOnUnload,
  sendPendingBeforeEnd,
  submitCountBatch,
  triggerCountAnimation,
  type CounterContext,
} from './counter'
import { loadDetail } from './goal'
import { S, counterContext, settle, startBackend, type CounterBackend } from './start.testkit'

vi.mock('@/utils/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingMask: vi.fn(),
}))

const COMPLETE = `${S}/completeDhikr`
let api: CounterBackend
let ctx: CounterContext

beforeEach(async () => {
  vi.useFakeTimers()
  locale.value = 'en'
  // The toast mock is shared by the whole file, so its calls are cleared for the checks on toasts.
  vi.mocked(toast).mockClear()
  api = await startBackend()
  ctx = counterContext()
})

/** The page as it stands once a goal is set: the backend's goal and count loaded, counting on. */
async function counting(goal: number, alreadyCounted = 0): Promise<void> {
  api.setGoal(goal)
  // Must come before loadDetail, which reads the backend's count into the state.
  if (alreadyCounted) api.complete(alreadyCounted)
  await loadDetail(ctx)
  ctx.state.currentStatus = 'start'
  // Empties the list in place, so the batches compared later are only those sent after the set-up.
  api.calls().length = 0
}

function tap(times = 1): void {
  // The taps run one after another without a pause, so no timer and no reply can come between
  // them.
  for (let i = 0; i < times; i += 1) triggerCountAnimation(ctx)
}

const toasts = () => vi.mocked(toast).mock.calls.map(([text]) => text)

describe('batches', () => {
  it('sends ten quick taps as one request of 10, 500 ms after the last tap', async () => {
    await counting(100)
    // The taps are 100 ms apart over a full second. A wait counted from the first tap would have
    // sent a batch midway, so each tap must restart it.
    for (let i = 0; i < 10; i += 1) {
      tap()
      await settle(100)
    }
    expect(ctx.state.current_completed).toBe(10)
    expect(api.batches()).toEqual([])
    // The loop already waited 100 ms after the last tap, so this makes 499 ms, and the next
    // millisecond completes the 500.
    await settle(399)
    expect(api.batches()).toEqual([])
    await settle(1)
    expect(api.batches()).toEqual([10])
    expect(api.progress()).toMatchObject({ current_completed: 10 })
    expect(ctx.state).toMatchObject({ serverCompleted: 10, pendingCount: 0, isSubmitting: false })
  })

  it('sends at once at the goal, congratulates once the backend took it, and counts no further', async () => {
    await counting(33)
    tap(33)
    // Sent before the clock moves at all: reaching the goal skips the wait.
    expect(api.batches()).toEqual([33])
    // The reply is not in yet, and congratulations wait for it.
    expect(ctx.state.endPopVisible).toBe(false)
    await settle()
    expect(api.progress()).toMatchObject({ current_target: 33, current_completed: 33 })
    expect(ctx.state).toMatchObject({
      endPopVisible: true,
      popType: 'again',
      popTitle: 'Congratulations',
      popContent: 'May Allah Accept From Us',
    })
    tap(3)
    await settle(1000)
    expect(ctx.state.current_completed).toBe(33)
    expect(api.batches()).toEqual([33])
  })

  it('keeps one batch in flight: taps made meanwhile go out after it', async () => {
    await counting(100)
    // The first batch leaves at 500 ms and is answered at 2500 ms; the 3 taps made at 500 ms have
    // to wait for that.
    api.delay(COMPLETE, 2000)
    tap(4)
    await settle(500)
    tap(3)
    await settle(1000)
    expect(api.batches()).toEqual([4])
    await settle(1000)
    expect(api.batches()).toEqual([4])
    // The taps left over wait another 500 ms after the reply, and so go out at 3000 ms.
    await settle(500)
    expect(api.batches()).toEqual([4, 3])
    expect(api.progress().current_completed).toBe(7)
  })

  it.each([
    ['carries at most what remains to the goal', 5, [2]],
    ['drops the pending taps when nothing remains', 2, []],
  ])('with a goal of 10 and 8 taken, %s', async (_, shownBefore, sent) => {
    // The goal leaves 10 - 8 = 2 to count, so of the 5 pending taps set below only 2 may be sent.
    await counting(10, 8)
    // Taps this page counted while the backend took 8 from elsewhere.
    Object.assign(ctx.state, { current_completed: shownBefore, pendingCount: 5 })
    // The case that expects no request: the backend's count is put at the goal, so 10 - 10 = 0
    // remains.
    if (!sent.length) ctx.state.serverCompleted = 10
    submitCountBatch(ctx)
    await settle(500)
    expect(api.batches()).toEqual(sent)
    // Zero in both cases: pending taps beyond the goal are dropped, not kept for a later batch.
    expect(ctx.state.pendingCount).toBe(0)
  })
})

describe('a refused batch', () => {
  it.each([
    ['a failure with a message', 'server busy'],
    ['a reply that is not a success, without a message', ''],
  ])(
    'after %s takes its taps back and does not vibrate again at the same count',
    async (_, msg) => {
      await counting(100)
      const vibrated: number[] = []
      // Records the count at the moment of the vibration, which shows that the count is raised
      // first.
      vi.spyOn(api.sim.vibration, 'vibrateLong').mockImplementation(async () => {
        vibrated.push(ctx.state.current_completed)
      })
      api.fail(COMPLETE, { msg })
      tap(35)
      expect(vibrated).toEqual([33])
      await settle(500)
      // All 35 taps belonged to the refused batch, so the count returns to 0.
      expect(ctx.state).toMatchObject({ current_completed: 0, serverCompleted: 0, pendingCount: 0 })
      expect(toasts()).toContain('提交失败，请重试')
      expect(api.progress().current_completed).toBe(0)

      // The count passes 33 a second time. The vibration for 33 was already given, so the list
      // stays as it was, while the taps themselves are sent and accepted.
      tap(33)
      expect(vibrated).toEqual([33])
      await settle(500)
      expect(api.batches()).toEqual([35, 33])
      expect(api.progress().current_completed).toBe(33)
    },
  )

  it('takes back only its own taps; those made while it was in flight still go out', async () => {
    await counting(100)
    // The batch of 5 leaves at 500 ms and is refused at 1500 ms, so the 2 taps made at 600 ms fall
    // within its flight.
    api.fail(COMPLETE, { msg: 'server busy', delayMs: 1000 })
    tap(5)
    await settle(600)
    tap(2)
    await settle(1000)
    // 7 were shown and 5 are taken back, which leaves the 2 that were not part of the batch.
    expect(ctx.state.current_completed).toBe(2)
    expect(api.batches()).toEqual([5])
    await settle(500)
    expect(api.batches()).toEqual([5, 2])
    expect(api.progress().current_completed).toBe(2)
  })
})

describe('each counted tap', () => {
  // The goal is 120, so that 100 is reached as an ordinary count and not as the goal.
  it('steps the beads, clicks, and vibrates at 33, 66, 99 and 100 only', async () => {
    await counting(120)
    const player = api.sim.audio.createPlayer('/static/audio/nz.WAV') as SimAudioPlayer
    ctx.player = player
    const vibrated: number[] = []
    vi.spyOn(api.sim.vibration, 'vibrateLong').mockImplementation(async () => {
      vibrated.push(ctx.state.current_completed)
    })
    tap(120)
    expect(vibrated).toEqual([33, 66, 99, 100])
    expect(player.plays).toBe(120)
    expect(ctx.advanceBeads).toHaveBeenCalledTimes(120)
    // One tap past the goal: it is not counted, so it makes no click either.
    tap()
    expect(player.plays).toBe(120)
  })

  it('goes on without a motor', async () => {
    await counting(40)
    api.sim.vibration.setFailure('not available here: vibration')
    // 34 taps pass 33, where a vibration is due, so the failing motor is really called on.
    tap(34)
    await settle()
    expect(ctx.state.current_completed).toBe(34)
  })

  it.each([
    ['before a goal is set', 'end', 10],
    ['while a goal is being set', 'start', 10],
    ['without a goal', 'start', 0],
  ] as const)('counts nothing %s', async (what, status, goal) => {
    // With a goal of 0 the loading is skipped, and the context keeps the state it was created
    // with.
    if (goal) await counting(goal)
    ctx.state.currentStatus = status
    ctx.state.targetPreparing = what === 'while a goal is being set'
    // Opened on purpose, so that the check below can tell whether the tap closed it.
    ctx.state.endPopVisible = true
    tap(3)
    // Longer than the 500 ms wait, so a batch would have been sent if any tap had counted.
    await settle(600)
    expect(ctx.state.current_completed).toBe(0)
    expect(api.batches()).toEqual([])
    // Only a tap before a goal reopens the goal popup.
    expect(ctx.state.showPopup).toBe(what === 'before a goal is set')
    expect(ctx.state.endPopVisible).toBe(what !== 'before a goal is set')
  })
})

describe('taps still pending', () => {
  it('go out once when the page closes, and a failure then is logged, not toasted', async () => {
    await counting(100)
    tap(6)
    flushOnUnload(ctx)
    // Checked without moving the clock: the flush sends at once instead of waiting 500 ms.
    expect(api.batches()).toEqual([6])
    await settle(1000)
    expect(api.progress().current_completed).toBe(6)

    const next = counterContext()
    // tap() works on the shared `ctx`, so the new context takes the place of the closed one. The
    // backend keeps its 6.
    ctx = next
    await loadDetail(ctx)
    ctx.state.currentStatus = 'start'
    api.fail(COMPLETE, { msg: '' })
    tap(4)
    flushOnUnload(ctx)
    await settle(1000)
    expect(api.batches()).toEqual([6, 4])
    // Stays empty although the batch was refused, since the page that would show a toast has
    // closed.
    expect(toasts()).toEqual([])
    // eslint-disable-next-line no-console -- the set-up's spy: the failure must reach the log
    expect(console.error).toHaveBeenCalledWith(
      '[pages/tasbih/start]',
      '4 taps not counted after the page closed',
    )
  })

  it('go out right after the batch in flight when the page closes during it', async () => {
    await counting(100)
    api.delay(COMPLETE, 1000)
    tap(5)
    await settle(500)
    tap(3)
    // The batch of 5 is still in flight, so these 3 cannot leave yet; they follow when its reply
    // comes.
    flushOnUnload(ctx)
    await settle(1000)
    // The second wait lets the batch of 3 be answered, as it too takes 1000 ms.
    await settle(1000)
    expect(api.batches()).toEqual([5, 3])
    expect(api.progress().current_completed).toBe(8)
    expect(ctx.state.endPopVisible).toBe(false)
  })

  it('go out before End ends the goal, and End stops when the backend refuses them', async () => {
    await counting(100)
    tap(4)
    expect(await sendPendingBeforeEnd(ctx)).toBe(true)
    expect(api.batches()).toEqual([4])

    api.fail(COMPLETE, { msg: 'server busy' })
    // Sets the phase back before tapping again, so that the same context can go through End a
    // second time.
    ctx.phase = 'live'
    tap(2)
    expect(await sendPendingBeforeEnd(ctx)).toBe(false)
    // The 2 refused taps are taken back from 6, which leaves the 4 that the backend accepted.
    expect(ctx.state.current_completed).toBe(4)
    expect(api.progress().current_completed).toBe(4)
  })
})
