import { apiTable, type ApiName } from '@/api/table'
import { mapRequest, type MapResponse } from '.'

/** The twelve walk calls of the backend, under the names the app's table gives them. */
const ACTIVITY_CALLS = [
  'getRunningRecords',
  'getPilgrimageRecords',
  'getRunningGoalSettings',
  'getPilgrimageGoalSettings',
  'setRunningGoal',
  'setPilgrimageGoal',
  'getRunningReminderSettings',
  'getPilgrimageReminderSettings',
  'setRunningReminderSettings',
  'setPilgrimageReminderSettings',
  'terminateGoal',
  'addActivityRecord',
] as const satisfies readonly ApiName[]

export type ActivityCall = (typeof ACTIVITY_CALLS)[number]

export type ActivityApi = Record<
  ActivityCall,
  <T = unknown>(args?: Record<string, unknown>) => Promise<MapResponse<T>>
>

function callFor(name: ActivityCall) {
  const [method, url, passing] = apiTable[name]
  return (args: Record<string, unknown> = {}) =>
    passing === 'query'
      ? mapRequest({ url, method, params: args })
      : mapRequest({ url, method, ...(passing === 'none' ? {} : { data: args }) })
}

/** The map page's own set of the activity calls, over `mapRequest`: reads in the query, writes in the body. */
export const activityApi = Object.fromEntries(
  ACTIVITY_CALLS.map((name) => [name, callFor(name)]),
) as ActivityApi
