import { isReplyAccepted } from '@/utils/request/accepted'
import { applyGoalSettings } from '../walk/goal'
import { walkCalls } from '../walk/kind'
import { allRecordsLoaded, fetchRecordsPage, firstRecordsPage } from '../walk/records'
import type { RunningPageContext } from './state'

/** Loads the next page of records; a failure changes nothing (the client has shown it). */
export async function getList(ctx: RunningPageContext): Promise<void> {
  try {
    if (!(await fetchRecordsPage(ctx.state, ctx.calls))) ctx.log.error('records refused')
  } catch (error) {
    ctx.log.error('records not loaded', error)
  }
}

/** The table's pull at its end: the next page, while rows are missing. */
export function lower(ctx: RunningPageContext): void {
  if (allRecordsLoaded(ctx.state)) return
  ctx.state.params.page += 1
  void getList(ctx)
}

/**
 * Loads the goal into the page and the manager. This page reports no laps, so the server's
 * count lags behind a walk in progress: the walk keeps the laps it has walked, unless the
 * read follows a newly saved goal, whose count starts where the server starts it.
 */
export async function getGoalSettings(
  ctx: RunningPageContext,
  { newGoal = false } = {},
): Promise<void> {
  try {
    const reply = await ctx.calls[walkCalls(ctx.state.pageType).goal]()
    if (!isReplyAccepted(reply)) return
    applyGoalSettings(ctx.state, ctx.runningManager, reply.data, { keepWalkLaps: !newGoal })
  } catch (error) {
    ctx.log.error('goal not loaded', error)
  }
}

export function refreshData(ctx: RunningPageContext): void {
  firstRecordsPage(ctx.state)
  void getList(ctx)
  void getGoalSettings(ctx)
}
