import { api } from '@/api'
import { cache } from '@/utils/cache'
import { createLogger } from '@/utils/logger'
import type { LocaleCode } from './locales'
import { LANGUAGE_KEY } from './startup'
import { loadLocaleMessages, locale } from './translator'

const log = createLogger('locale')

/**
 * Switches the app's language: every bound text and direction follows in the same turn once the
 * language's texts are there; the choice is stored and reported to the backend, whose reply
 * changes nothing here.
 */
export async function setLanguage(code: LocaleCode): Promise<void> {
  try {
    await loadLocaleMessages(code)
  } catch (error) {
    log.error('could not load language texts', code, error)
  }
  locale.value = code
  cache.set(LANGUAGE_KEY, code)
  try {
    await api.saveLanguage({ language: code })
  } catch (error) {
    log.warn('language report failed', error)
  }
}
