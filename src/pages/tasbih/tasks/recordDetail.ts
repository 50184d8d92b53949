/*
 * Loads the record detail of one task into a reactive state that the page renders. `load` takes
 * the title from the page query and the counts from the backend's reply, checking the reply's
 * shape before it writes. A refused, malformed or failed reply leaves the counts as they were,
 * which is zero and no days on a first load.
 */
import { reactive } from 'vue'
import { api } from '@/api'
import { isRecord } from '@/utils/isRecord'
import { createLogger } from '@/utils/logger'
import { isReplyAccepted } from '@/utils/request/accepted'

const log = createLogger('tasbih-recordDetail')

export interface DailyRecord {
  record_date?: string
  daily_count?: number
  records?: Array<{ dhikr_count?: number; time_range?: string }>
}

/** One task's counts by day and, within a day, by time range. */
export function createRecordDetail() {
  const state = reactive({ title: '', total_count: 0, daily_records: [] as DailyRecord[] })

  return {
    state,
    async load(query: { taskId?: string; title?: string }): Promise<void> {
      // Set before the request, so the heading is there even when the load fails.
      state.title = query.title ?? ''
      try {
        const reply = await api.getCustomDhikrTaskRecordDetail({ task_id: query.taskId ?? '' })
        if (!isReplyAccepted(reply) || !isRecord(reply.data)) return
        const total = Number(reply.data.total_count)
        // A numeric text such as '12' becomes 12; a missing or unreadable total becomes 0, so NaN
        // is not shown.
        state.total_count = Number.isFinite(total) ? total : 0
        // Entries that are not objects are dropped. The fields inside an entry are not checked,
        // which is why `DailyRecord` declares them all optional.
        state.daily_records = Array.isArray(reply.data.daily_records)
          ? ((reply.data.daily_records as unknown[]).filter(isRecord) as DailyRecord[])
          : []
      } catch (error) {
        log.warn('record detail not loaded', error)
      }
    },
  }
}
