import { isRecord } from '@/utils/isRecord'
import type { ApiResponse } from '@/utils/request'

/** One collective dhikr of the home swiper. */
export interface CollectiveDhikrEntry {
  id: number
  title: string
  user_dhikr_count: number
  content: string
}

/** One product banner. */
export interface ProductItem {
  id: number
  /** Image URL. */
  cover: string
}

/** The reply's `data.list` when the call succeeded and sent a list of records, else null. */
export function replyList<T>(reply: ApiResponse<{ list?: unknown }>): T[] | null {
  const list = reply.success && isRecord(reply.data) ? reply.data.list : undefined
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : null
}

/** The all-time total of a successful reply (0 when it sent none), else null. */
export function replyAllTotal(reply: ApiResponse<{ all_total_count?: unknown }>): number | null {
  if (!reply.success) return null
  const total = Number(isRecord(reply.data) ? reply.data.all_total_count : undefined)
  return Number.isFinite(total) ? total : 0
}
