import { isReplyAccepted } from '@/utils/request/accepted'
import type { WalkCalls } from './calls'
import { walkCalls } from './kind'
import type { WalkState } from './state'
import type { RecordsPage } from './types'

/**
 * Loads the page of records that `params` names and appends its rows; false when the backend
 * did not accept the read (a failed exchange throws, after the client has shown it).
 */
export async function fetchRecordsPage(state: WalkState, calls: WalkCalls): Promise<boolean> {
  const reply = await calls[walkCalls(state.pageType).records]<RecordsPage>({ ...state.params })
  if (!isReplyAccepted(reply)) return false
  state.data.push(...(reply.data?.list ?? []))
  state.total = Number(reply.data?.total) || 0
  return true
}

export function allRecordsLoaded(state: WalkState): boolean {
  return state.data.length >= state.total
}

/** Back to the first page with no rows, for a fresh load. */
export function firstRecordsPage(state: WalkState): void {
  state.params.page = 1
  state.data = []
}
