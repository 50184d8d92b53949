import { ref } from 'vue'
import { api } from '@/api'
import { PAGE_SIZE, createPagedList } from './paging'
import type { TaskRecord } from './taskRecord'

/** The list's two tabs, in their order, with the backend's filter of each. */
export const TASK_TABS = [
  { title: 'taskList.inProgress', status: 'active' },
  { title: 'taskList.history', status: 'history' },
] as const

/** The mark a row shows for its task's status; it opens the task like the rest of the row. */
export function statusMarks(status: unknown): {
  control: 'pause' | 'play' | null
  history: boolean
} {
  if (status === 'active') return { control: 'pause', history: false }
  if (status === 'paused') return { control: 'play', history: false }
  return { control: null, history: status === 'completed' }
}

/** The task list: the current tab's tasks, page by page. */
export function createTaskList() {
  const tabIndex = ref(0)
  const paged = createPagedList<TaskRecord>({
    fetchPage: (page) =>
      api.getCustomDhikrTaskList({
        page,
        limit: PAGE_SIZE,
        status: TASK_TABS[tabIndex.value].status,
      }),
    end: 'emptyPage',
  })

  return {
    tabIndex,
    state: paged.state,
    /** Every show starts again at page 1. */
    show: () => paged.reload(),
    selectTab(index: number): Promise<void> {
      tabIndex.value = index
      return paged.reload()
    },
    loadMore: () => paged.loadMore(),
  }
}
