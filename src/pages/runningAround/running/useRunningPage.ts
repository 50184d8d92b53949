/*
 * Ties the running page's flows to the page's life. The route's load hook supplies the type,
 * creates the shared context and starts loading; the unload hook stops what is still running. The
 * returned actions go through that context, so they do nothing before it exists.
 */
import { api } from '@/api'
import { onLoad, onUnload } from '@/framework'
import type { QueryOf } from '@/router'
import { createLogger } from '@/utils/logger'
import { getSettings } from '../walk/reminders'
import * as controls from './controls'
import { getGoalSettings, getList, lower } from './data'
import { initRunningManager } from './manager'
import { createRunningPageContext, createRunningPageState, type RunningPageContext } from './state'
import { initLocation, stopLocationTracking } from './tracking'

const GOAL_POPUP_AFTER_MS = 1000

/** Start-up: everything loads at once, the manager is made at once, the goal popup a second later. */
export function loadRunningPage(ctx: RunningPageContext): void {
  void getList(ctx)
  void getGoalSettings(ctx)
  void getSettings(ctx)
  void initLocation(ctx)
  // The goal read above awaits its reply, so the manager exists by the time that reply is applied
  // to it. Awaiting that read before this line would leave the server's goal out of the manager.
  initRunningManager(ctx)
  ctx.popupTimer = setTimeout(() => {
    ctx.popupTimer = null
    controls.setGoal(ctx)
  }, GOAL_POPUP_AFTER_MS)
}

export function unloadRunningPage(ctx: RunningPageContext): void {
  stopLocationTracking(ctx)
  if (ctx.popupTimer !== null) clearTimeout(ctx.popupTimer)
  ctx.popupTimer = null
  ctx.runningManager?.destroy()
}

/** The running page's state and actions, tied to the page's life. */
export function useRunningPage() {
  let ctx: RunningPageContext | null = null
  // Made before the query is known, so the view has a state to draw at once.
  const state = createRunningPageState(undefined)
  onLoad((query: QueryOf<'pages/runningAround/index'>) => {
    // Set before the load, which picks its backend calls by this type.
    state.pageType = query.type
    ctx = createRunningPageContext(state, {
      calls: api,
      log: createLogger('pages/runningAround/index'),
    })
    loadRunningPage(ctx)
  })
  onUnload(() => ctx && unloadRunningPage(ctx))
  // Drops event arguments and results, so a view can bind the action directly.
  const run = (action: (ctx: RunningPageContext) => unknown) => () => void (ctx && action(ctx))
  return {
    state,
    popConfirm: run(controls.popConfirm),
    toggleTracking: run(controls.toggleTracking),
    end: run(controls.end),
    setGoal: run(controls.setGoal),
    cycleOpen: run(controls.cycleOpen),
    cycleChoose: (index: number) => ctx && controls.cycleChoose(ctx, index),
    swichChange: run(controls.swichChange),
    lower: run(lower),
    initLocation: run(initLocation),
  }
}
