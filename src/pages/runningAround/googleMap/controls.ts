import { translate } from '@/locale/translator'
import { isReplyAccepted } from '@/utils/request/accepted'
import { chooseCycle, selectedCycle } from '../walk/cycles'
import { walkCalls } from '../walk/kind'
import { saveCycle, saveSwitch } from '../walk/reminders'
import { openPopup, resetMapData } from '../walk/state'
import { getGoalSettings } from './data'
import { toast } from './feedback'
import { initRunningManager } from './manager'
import { later, type MapPageContext } from './state'
import { initLocation, startLocationTracking, stopLocationTracking } from './tracking'

const SETUP_AFTER_GOAL_MS = 500
const TARGET_AFTER_GOAL_MS = 800
const BACK_AFTER_FAILED_GOAL_MS = 1500

/**
 * The walk the saved goal sets up: a new manager, then the goal read that gives it the
 * server's status, then the first fix, so that a goal the server runs at once is tracked
 * from its first polled fix however the replies race.
 */
async function setUpWalk(ctx: MapPageContext): Promise<void> {
  initRunningManager(ctx)
  await getGoalSettings(ctx).catch((error: unknown) => ctx.log.error('goal not loaded', error))
  await initLocation(ctx)
}

async function confirmGoal(ctx: MapPageContext): Promise<void> {
  const { state } = ctx
  const entered = String(state.target_laps ?? '')
  if (!entered.trim()) {
    toast(translate('runningAround.goalToast'), { duration: 3000 })
    return
  }
  let accepted = false
  try {
    const reply = await ctx.calls[walkCalls(state.pageType).setGoal]({
      target_laps: state.target_laps,
    })
    accepted = isReplyAccepted(reply)
  } catch (error) {
    ctx.log.error('goal not saved', error)
  }
  if (!accepted) {
    ctx.log.error('goal refused')
    later(ctx, BACK_AFTER_FAILED_GOAL_MS, () => ctx.back())
    return
  }
  state.showPopup = false
  state.goalSettings.current_laps = 0
  resetMapData(state)
  later(ctx, SETUP_AFTER_GOAL_MS, () => void setUpWalk(ctx))
  later(ctx, TARGET_AFTER_GOAL_MS, () => {
    const target = Number(entered)
    if (target > 0) ctx.runningManager?.setTargetLaps(target)
  })
}

/** The popup's confirm, by what it shows. */
export async function popConfirm(ctx: MapPageContext): Promise<void> {
  const { state } = ctx
  if (state.type === 'goal') {
    await confirmGoal(ctx)
    return
  }
  if (state.type === 'cycle') {
    const entry = selectedCycle(state.cycleList)
    state.showPopup = false
    if (entry) await saveCycle(ctx, entry)
    return
  }
  state.showPopup = false
}

/** Start, pause or resume, once a goal has set up a walk. */
export function toggleTracking(ctx: MapPageContext): void {
  const manager = ctx.runningManager
  if (!manager) return
  const { status } = ctx.state.goalSettings
  if (status === 'active') {
    manager.pause()
    stopLocationTracking(ctx)
    return
  }
  if (status === 'paused') manager.resume()
  else manager.start()
  startLocationTracking(ctx)
}

/** Stop: the walk ends here at once, and on the backend when it takes the stop. */
export async function end(ctx: MapPageContext): Promise<void> {
  ctx.runningManager?.terminate()
  stopLocationTracking(ctx)
  try {
    const reply = await ctx.calls.terminateGoal({ activity_type: ctx.state.pageType })
    if (!isReplyAccepted(reply)) return
    if (typeof reply.msg === 'string' && reply.msg) toast(reply.msg, { duration: 3000 })
    resetMapData(ctx.state)
    await getGoalSettings(ctx)
  } catch (error) {
    ctx.log.error('stop not taken', error)
  }
}

export function setGoal(ctx: MapPageContext): void {
  openPopup(ctx.state, 'goal', translate('runningAround.popTitle'))
}

export function cycleOpen(ctx: MapPageContext): void {
  openPopup(ctx.state, 'cycle', translate('runningAround.popTitle2'))
}

export function cycleChoose(ctx: MapPageContext, index: number): void {
  chooseCycle(ctx.state.cycleList, index)
}

export function swichChange(ctx: MapPageContext): Promise<void> {
  return saveSwitch(ctx)
}
