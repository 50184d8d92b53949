import { api } from '@/api'
import { cache } from '@/utils/cache'
import { createLogger } from '@/utils/logger'
import type { LocaleCode } from './locales'
import { LANGUAGE_KEY } from './startup'
import { loadLocaleMessages, locale } from './translator'

const log = createLogger('locale')

// A language whose texts are still loading must not win over one chosen after it.
let latestChoice = 0

/**
 * Switches the app's language: every bound text and direction follows in the same turn once the
 * language's texts are there; the choice is stored and reported to the backend, whose reply
 * changes nothing here.
 */
export async function setLanguage(code: LocaleCode): Promise<void> {
  const choice = ++latestChoice
  try {
    await loadLocaleMessages(code)
  } catch (error) {
    log.error('could not load language texts', code, error)
  }
  if (choice !== latestChoice) return
  locale.value = code
  cache.set(LANGUAGE_KEY, code)
  try {
    await api.saveLanguage({ language: code })
  } catch (error) {
    log.warn('language report failed', error)
  }
}
