import { platform } from '@/platform'
import { cache } from '@/utils/cache'
import { createLogger } from '@/utils/logger'
import { isLocaleCode, START_LOCALE, type LocaleCode } from './locales'
import { loadLocaleMessages, locale } from './translator'

const log = createLogger('locale')

/** Storage key of the language the user chose on the language page. */
export const LANGUAGE_KEY = 'language'

/**
 * The stored choice when it is one of the codes, else the phone's language (the tag cut at its
 * first "-") when it is one, else Chinese. A failing read leaves the choice where it stood.
 */
export function resolveStartupLocale(): LocaleCode {
  try {
    const stored = cache.get(LANGUAGE_KEY)
    if (isLocaleCode(stored)) return stored
    const primary = platform().system.info().language.split('-')[0]
    if (isLocaleCode(primary)) return primary
  } catch (error) {
    log.warn('start-up language check failed', error)
  }
  return START_LOCALE
}

/** Chooses the start-up language and waits for its texts, so the first render is in it. */
export async function initLocale(): Promise<LocaleCode> {
  const code = resolveStartupLocale()
  try {
    await loadLocaleMessages(code)
  } catch (error) {
    // The English fallback still serves every key.
    log.error('could not load the start-up language', error)
  }
  locale.value = code
  return code
}
