/*
 * Sends requests and uploads through one fetch routine that resolves with the status and parsed
 * JSON, whatever the HTTP status. Time-out and caller's abort both cancel through one inner
 * controller, and failures come out as plain errors with a readable message.
 */
import type { HttpCapability, HttpResponse } from '../http'

function abortReason(signal: AbortSignal): string {
  const reason: unknown = signal.reason
  if (typeof reason === 'string') return reason
  if (reason instanceof Error) return reason.message
  return 'request:fail abort'
}

/** Runs one fetch bounded by the time-out and the caller's signal. */
async function exchange(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<HttpResponse> {
  // A signal that is already aborted fires no further event, so the listener below would never
  // run.
  if (signal?.aborted) throw new Error(abortReason(signal))
  const controller = new AbortController()
  // Set before the controller aborts, since fetch's own error would not tell a time-out from a
  // caller's abort.
  let failure = ''
  const timer = setTimeout(() => {
    failure = 'request:fail timeout'
    controller.abort()
  }, timeoutMs)
  const onAbort = (): void => {
    failure = signal ? abortReason(signal) : 'request:fail abort'
    controller.abort()
  }
  signal?.addEventListener('abort', onAbort, { once: true })
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    // Reading the body is still under the time-out and the signal.
    const text = await response.text()
    let body: unknown = {}
    if (text.trim()) {
      try {
        body = JSON.parse(text)
      } catch {
        throw new Error(`request:fail invalid reply (HTTP ${response.status})`)
      }
    }
    return { status: response.status, body }
  } catch (error) {
    if (failure) throw new Error(failure)
    // Lets the invalid-reply error from above through instead of calling it a network error.
    if (error instanceof Error && error.message.startsWith('request:fail')) throw error
    throw new Error('request:fail network error')
  } finally {
    clearTimeout(timer)
    // The caller's signal may outlive this request and must not keep its listener.
    signal?.removeEventListener('abort', onAbort)
  }
}

/** The browser's fetch behind the HTTP contract. */
export function createWebHttp(): HttpCapability {
  return {
    request: (request) =>
      exchange(
        request.url,
        { method: request.method, headers: request.headers, body: request.body },
        request.timeoutMs,
        request.signal,
      ),
    upload(upload) {
      const form = new FormData()
      form.append(upload.fieldName, upload.file, upload.fileName)
      return exchange(
        upload.url,
        { method: 'POST', headers: upload.headers, body: form },
        upload.timeoutMs,
      )
    },
  }
}
