import { computed, ref, shallowReactive, type App } from 'vue'
import en from './messages/en'
import zh from './messages/zh'
import type { LocaleMessages } from './messages/types'
import { directionOf, FALLBACK_LOCALE, START_LOCALE, type LocaleCode } from './locales'

type Loader = () => Promise<{ default: LocaleMessages }>

// The start-up default and the fallback ship with the entry chunk; every other language is its own
// chunk, fetched when it is chosen.
const loaders = import.meta.glob<{ default: LocaleMessages }>([
  './messages/*.ts',
  '!./messages/zh.ts',
  '!./messages/en.ts',
  '!./messages/types.ts',
  '!./messages/*.test.ts',
])

/** The catalogue texts of every locale loaded so far (locale, namespace, key). */
export const localeMessages: Partial<Record<LocaleCode, LocaleMessages>> = shallowReactive({
  zh,
  en,
})

/** The current locale; written only by the start-up choice and `setLanguage`. */
export const locale = ref<LocaleCode>(START_LOCALE)

/** True exactly while the current locale is laid out right to left (Arabic). */
export const isRTL = computed(() => directionOf(locale.value) === 'rtl')

/** Makes sure the texts of a locale are loaded; fails when its chunk cannot be fetched. */
export async function loadLocaleMessages(code: LocaleCode): Promise<LocaleMessages> {
  const loaded = localeMessages[code]
  if (loaded) return loaded
  const load: Loader | undefined = loaders[`./messages/${code}.ts`]
  if (!load) throw new Error(`No catalogue for locale ${code}`)
  const messages = (await load()).default
  localeMessages[code] = messages
  return messages
}

function lookup(messages: LocaleMessages | undefined, key: string): string | undefined {
  let node: unknown = messages
  for (const segment of key.split('.')) {
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, segment)) return undefined
    node = (node as Record<string, unknown>)[segment]
  }
  // A path that stops at a group is not a text.
  return typeof node === 'string' ? node : undefined
}

/**
 * Text of a dot-path key in the current locale, else in English, else the key itself.
 * An empty text is a text: it is returned as it is.
 */
export function translate(key: string): string {
  return (
    lookup(localeMessages[locale.value], key) ?? lookup(localeMessages[FALLBACK_LOCALE], key) ?? key
  )
}

/** The app's one translator. Installing it gives every template `$t` and `$locale`. */
export const translator = {
  locale,
  fallbackLocale: FALLBACK_LOCALE,
  translate,
  install(app: App): void {
    app.config.globalProperties.$t = translate
    Object.defineProperty(app.config.globalProperties, '$locale', {
      get: () => locale.value,
      configurable: true,
    })
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: typeof translate
    readonly $locale: LocaleCode
  }
}
