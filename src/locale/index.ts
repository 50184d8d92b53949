export {
  LOCALES,
  FALLBACK_LOCALE,
  START_LOCALE,
  directionOf,
  isLocaleCode,
  type Direction,
  type LocaleCode,
} from './locales'
export {
  isRTL,
  loadLocaleMessages,
  locale,
  localeMessages,
  translate,
  translator,
} from './translator'
export { LANGUAGE_KEY, initLocale, resolveStartupLocale } from './startup'
export { setLanguage } from './setLanguage'
export { installTranslator, textDirection } from './direction'
export { dataKeys, WEEK_DAY_KEYS } from './dataKeys'
export type { LocaleMessages } from './messages/types'
