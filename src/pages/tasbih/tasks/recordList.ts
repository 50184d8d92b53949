import { api } from '@/api'
import { PAGE_SIZE, createPagedList } from './paging'

export interface RecordRow {
  task_id?: number | string
  template?: { title?: string } | null
  [field: string]: unknown
}

/** The query of a record row's detail: its task and the template's title, or empty text. */
export function recordDetailQuery(row: RecordRow): { taskId: string; title: string } {
  return { taskId: String(row.task_id ?? ''), title: row.template?.title ?? '' }
}

/** The record list: loaded once when the page opens, then page by page up to its total. */
export function createRecordList() {
  const paged = createPagedList<RecordRow>({
    fetchPage: (page) => api.getCustomDhikrRecordList({ limit: PAGE_SIZE, page }),
    end: 'total',
  })
  return { state: paged.state, load: () => paged.reload(), loadMore: () => paged.loadMore() }
}
