import { shallowReactive } from 'vue'
import { isReplyAccepted, type ReplyVerdict } from '@/utils/request/accepted'
import { isRecord } from '@/utils/isRecord'
import { createLogger } from '@/utils/logger'

const log = createLogger('tasbih-paging')

export const PAGE_SIZE = 20

export interface PageReply extends ReplyVerdict {
  data?: unknown
}

export interface PagedListOptions {
  /** Asks the backend for one page; `page` starts at 1. */
  fetchPage(page: number): Promise<PageReply>
  /**
   * When the list is complete: by the reply's `total` (the records), or at the first page
   * that brings no rows (lists whose replies are not read for a total).
   */
  end: 'total' | 'emptyPage'
}

/**
 * A list that loads page after page as the user reaches its bottom. Only the newest reload's
 * replies are taken, and a page that failed is asked for again rather than skipped.
 */
export function createPagedList<Row>({ fetchPage, end }: PagedListOptions) {
  // Rows are replaced, never changed in place: a shallow state is enough.
  const state = shallowReactive({
    list: [] as Row[],
    /** The last page taken into `list` (0 before the first). */
    page: 0,
    total: 0,
    loading: false,
    finished: false,
  })
  let generation = 0
  // The generation whose page is on its way; the view's `loading` is also set by the list control.
  let busy = -1

  async function load(page: number): Promise<void> {
    const mine = generation
    busy = mine
    state.loading = true
    let rows: Row[] | null = null
    let total = state.total
    try {
      const reply = await fetchPage(page)
      if (isReplyAccepted(reply) && isRecord(reply.data)) {
        rows = Array.isArray(reply.data.list) ? (reply.data.list as Row[]) : []
        const sent = Number(reply.data.total)
        total = Number.isFinite(sent) ? sent : total
      }
    } catch (error) {
      log.warn(`page ${page} not loaded`, error)
    }
    if (mine !== generation) return
    busy = -1
    state.loading = false
    if (!rows) {
      // Stop asking until the next reload: a failing backend is not asked in a loop.
      state.finished = true
      return
    }
    state.list = [...state.list, ...rows]
    state.page = page
    state.total = total
    state.finished = end === 'total' ? state.list.length >= state.total : rows.length === 0
  }

  return {
    state,
    /** Empties the list and loads page 1. */
    reload(): Promise<void> {
      generation += 1
      state.list = []
      state.page = 0
      state.total = 0
      state.finished = false
      return load(1)
    },
    /** The bottom was reached: the next page, unless one is loading or the list is complete. */
    loadMore(): Promise<void> {
      if (busy === generation) return Promise.resolve()
      if (state.finished) {
        state.loading = false
        return Promise.resolve()
      }
      return load(state.page + 1)
    },
  }
}
