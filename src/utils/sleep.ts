/** Resolves after `ms`; runs on the ordinary timers so fake timers drive it in tests. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
