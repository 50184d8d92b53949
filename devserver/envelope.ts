/** One call as the development backend sees it. */
export interface DevCall {
  method: string
  path: string
  query: Record<string, string | string[]>
  /** Header names in lower case. */
  headers: Record<string, string | undefined>
  body: unknown
}

/** What the backend answers; `raw` replies (images) carry their own content type. */
export interface DevReply {
  status: number
  body: unknown
  /** The reply is held back this long (a failure switch). */
  delayMs?: number
  contentType?: string
}

export function ok(data: unknown = null, msg = 'ok'): DevReply {
  return { status: 200, body: { code: 1, msg, data } }
}

export function fail(msg: string, code = 0): DevReply {
  return { status: 200, body: { code, msg, data: null } }
}

/** Bad input: answered with code 0 and the message. */
export class BadInput extends Error {}
