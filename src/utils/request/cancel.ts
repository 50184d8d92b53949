import { globalData } from '@/framework/globalData'

/** The token requests carry; cancelling its source aborts all of them. */
export interface CancelToken {
  readonly signal: AbortSignal
}

export interface CancelSource {
  readonly token: CancelToken
  cancel(reason: string): void
}

export function createCancelSource(): CancelSource {
  const controller = new AbortController()
  return {
    token: { signal: controller.signal },
    cancel: (reason) => controller.abort(reason),
  }
}

function isCancelSource(value: unknown): value is CancelSource {
  if (typeof value !== 'object' || value === null) return false
  const candidate = value as Partial<CancelSource>
  return typeof candidate.cancel === 'function' && candidate.token?.signal instanceof AbortSignal
}

/** The source in global data; the empty record before launch holds none. */
export function currentCancelSource(): CancelSource | undefined {
  const value = globalData.cancelTokenSource
  return isCancelSource(value) ? value : undefined
}

/** Puts a fresh source into global data (launch, and 1000 ms after an expiry reply). */
export function installCancelSource(): CancelSource {
  const source = createCancelSource()
  globalData.cancelTokenSource = source
  return source
}
