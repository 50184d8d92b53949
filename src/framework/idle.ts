type IdleCallback = (run: () => void, options?: { timeout: number }) => number

/**
 * Runs `run` in the page's next idle period (within a second), else at the next animation
 * frame: for work that must not hold up the page, such as writing a large log to storage.
 */
export function runWhenIdle(run: () => void): void {
  const idle = (window as unknown as { requestIdleCallback?: IdleCallback }).requestIdleCallback
  if (typeof idle === 'function') idle.call(window, () => run(), { timeout: 1000 })
  else window.requestAnimationFrame(() => run())
}

/** Calls `listener` when the page is being hidden or unloaded; returns the remover. */
export function onPageHide(listener: () => void): () => void {
  window.addEventListener('pagehide', listener)
  return () => window.removeEventListener('pagehide', listener)
}
