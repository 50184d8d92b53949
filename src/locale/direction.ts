import type { App } from 'vue'
import { pageRuntime, type PageRuntime } from '@/framework'
import { directionOf, type Direction } from './locales'
import { locale, translator } from './translator'

/** The direction pages lay out in for the current language (pages the route table fixes stay ltr). */
export function textDirection(): Direction {
  return directionOf(locale.value)
}

/** Installs the translator on the app and makes it the page stack's source of direction. */
export function installTranslator(app: App, runtime: PageRuntime = pageRuntime()): void {
  app.use(translator)
  runtime.setDirectionSource(textDirection)
}
