import type { PageRuntime } from './runtime'

/** The document's visibility drives the app's foreground and background. */
export function followDocumentVisibility(runtime: PageRuntime): () => void {
  const update = () => runtime.setForeground(document.visibilityState !== 'hidden')
  update()
  document.addEventListener('visibilitychange', update)
  return () => document.removeEventListener('visibilitychange', update)
}
