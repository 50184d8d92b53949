import { isReplyAccepted } from '@/utils/request/accepted'
import { applyGoalSettings } from '../walk/goal'
import { walkCalls } from '../walk/kind'
import { allRecordsLoaded, fetchRecordsPage, firstRecordsPage } from '../walk/records'
import type { MapPageContext } from './state'

/**
 * Loads the next page of records. Before any goal is set a failed load closes the page, as it
 * always has; once a walk is set up the page stays, so the walk goes on (the client has shown
 * the failure).
 */
export async function getList(ctx: MapPageContext): Promise<void> {
  ctx.state.loading = true
  try {
    if (await fetchRecordsPage(ctx.state, ctx.calls)) return
    ctx.log.error('records refused')
  } catch (error) {
    ctx.log.error('records not loaded', error)
  } finally {
    ctx.state.loading = false
  }
  if (!ctx.runningManager) ctx.back()
}

/** The table scrolled to its end: the next page, unless one is loading or all are there. */
export function lower(ctx: MapPageContext): void {
  if (ctx.state.loading || allRecordsLoaded(ctx.state)) return
  ctx.state.params.page += 1
  void getList(ctx)
}

/** Loads the goal and pushes it into the run manager; fails as the client did. */
export async function getGoalSettings(ctx: MapPageContext): Promise<void> {
  const reply = await ctx.calls[walkCalls(ctx.state.pageType).goal]()
  if (isReplyAccepted(reply)) applyGoalSettings(ctx.state, ctx.runningManager, reply.data)
}

/** Records from their first page afresh, and the goal. */
export function refreshData(ctx: MapPageContext): void {
  firstRecordsPage(ctx.state)
  void getList(ctx)
  getGoalSettings(ctx).catch((error: unknown) => ctx.log.error('goal not loaded', error))
}
