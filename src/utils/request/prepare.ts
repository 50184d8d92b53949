/*
 * Turns a call's options into a platform HTTP request that lacks only its signal. Params go into
 * the query for every method; data joins them there for GET and becomes a JSON body otherwise. An
 * empty query leaves the URL as it was.
 */
import { config } from '@/config'
import type { HttpMethod, HttpRequest } from '@/platform'
import type { RequestOptions } from './types'

export const REQUEST_TIMEOUT_MS = 60000
const DEFAULT_CONTENT_TYPE = 'application/json;charset=utf-8'

function text(value: unknown): string {
  // A null param is kept as "k="; undefined gets here only as an array item.
  if (value === null || value === undefined) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** `a=1&k[]=x&k[]=y`, percent-encoded; undefined values are left out. */
export function encodeQuery(params: Record<string, unknown>): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue
    if (Array.isArray(value)) {
      // An empty array adds no pair, so its key vanishes from the query.
      for (const item of value)
        pairs.push(`${encodeURIComponent(`${key}[]`)}=${encodeURIComponent(text(item))}`)
    } else {
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text(value))}`)
    }
  }
  return pairs.join('&')
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name.toLowerCase())
}

/** Builds the exchange of one call: URL, headers, body and time-out (no signal yet). */
export function prepareRequest(
  options: RequestOptions,
  token: string,
): Omit<HttpRequest, 'signal'> {
  const method = (options.method ?? 'GET').toUpperCase() as HttpMethod
  // Copied so that adding headers leaves the caller's object unchanged.
  const headers: Record<string, string> = { ...options.headers }
  // The name is compared without case, or a caller's "content-type" would end up beside a second
  // one.
  if (!hasHeader(headers, 'Content-Type')) headers['Content-Type'] = DEFAULT_CONTENT_TYPE
  if (token) headers.token = token
  const data = options.data ?? {}
  let url = withQuery(`${config.baseUrl}${options.url}`, encodeQuery(options.params ?? {}))
  if (method === 'GET') {
    // The phone's HTTP layer writes a GET's data into the query string.
    url = withQuery(url, encodeQuery(data))
    return { url, method, headers, timeoutMs: REQUEST_TIMEOUT_MS }
  }
  return { url, method, headers, body: JSON.stringify(data), timeoutMs: REQUEST_TIMEOUT_MS }
}
