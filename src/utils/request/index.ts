/*
 * Sends one HTTP call and turns its outcome into a response or a thrown error. `request` takes the
 * shared cancel signal and the session token, and passes the body to judgeReply only after a 2xx
 * status. Expiry codes go through handleExpiry, and other refusals with a text become ReplyError.
 * Failed or cancelled exchanges and other statuses become RequestFailure.
 */
import { platform } from '@/platform'
import { toast } from '@/utils/feedback'
import { isRecord } from '@/utils/isRecord'
import { createCancelSource, currentCancelSource } from './cancel'
import { prepareRequest } from './prepare'
import { EXPIRY_REASON, handleExpiry, relogin } from './relogin'
import { requestSession } from './session'
import { ReplyError, RequestFailure, type ApiResponse, type RequestOptions } from './types'

export { createCancelSource, installCancelSource, type CancelSource } from './cancel'
export { encodeQuery, REQUEST_TIMEOUT_MS } from './prepare'
export { EXPIRY_REASON, promptRelogin } from './relogin'
export { installRequestSession, requestSession, type RequestSession } from './session'
export * from './types'

const SUCCESS_CODE = 1
const EXPIRY_CODES = [302, 1001]
const SILENT_CODE = 401
const FAILURE_TOAST_MS = 5000

function replyText(body: Record<string, unknown>): string {
  for (const field of ['message', 'msg'] as const) {
    const value = body[field]
    if (typeof value === 'string' && value) return value
  }
  return ''
}

function isSuccess(code: unknown): boolean {
  return code === SUCCESS_CODE || code === String(SUCCESS_CODE)
}

/** Applies the reply rules to a body that arrived. */
async function judgeReply<T>(raw: unknown): Promise<ApiResponse<T>> {
  const body: Record<string, unknown> = isRecord(raw) ? raw : {}
  // Number lets a text code such as "1001" match; a missing code becomes NaN and matches nothing.
  const code = Number(body.code)
  const response = { ...body, success: isSuccess(body.code) } as ApiResponse<T>
  if (EXPIRY_CODES.includes(code)) {
    // If this reply prompts, the call stays pending until the dialog closes, then resolves with
    // success false.
    await handleExpiry(body)
    return response
  }
  if (code === SILENT_CODE || response.success) return response
  const text = replyText(body)
  if (text) {
    void toast(text, { duration: FAILURE_TOAST_MS, overlay: false })
    throw new ReplyError(text, body)
  }
  return response
}

function exchangeFailure(error: unknown): RequestFailure {
  // A failed exchange re-arms the prompt for the next expiry reply.
  relogin.promptShown = false
  const message = error instanceof Error ? error.message : String(error ?? '')
  if (message !== EXPIRY_REASON) void toast(message, { duration: FAILURE_TOAST_MS, overlay: true })
  return new RequestFailure(message)
}

/** The one HTTP client of the app's screens: base URL, `token` header, time-out and reply rules. */
export async function request<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>> {
  // Without an installed source the call gets a private one, which an expiry elsewhere cannot
  // abort.
  const source = currentCancelSource() ?? createCancelSource()
  const prepared = prepareRequest(options, requestSession().token())
  let body: unknown
  try {
    const reply = await platform().http.request({ ...prepared, signal: source.token.signal })
    if (reply.status < 200 || reply.status >= 300) {
      throw new Error(`request:fail HTTP ${reply.status}`)
    }
    body = reply.body
  } catch (error) {
    throw exchangeFailure(error)
  }
  // Outside the try, so a ReplyError is not turned into a RequestFailure with a second toast.
  return judgeReply<T>(body)
}
