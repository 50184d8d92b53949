/*
 * Connects Node's HTTP server to the core. For a path the backend claims, the middleware reads the
 * body up to a size limit, parses it by content type, flattens query and headers into the core's
 * call form, and writes the reply at once or after its delay. Other paths go to next with their
 * body unread, so later middleware can still consume it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { DevCore } from './core.ts'
import { isBackendPath } from './core.ts'
import { fail, type DevCall, type DevReply } from './envelope.ts'

type Next = (err?: unknown) => void
const MAX_BODY = 10 * 1024 * 1024
const TOO_LARGE_TEXT = '请求内容过大'

/** The whole body, or null when it is over the limit (the rest is read and dropped). */
function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    // Counting goes on after the limit is passed, while the chunks are dropped to free memory.
    // Reading to the end lets the client finish sending before it gets its answer.
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size <= MAX_BODY) chunks.push(chunk)
      else chunks.length = 0
    })
    req.on('end', () => resolve(size > MAX_BODY ? null : Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** The file parts of a multipart body, by field name. */
export function parseMultipart(raw: Buffer, contentType: string): Record<string, unknown> {
  // The boundary may be quoted or bare, so one of the two groups is set. Without a boundary there
  // is nothing to split on, and the result is empty.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!boundary) return {}
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`)
  const fields: Record<string, unknown> = {}
  let start = raw.indexOf(marker)
  while (start >= 0) {
    const next = raw.indexOf(marker, start + marker.length)
    // The closing marker also begins with the plain marker, so it ends the last part; the search
    // after it finds nothing and the loop stops.
    if (next < 0) break
    // The + 2 skips the CR LF after this marker and the - 2 drops the one before the next, neither
    // of which belongs to the part.
    const part = raw.subarray(start + marker.length + 2, next - 2)
    const split = part.indexOf('\r\n\r\n')
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8')
      const name = /name="([^"]*)"/i.exec(head)?.[1]
      const fileName = /filename="([^"]*)"/i.exec(head)?.[1]
      const type =
        /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream'
      const content = part.subarray(split + 4)
      if (name) {
        // A filename, even an empty one, makes the part a file. Its bytes are copied out of the
        // request buffer and stay undecoded.
        fields[name] =
          fileName === undefined
            ? content.toString('utf8')
            : { name: fileName, type, bytes: new Uint8Array(content) }
      }
    }
    start = next
  }
  return fields
}

function parseBody(raw: Buffer, contentType: string): unknown {
  if (contentType.startsWith('multipart/form-data')) return parseMultipart(raw, contentType)
  const text = raw.toString('utf8').trim()
  if (!text) return {}
  try {
    // Text that is not valid JSON is passed on as a string, leaving the core to judge it.
    return JSON.parse(text)
  } catch {
    return text
  }
}

function queryOf(search: URLSearchParams): DevCall['query'] {
  const query: DevCall['query'] = {}
  for (const [rawKey, value] of search) {
    const key = rawKey.endsWith('[]') ? rawKey.slice(0, -2) : rawKey
    const existing = query[key]
    // k[]=a&k[]=b gives k as ['a', 'b'], while a repeated plain key keeps its last value.
    if (rawKey.endsWith('[]')) query[key] = [...(Array.isArray(existing) ? existing : []), value]
    else query[key] = value
  }
  return query
}

function send(res: ServerResponse, reply: DevReply): void {
  res.statusCode = reply.status
  if (reply.contentType) {
    res.setHeader('Content-Type', reply.contentType)
    // Typed replies bypass JSON: strings such as SVG go out as they are, and uploaded bytes are
    // wrapped in a Buffer.
    res.end(typeof reply.body === 'string' ? reply.body : Buffer.from(reply.body as Uint8Array))
    return
  }
  res.setHeader('Content-Type', 'application/json; charset=utf-8')
  res.setHeader('Cache-Control', 'no-store')
  res.end(JSON.stringify(reply.body))
}

/** Connect-style middleware over the backend's core, for `vite` and `vite preview`. */
export function nodeMiddleware(core: DevCore) {
  return (req: IncomingMessage, res: ServerResponse, next: Next): void => {
    // req.url holds only path and query, so the URL parser needs a base; its host is not used.
    const url = new URL(req.url ?? '/', 'http://dev.local')
    if (!isBackendPath(url.pathname)) {
      next()
      return
    }
    readBody(req)
      .then((raw) => {
        // Too large is bad input like any other: the backend's failure reply, not an HTTP error.
        if (!raw) {
          send(res, fail(TOO_LARGE_TEXT))
          return
        }
        const headers = Object.fromEntries(
          Object.entries(req.headers).map(([key, value]) => [
            key,
            Array.isArray(value) ? value[0] : value,
          ]),
        )
        const body = parseBody(raw, String(req.headers['content-type'] ?? ''))
        const reply = core.handle(
          req.method ?? 'GET',
          url.pathname,
          queryOf(url.searchParams),
          headers,
          body,
        )
        if (reply.delayMs) setTimeout(() => send(res, reply), reply.delayMs)
        else send(res, reply)
      })
      .catch((error: unknown) => {
        send(res, {
          status: 500,
          body: { code: 0, msg: error instanceof Error ? error.message : 'error' },
        })
      })
  }
}
