export type HttpMethod = 'GET' | 'POST'

/** One exchange with a backend. Called by `utils/request`, the avatar upload and the reverse geocoder only. */
export interface HttpRequest {
  /** Full address, query string included. */
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** The JSON text of the body; GET requests carry none. */
  body?: string
  /** The whole exchange ends as a failure after this many ms. */
  timeoutMs: number
  /** Aborting it ends the exchange at once with the signal's reason as the message. */
  signal?: AbortSignal
}

/** A reply that arrived: its HTTP status and its parsed JSON body (an empty body is `{}`). */
export interface HttpResponse {
  status: number
  body: unknown
}

/** A multipart upload of one file. */
export interface HttpUpload {
  url: string
  headers: Record<string, string>
  /** Name of the multipart field that carries the file. */
  fieldName: string
  file: Blob
  fileName: string
  timeoutMs: number
}

/**
 * The phone's HTTP client.
 * - Every reply that arrives resolves, whatever its status; the caller judges the status.
 * - No connection, a time-out, an abort and a body that is not JSON reject with an `Error`
 *   whose message says why (an abort: the text the signal was aborted with).
 * - A request whose signal is already aborted rejects at once without going out.
 */
export interface HttpCapability {
  request(request: HttpRequest): Promise<HttpResponse>
  upload(upload: HttpUpload): Promise<HttpResponse>
}
