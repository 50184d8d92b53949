/** Text direction of a language's layout. */
export type Direction = 'ltr' | 'rtl'

/**
 * The one locale table: code, the language's own name (as the language page lists it) and
 * direction, in the order the catalogue holds them. Persian is deliberately laid out left to right.
 */
export const LOCALES = [
  { code: 'zh', name: '中文', dir: 'ltr' },
  { code: 'en', name: 'English', dir: 'ltr' },
  { code: 'ar', name: 'العربية', dir: 'rtl' },
  { code: 'fr', name: 'Français', dir: 'ltr' },
  { code: 'id', name: 'Bahasa Indonesia', dir: 'ltr' },
  { code: 'th', name: 'ภาษาไทย', dir: 'ltr' },
  { code: 'ru', name: 'Русский', dir: 'ltr' },
  { code: 'tr', name: 'Türk', dir: 'ltr' },
  { code: 'de', name: 'Deutsch', dir: 'ltr' },
  { code: 'fa', name: 'فارسی', dir: 'ltr' },
  { code: 'ms', name: 'Bahasa Melayu', dir: 'ltr' },
  // U+2018 after the O, as the Uzbek Latin alphabet writes it.
  { code: 'uz', name: 'O\u2018zbek', dir: 'ltr' },
  { code: 'es', name: 'Español', dir: 'ltr' },
] as const satisfies readonly { code: string; name: string; dir: Direction }[]

export type LocaleCode = (typeof LOCALES)[number]['code']

/** The language shown when nothing else decides. */
export const START_LOCALE: LocaleCode = 'zh'

/** The language every missing text falls back to. */
export const FALLBACK_LOCALE: LocaleCode = 'en'

/** True for exactly the thirteen codes, written as the table writes them. */
export function isLocaleCode(value: unknown): value is LocaleCode {
  return typeof value === 'string' && LOCALES.some((entry) => entry.code === value)
}

export function directionOf(code: LocaleCode): Direction {
  return LOCALES.find((entry) => entry.code === code)?.dir ?? 'ltr'
}
