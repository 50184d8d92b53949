import { directionOf, type Direction } from './locales'
import { locale } from './translator'

// Pages that keep left to right in every language.
const LTR_PAGES = new Set([
  'pages/tabbarPage/index',
  'pages/richText/index',
  'pages/errors/404/index',
  'pages/demo/popup-demo',
])

/** The direction of a page's root container, by route path (with or without its leading "/"). */
export function pageDirection(route: string): Direction {
  const path = route.replace(/^\//, '').split('?')[0]
  return LTR_PAGES.has(path) ? 'ltr' : directionOf(locale.value)
}
