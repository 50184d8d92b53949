import { api } from '@/api'
import { saveChosenTemplate, type TemplateRecord } from './chooseMould'
import { PAGE_SIZE, createPagedList } from './paging'

/** The template list: templates page by page; a tap chooses one for the new task. */
export function createTemplateList({ goBack }: { goBack(): void }) {
  const paged = createPagedList<TemplateRecord>({
    // The backend spells the page size key `limist`.
    fetchPage: (page) => api.getCustomDhikrTemplateList({ page, limist: PAGE_SIZE }),
    end: 'emptyPage',
  })

  return {
    state: paged.state,
    show: () => paged.reload(),
    loadMore: () => paged.loadMore(),
    choose(template: TemplateRecord): void {
      saveChosenTemplate({ ...template })
      goBack()
    },
  }
}
