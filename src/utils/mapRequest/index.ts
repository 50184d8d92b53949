import { config } from '@/config'
import { platform, type HttpMethod, type HttpResponse } from '@/platform'
import { cache } from '@/utils/cache'
import { isRecord } from '@/utils/isRecord'
import { ReplyError } from '@/utils/request/types'
import { platformToast } from './toast'

/** The map page's backend address: a build setting of its own, apart from the app's. */
export const MAP_BASE_URL = config.mapBaseUrl
export const SUCCESS_CODE = 1
const DEFAULT_TIMEOUT_MS = 60000
const TOAST_MS = 5000
const EXPIRY_CODES = [302, 1001]
const UNAUTHORISED_CODE = 401

export interface MapRequestOptions {
  /** A backend path, or a full address beginning with "http". */
  url?: string
  method?: 'get' | 'post' | 'GET' | 'POST'
  /** The JSON body (a GET carries none). */
  data?: Record<string, unknown>
  /** Query parameters, written as plain key=value pairs. */
  params?: Record<string, unknown>
  /** Extra headers. */
  header?: Record<string, string>
  /** ms. */
  timeout?: number
}

/** The reply body's fields plus `success` (code 1). */
export interface MapResponse<T = unknown> {
  code?: number | string
  msg?: string
  message?: string
  data?: T
  success: boolean
  [field: string]: unknown
}

/** A path joins the base address with exactly one slash; a full address stays as it is. */
function address(url: string): string {
  if (url.startsWith('http')) return url
  return `${MAP_BASE_URL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
}

/** Plain percent-encoded key=value pairs in the record's order, after "?" or "&". */
export function withMapQuery(url: string, params: Record<string, unknown>): string {
  const pairs = Object.entries(params).map(
    ([key, value]) => `${encodeURIComponent(String(key))}=${encodeURIComponent(String(value))}`,
  )
  if (!pairs.length) return url
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

function replyText(body: Record<string, unknown>): string {
  for (const value of [body.message, body.msg]) {
    if (typeof value === 'string' && value) return value
  }
  return ''
}

/**
 * The reply rules of the map page, whatever the HTTP status: an expiry fails silently, a 401
 * fails with its own toast, a failure code with a text fails with that text as a toast; every
 * other reply completes, with `success` only for code 1 (loosely: "1" counts).
 */
export function checkMapResponse<T = unknown>(reply: HttpResponse): MapResponse<T> {
  const body: Record<string, unknown> = isRecord(reply.body) ? reply.body : {}
  const code = Number(body.code)
  const text = replyText(body)
  if (EXPIRY_CODES.includes(code)) throw new ReplyError(text, body)
  if (code === UNAUTHORISED_CODE) {
    platformToast('授权信息过期，自动返回首页', { duration: TOAST_MS })
    throw new ReplyError(text, body)
  }
  const success = code === SUCCESS_CODE
  if (!success && text) {
    platformToast(text, { duration: TOAST_MS })
    throw new ReplyError(text, body)
  }
  return { ...body, success } as MapResponse<T>
}

/** A request that got no reply: its text as a toast (a time-out in plain words), then the failure. */
export function failMapRequest(error: unknown): never {
  const record = error as { errMsg?: unknown; message?: unknown } | null
  const raw = record?.errMsg ?? record?.message
  const text = typeof raw === 'string' && raw ? raw : '请求失败'
  platformToast(text.includes('timeout') ? '请求超时，请稍后重试' : text, { duration: TOAST_MS })
  throw error
}

/**
 * The map page's own HTTP client: its own base address, the stored token read at every call
 * (a sign-in or sign-out elsewhere counts from the next request), no content type of its own.
 */
export async function mapRequest<T = unknown>(
  options: MapRequestOptions = {},
): Promise<MapResponse<T>> {
  const method = (options.method ?? 'GET').toUpperCase() as HttpMethod
  const headers: Record<string, string> = { ...options.header }
  const token = cache.get('token')
  if (typeof token === 'string' && token) headers.token = token
  const url = withMapQuery(address(options.url ?? ''), options.params ?? {})
  let reply: HttpResponse
  try {
    reply = await platform().http.request({
      url,
      method,
      headers,
      body: method === 'GET' ? undefined : JSON.stringify(options.data ?? {}),
      timeoutMs: options.timeout ?? DEFAULT_TIMEOUT_MS,
    })
  } catch (error) {
    failMapRequest(error)
  }
  return checkMapResponse<T>(reply)
}
