/**
 * Calls `listener` when the page is being hidden or unloaded; returns the remover. A phone
 * app sent to the background may be ended without an unload, so hiding counts too.
 */
export function onPageHide(listener: () => void): () => void {
  const onHidden = () => {
    if (document.visibilityState === 'hidden') listener()
  }
  window.addEventListener('pagehide', listener)
  document.addEventListener('visibilitychange', onHidden)
  return () => {
    window.removeEventListener('pagehide', listener)
    document.removeEventListener('visibilitychange', onHidden)
  }
}
