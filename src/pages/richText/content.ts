import DOMPurify from 'dompurify'
import { api } from '@/api'
import type { QueryOf } from '@/router'
import type { FaqItem, SiteInfo } from '@/store/app'
import { isRecord } from '@/utils/isRecord'
import { errorText } from '@/utils/errorText'
import { createLogger } from '@/utils/logger'
import { isReplyAccepted } from '@/utils/request/accepted'

const log = createLogger('pages/richText')

type RichTextQuery = QueryOf<'pages/richText/index'>

/** Backend HTML is outside input: no script, handler or other active content reaches the page. */
export function sanitizeHtml(html: unknown): string {
  return typeof html === 'string' ? DOMPurify.sanitize(html) : ''
}

type LegalType = 'user_protocol' | 'privacy_protocol'

function legalTextId(siteInfo: SiteInfo, type: LegalType): string {
  const id = siteInfo[type]?.id
  return id === undefined || id === null || id === '' ? '' : String(id)
}

async function contentOf(
  reply: Promise<{ success: boolean; data?: unknown }>,
): Promise<string | null> {
  try {
    const answer = await reply
    if (!isReplyAccepted(answer) || !isRecord(answer.data)) return null
    return typeof answer.data.content === 'string' ? answer.data.content : null
  } catch (error) {
    log.warn('the text was not loaded', errorText(error))
    return null
  }
}

/**
 * The HTML the page shows for its query, unsanitised: a legal text by the id the site
 * information names, a product's detail, or the chosen FAQ item. Null when there is nothing
 * to show yet: a legal text before the site information arrived, or a failed load.
 */
export function loadRichText(
  query: RichTextQuery,
  siteInfo: SiteInfo,
  faqItem: FaqItem,
): Promise<string | null> {
  const type = query.type
  if (type === 'user_protocol' || type === 'privacy_protocol') {
    const id = legalTextId(siteInfo, type)
    return id ? contentOf(api.getRichText({ id })) : Promise.resolve(null)
  }
  if (type === 'product_detail') return contentOf(api.getProductDetail({ id: query.id }))
  return Promise.resolve(typeof faqItem.content === 'string' ? faqItem.content : null)
}
