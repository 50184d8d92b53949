import { cache } from '@/utils/cache'
import { isRecord } from '@/utils/isRecord'

export const CHOOSE_MOULD_KEY = 'chooseMould'

/** A dhikr template as the backend sends it; other fields pass through. */
export interface TemplateRecord {
  id?: number | string
  title?: string
  content?: string
  annotation?: string
  [field: string]: unknown
}

/** The template chosen in the template list for the next new task, or null. */
export function readChosenTemplate(): TemplateRecord | null {
  const stored = cache.get(CHOOSE_MOULD_KEY)
  return isRecord(stored) ? (stored as TemplateRecord) : null
}

export function saveChosenTemplate(template: TemplateRecord): void {
  cache.set(CHOOSE_MOULD_KEY, template)
}

export function forgetChosenTemplate(): void {
  cache.remove(CHOOSE_MOULD_KEY)
}
