import { api } from '@/api'
import { platform, type AudioPlayer } from '@/platform'
import { toast } from '@/utils/feedback'
import { createLogger } from '@/utils/logger'
import { isReplyAccepted } from '@/utils/request/accepted'
import { againClick, showCompletePopup } from './popups'
import {
  clearSubmitTimer,
  getCountToSubmit,
  goalOf,
  remainingOf,
  type StartPageState,
} from './state'

const log = createLogger('pages/tasbih/start')

/** Counts at which the phone vibrates. */
const MILESTONES = [33, 66, 99, 100]
const SUBMIT_FAILED_TEXT = '提交失败，请重试'

/**
 * "live" while the page counts; "ending" while End sends what is pending before it ends the
 * goal; "gone" once the page has closed, when outcomes are only logged.
 */
export type CounterPhase = 'live' | 'ending' | 'gone'

/** What the counting flows share. */
export interface CounterContext {
  state: StartPageState
  /** The collective dhikr's id from the page's query. */
  id: string
  phase: CounterPhase
  /** The click player, from load to unload. */
  player: AudioPlayer | null
  /** The batch in flight, settling with whether the backend took it. */
  flight: Promise<boolean> | null
  /** Steps the bead arc on. */
  advanceBeads(): void
}

export function createCounterContext(
  state: StartPageState,
  advanceBeads: () => void,
): CounterContext {
  return { state, id: '', phase: 'live', player: null, flight: null, advanceBeads }
}

function vibrateAtMilestone(state: StartPageState, count: number): void {
  if (!MILESTONES.includes(count) || count === state.lastVibrateCount) return
  state.lastVibrateCount = count
  platform()
    .vibration.vibrateLong()
    .catch((error: unknown) => log.warn('no vibration', error))
}

/** The tap target: counts one dhikr up to the goal. */
export function triggerCountAnimation(ctx: CounterContext): void {
  const { state } = ctx
  if (state.targetPreparing) return
  if (state.currentStatus === 'end') {
    againClick(state)
    return
  }
  const goal = goalOf(state)
  if (goal === 0) return
  if (state.current_completed >= goal) {
    if (state.pendingCount > 0 && !state.isSubmitting) submitCountImmediately(ctx)
    return
  }
  const count = Math.min(state.current_completed + 1, goal)
  state.current_completed = count
  state.pendingCount += 1
  ctx.advanceBeads()
  vibrateAtMilestone(state, count)
  ctx.player?.play()
  if (count >= goal) submitCountImmediately(ctx)
  else submitCountBatch(ctx)
}

/** A batch goes out `submitDelay` ms after the last tap, one at a time. */
export function submitCountBatch(ctx: CounterContext): void {
  const { state } = ctx
  clearSubmitTimer(state)
  state.submitTimer = setTimeout(() => {
    state.submitTimer = null
    if (state.isSubmitting) return
    const count = getCountToSubmit(state)
    if (count === 0) state.pendingCount = 0
    else void sendCount(ctx, count)
  }, state.submitDelay)
}

/** At the goal the pending taps go out at once (after the batch in flight, if any). */
export function submitCountImmediately(ctx: CounterContext): void {
  const { state } = ctx
  clearSubmitTimer(state)
  if (state.isSubmitting) return
  const count = getCountToSubmit(state)
  if (count > 0) {
    void sendCount(ctx, count)
    return
  }
  state.pendingCount = 0
  if (state.current_completed >= goalOf(state)) showCompletePopup(state)
}

/** After a batch: what is still pending goes out by the same rules. */
function flushPendingCount(ctx: CounterContext): void {
  const { state } = ctx
  if (state.isSubmitting || state.pendingCount <= 0) return
  if (remainingOf(state) === 0) {
    state.pendingCount = 0
    state.current_completed = goalOf(state)
    showCompletePopup(state)
  } else if (state.current_completed >= goalOf(state)) submitCountImmediately(ctx)
  else submitCountBatch(ctx)
}

/** Sends `count` taps; a batch the backend does not accept is taken back off the screen. */
export function sendCount(ctx: CounterContext, count: number): Promise<boolean> {
  const { state } = ctx
  state.isSubmitting = true
  state.pendingCount = Math.max(0, state.pendingCount - count)
  const flight = exchange(ctx, count).then((accepted) => {
    const goal = goalOf(state)
    if (accepted) {
      state.serverCompleted = Math.min(goal, state.serverCompleted + count)
      if (state.serverCompleted >= goal) {
        state.pendingCount = 0
        state.current_completed = goal
        if (ctx.phase === 'live') showCompletePopup(state)
      }
    } else {
      state.current_completed = Math.max(0, state.current_completed - count)
      if (ctx.phase === 'gone') log.error(`${count} taps not counted after the page closed`)
      else void toast(SUBMIT_FAILED_TEXT)
    }
    state.isSubmitting = false
    if (ctx.flight === flight) ctx.flight = null
    if (ctx.phase === 'live') flushPendingCount(ctx)
    else if (ctx.phase === 'gone') sendLastTaps(ctx)
    return accepted
  })
  ctx.flight = flight
  return flight
}

async function exchange(ctx: CounterContext, count: number): Promise<boolean> {
  try {
    const reply = await api.completeCollectiveDhikr({
      collective_dhikr_id: ctx.state.info.id,
      count,
    })
    if (isReplyAccepted(reply)) return true
    log.warn('batch not accepted', reply.code, reply.msg)
  } catch (error) {
    log.warn('batch not sent', error)
  }
  return false
}

/** The page has closed: what is pending goes out once, at most what remains. */
function sendLastTaps(ctx: CounterContext): void {
  const { state } = ctx
  if (state.isSubmitting) return
  const count = getCountToSubmit(state)
  // Whatever this one send cannot carry is dropped, so nothing is sent twice.
  state.pendingCount = count
  if (count > 0) void sendCount(ctx, count)
}

/**
 * Unload: the batch timer stops and the taps not sent yet go out now, or right after the
 * batch in flight.
 */
export function flushOnUnload(ctx: CounterContext): void {
  ctx.phase = 'gone'
  clearSubmitTimer(ctx.state)
  sendLastTaps(ctx)
}

/**
 * End: waits for the batch in flight, then sends what is pending. True when the backend took
 * every tap; false when it refused some (those are taken back, as for any batch).
 */
export async function sendPendingBeforeEnd(ctx: CounterContext): Promise<boolean> {
  const { state } = ctx
  if (ctx.phase === 'live') ctx.phase = 'ending'
  clearSubmitTimer(state)
  const earlier = ctx.flight ? await ctx.flight : true
  const count = getCountToSubmit(state)
  if (count === 0) state.pendingCount = 0
  const sent = count === 0 || (await sendCount(ctx, count))
  return earlier && sent
}

/** End is over (done or failed): counting goes on by the usual rules unless the page closed. */
export function endingFinished(ctx: CounterContext): void {
  if (ctx.phase === 'ending') ctx.phase = 'live'
}
