import { api } from '@/api'
import { openPage } from '@/router'
import { useAppStore, type FaqItem } from '@/store/app'
import { isRecord } from '@/utils/isRecord'
import { errorText } from '@/utils/errorText'
import { createLogger } from '@/utils/logger'
import { isReplyAccepted } from '@/utils/request/accepted'

const log = createLogger('pages/my/support')

/** An entry of the FAQ list as the backend sends it. */
export interface FaqEntry extends FaqItem {
  title?: string
  content?: string
  /** "normal" for entries to show. */
  status?: string
}

/** The whole FAQ list; empty when it could not be loaded (the HTTP client said why). */
export async function getFaqList(): Promise<FaqEntry[]> {
  try {
    const reply = await api.getFaqList()
    if (!isReplyAccepted(reply) || !Array.isArray(reply.data)) return []
    return reply.data.filter(isRecord) as FaqEntry[]
  } catch (error) {
    log.warn('the FAQ was not loaded', errorText(error))
    return []
  }
}

/**
 * The entries to list, in list order: those whose status is "normal" and, when a keyword is
 * typed, whose title holds it (ignoring case and the blanks around it).
 */
export function visibleEntries(list: readonly FaqEntry[], keyword: string): FaqEntry[] {
  const wanted = keyword.trim().toLocaleLowerCase()
  return list.filter(
    (entry) =>
      entry.status === 'normal' &&
      (!wanted ||
        String(entry.title ?? '')
          .toLocaleLowerCase()
          .includes(wanted)),
  )
}

/** Remembers the entry and opens its answer. */
export function choose(entry: FaqEntry): Promise<void> {
  useAppStore().setFaqItem(entry)
  return openPage('/pages/richText/index', { type: 'faq', title: String(entry.title ?? '') })
}
