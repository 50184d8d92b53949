/*
 * Answers HTTP requests from a handler function running in the same process, so nothing reaches a
 * network. A request or an upload is first turned into a plain call record, then logged in `calls`
 * and given to the current handler, whose reply settles the returned promise. Both go through one
 * exchange step, where the reply competes with the time-out and, for requests, the abort signal.
 * An error status such as 404 still resolves; only a time-out, an abort or a failing handler
 * rejects there.
 */
import type { HttpCapability, HttpMethod, HttpResponse } from '../http'

/** One exchange as a simulated backend sees it. */
export interface SimHttpCall {
  method: HttpMethod
  /** The path without origin and query. */
  path: string
  query: Record<string, string | string[]>
  headers: Record<string, string>
  /** Parsed JSON body; for an upload {field name: {name, type, bytes}}. */
  body: unknown
  url: string
}

export interface SimHttpReply extends HttpResponse {
  /** The reply arrives after this many ms. */
  delayMs?: number
}

export type SimHttpHandler = (call: SimHttpCall) => SimHttpReply | Promise<SimHttpReply>

export interface SimHttp extends HttpCapability {
  /** Every exchange that went out, oldest first. */
  readonly calls: SimHttpCall[]
  /** Sends every later exchange to this handler (an in-process backend or a test's stub). */
  route(handler: SimHttpHandler): void
}

/**
 * Keeps a lone parameter as a string and turns a repeated one into an array in URL order:
 * `a=1&a=2&b=3` gives `{ a: ['1', '2'], b: '3' }`.
 */
function parseQuery(search: URLSearchParams): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {}
  for (const [key, value] of search) {
    const existing = query[key]
    if (existing === undefined) query[key] = value
    else query[key] = Array.isArray(existing) ? [...existing, value] : [existing, value]
  }
  return query
}

/**
 * Lets handlers look headers up by lower-case name; when two names differ only in case, the later
 * one wins.
 */
function lowerCaseKeys(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]))
}

function abortText(signal: AbortSignal): string {
  const reason: unknown = signal.reason
  if (typeof reason === 'string') return reason
  return reason instanceof Error ? reason.message : 'request:fail abort'
}

const noBackend: SimHttpHandler = () => ({ status: 404, body: {} })

/** An HTTP client whose replies come from a handler in the same process; timers drive time. */
export function createSimHttp(handler: SimHttpHandler = noBackend): SimHttp {
  let current = handler
  const calls: SimHttpCall[] = []

  function exchange(
    call: SimHttpCall,
    timeoutMs: number,
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      // A signal aborted beforehand rejects before the call is logged, so `calls` holds only
      // exchanges that really started.
      if (signal?.aborted) {
        reject(new Error(abortText(signal)))
        return
      }
      calls.push(call)
      let settled = false
      // Reply, time-out and abort all end here and the first one wins. With `timeoutMs` 1000 and
      // `delayMs` 1500 the promise rejects at 1000; the reply timer still fires at 1500 but finds
      // `settled` true.
      const finish = (outcome: () => void): void => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        signal?.removeEventListener('abort', onAbort)
        outcome()
      }
      const onAbort = (): void => finish(() => reject(new Error(abortText(signal as AbortSignal))))
      const timer = setTimeout(
        () => finish(() => reject(new Error('request:fail timeout'))),
        timeoutMs,
      )
      signal?.addEventListener('abort', onAbort)
      // Starting from a resolved promise turns a handler's synchronous throw into a rejection. It
      // also reads `current` one microtask later, after the call has been logged.
      Promise.resolve()
        .then(() => current(call))
        .then(
          (reply) => {
            const deliver = (): void =>
              finish(() => resolve({ status: reply.status, body: reply.body ?? {} }))
            if (reply.delayMs && reply.delayMs > 0) setTimeout(deliver, reply.delayMs)
            else deliver()
          },
          (error: unknown) =>
            finish(() => reject(error instanceof Error ? error : new Error(String(error)))),
        )
    })
  }

  function describe(
    url: string,
    method: HttpMethod,
    headers: Record<string, string>,
    body: unknown,
  ) {
    // The base only serves relative URLs: `/api/x?a=1` gives the path `/api/x`, while `url` keeps
    // the text as it was passed.
    const parsed = new URL(url, 'http://sim.local')
    return {
      method,
      url,
      path: parsed.pathname,
      query: parseQuery(parsed.searchParams),
      headers: lowerCaseKeys(headers),
      body,
    }
  }

  return {
    calls,
    route(next) {
      current = next
    },
    request(request) {
      let body: unknown = {}
      if (request.body !== undefined && request.body !== '') body = JSON.parse(request.body)
      const call = describe(request.url, request.method, request.headers, body)
      return exchange(call, request.timeoutMs, request.signal)
    },
    async upload(upload) {
      // Reading the file is asynchronous, so an upload is logged, and its time-out starts, only
      // once the bytes are in memory.
      const bytes = new Uint8Array(await upload.file.arrayBuffer())
      const file = { name: upload.fileName, type: upload.file.type, bytes }
      const call = describe(upload.url, 'POST', upload.headers, { [upload.fieldName]: file })
      return exchange(call, upload.timeoutMs)
    },
  }
}
