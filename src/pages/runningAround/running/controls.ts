import { translate } from '@/locale'
import { toast } from '@/utils/feedback'
import { isReplyAccepted } from '@/utils/request/accepted'
import { chooseCycle, selectedCycle } from '../walk/cycles'
import { walkCalls } from '../walk/kind'
import { saveCycle, saveSwitch } from '../walk/reminders'
import { openPopup, resetMapData } from '../walk/state'
import { getGoalSettings } from './data'
import type { RunningPageContext } from './state'
import { startLocationTracking, stopLocationTracking } from './tracking'

async function confirmGoal(ctx: RunningPageContext): Promise<void> {
  const { state } = ctx
  const entered = String(state.target_laps ?? '')
  if (!entered.trim()) {
    void toast(translate('runningAround.goalToast'))
    return
  }
  try {
    const reply = await ctx.calls[walkCalls(state.pageType).setGoal]({
      target_laps: state.target_laps,
    })
    if (!isReplyAccepted(reply)) return
  } catch (error) {
    // The popup stays for another try; the client has shown why.
    ctx.log.error('goal not saved', error)
    return
  }
  state.showPopup = false
  const target = Number(entered)
  if (target > 0) ctx.runningManager?.setTargetLaps(target)
  await getGoalSettings(ctx, { newGoal: true })
  // A goal the server runs at once shows Pause: its walk is tracked without a Start.
  startLocationTracking(ctx)
}

/** The popup's confirm, by what it shows. */
export async function popConfirm(ctx: RunningPageContext): Promise<void> {
  const { state } = ctx
  if (state.type === 'goal') {
    await confirmGoal(ctx)
    return
  }
  const entry = selectedCycle(state.cycleList)
  state.showPopup = false
  if (entry) await saveCycle(ctx, entry)
}

/** Start, pause or resume the walk. */
export function toggleTracking(ctx: RunningPageContext): void {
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

/** Stop: the walk ends here at once, and the goal on the backend; no type is sent without one. */
export async function end(ctx: RunningPageContext): Promise<void> {
  const { pageType } = ctx.state
  ctx.runningManager?.terminate()
  stopLocationTracking(ctx)
  try {
    const reply = await ctx.calls.terminateGoal(
      pageType === undefined ? {} : { activity_type: pageType },
    )
    if (!isReplyAccepted(reply)) return
    resetMapData(ctx.state)
    await getGoalSettings(ctx)
  } catch (error) {
    ctx.log.error('stop not taken', error)
  }
}

export function setGoal(ctx: RunningPageContext): void {
  openPopup(ctx.state, 'goal', translate('runningAround.popTitle'))
}

export function cycleOpen(ctx: RunningPageContext): void {
  openPopup(ctx.state, 'cycle', translate('runningAround.popTitle2'))
}

export function cycleChoose(ctx: RunningPageContext, index: number): void {
  chooseCycle(ctx.state.cycleList, index)
}

export function swichChange(ctx: RunningPageContext): Promise<void> {
  return saveSwitch(ctx)
}
