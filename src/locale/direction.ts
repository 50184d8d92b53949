import { watch, type App } from 'vue'
import { pageRuntime, type PageRuntime } from '@/framework'
import { directionOf, type Direction } from './locales'
import { locale, translator } from './translator'

/** The direction pages lay out in for the current language (pages the route table fixes stay ltr). */
export function textDirection(): Direction {
  return directionOf(locale.value)
}

/**
 * Installs the translator on the app, makes it the page stack's source of direction and keeps
 * the document's language on the current one (screen readers, fonts and hyphenation read it).
 */
export function installTranslator(app: App, runtime: PageRuntime = pageRuntime()): void {
  app.use(translator)
  runtime.setDirectionSource(textDirection)
  watch(
    locale,
    (code) => {
      document.documentElement.lang = code
    },
    { immediate: true, flush: 'sync' },
  )
}
