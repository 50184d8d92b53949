import type { ActivityCall } from '@/utils/mapRequest/activityApi'

/** A reply of either client, read the same way: only `success` true counts. */
export interface WalkReply<T = unknown> {
  success: boolean
  code?: unknown
  msg?: unknown
  data?: T
}

/** The walk calls a page goes through: the app's `api` or the map page's own `activityApi`. */
export type WalkCalls = Record<
  ActivityCall,
  <T = unknown>(args?: Record<string, unknown>) => Promise<WalkReply<T>>
>
