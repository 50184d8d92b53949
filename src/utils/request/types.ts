/** What a caller passes to `request`. */
export interface RequestOptions {
  /** A backend path such as `/addons/shopro/index/init`; the base URL is put in front. */
  url: string
  /** Callers write it in lower case; GET when missing. */
  method?: 'get' | 'post' | 'GET' | 'POST'
  /** The body; for a GET its fields travel in the query string. */
  data?: Record<string, unknown>
  /** Query parameters; an array value becomes one `key[]=` pair per element. */
  params?: Record<string, unknown>
  headers?: Record<string, string>
}

/** The backend's reply body, every field as sent, plus `success` (code 1). */
export interface ApiResponse<T = unknown> {
  code?: number | string
  msg?: string
  message?: string
  data?: T
  success: boolean
  [field: string]: unknown
}

/** A reply with a failure code and a text: carries the reply body. */
export class ReplyError extends Error {
  readonly body: Record<string, unknown>
  readonly code: unknown
  readonly data: unknown

  constructor(text: string, body: Record<string, unknown>) {
    super(text)
    this.name = 'ReplyError'
    this.body = body
    this.code = body.code
    this.data = body.data
  }
}

/** A failed exchange (no connection, time-out, cancellation, refused reply). */
export class RequestFailure extends Error {
  readonly status = 500
  readonly statusText: string

  constructor(text: string) {
    super(text)
    this.name = 'RequestFailure'
    this.statusText = text
  }
}
