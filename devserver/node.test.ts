/*
 * Tests the HTTP layer at two levels: parseMultipart on hand-built bytes, then the middleware on a
 * real local server driven by Node's own client. Each serve call creates a new core and server, so
 * logins and saved settings do not leak between tests. A test must call close itself when its
 * requests are done.
 */
import { createServer, request, type OutgoingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { createDevCore } from './core.ts'
import { nodeMiddleware, parseMultipart } from './node.ts'

describe('multipart bodies', () => {
  it('reads the file part with its name, type and bytes, and text parts as text', () => {
    const boundary = '----b0undary'
    // The file bytes include a CR LF pair and a zero, so the test fails if the parser decodes the
    // content as text, trims it or splits it at line ends.
    const raw = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhello\r\n`),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      Buffer.from([0x89, 0x50, 0x0d, 0x0a, 0x00]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const fields = parseMultipart(raw, `multipart/form-data; boundary=${boundary}`)
    expect(fields.note).toBe('hello')
    expect(fields.file).toEqual({
      name: 'a.png',
      type: 'image/png',
      bytes: new Uint8Array([0x89, 0x50, 0x0d, 0x0a, 0x00]),
    })
  })

  it('gives nothing without a boundary', () => {
    expect(parseMultipart(Buffer.from('x'), 'multipart/form-data')).toEqual({})
  })
})

describe('the middleware over the backend', () => {
  const demo = { email: 'demo@example.test', password: 'secret12', nickname: 'Amina' }
  const REMINDER = '/addons/shopro/prayer_reminder'

  /** The middleware on a port of its own; `call` answers with the status and the reply body. */
  async function serve() {
    const middleware = nodeMiddleware(createDevCore(demo))
    // The callback stands in for the next middleware: a path the backend does not claim ends as a
    // plain 404 with no body.
    const server = createServer((req, res) =>
      middleware(req, res, () => {
        res.statusCode = 404
        res.end()
      }),
    )
    // Port 0 lets the system pick a free port, which is why it is read back from address()
    // afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const { port } = server.address() as AddressInfo
    const call = (method: string, path: string, body?: string, headers: OutgoingHttpHeaders = {}) =>
      new Promise<{ status: number; text: string }>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
          const chunks: Buffer[] = []
          res.on('data', (chunk: Buffer) => chunks.push(chunk))
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
          )
        })
        req.on('error', reject)
        req.end(body)
      })
    return { call, close: () => new Promise((resolve) => server.close(resolve)) }
  }

  it('answers a body over the size limit with code 0 and a message', async () => {
    const { call, close } = await serve()
    // 11 MiB of text against a 10 MiB limit. Status 200 with code 0 shows that the refusal uses
    // the normal envelope, not an HTTP error.
    const big = JSON.stringify({ email: 'x'.repeat(11 * 1024 * 1024) })
    const reply = await call('POST', '/addons/shopro/user.email/loginByPassword', big, {
      'content-type': 'application/json',
    })
    // Closed before the assertions, so a failed expectation does not leave the server listening.
    await close()
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.text)).toMatchObject({ code: 0, msg: expect.any(String) })
  })

  it('keeps only the fields of a reminder it knows, so every later read answers', async () => {
    const { call, close } = await serve()
    const json = { 'content-type': 'application/json' }
    const login = await call(
      'POST',
      '/addons/shopro/user.email/loginByPassword',
      JSON.stringify({ email: demo.email, password: demo.password }),
      json,
    )
    const auth = { ...json, token: JSON.parse(login.text).data.token as string }
    const setting = JSON.parse(
      (await call('GET', `${REMINDER}/getPrayerSetting?prayer_type=asr`, undefined, auth)).text,
    ).data
    // 100000 nested arrays parse as valid JSON, but if they were stored, each later read would
    // pass them to JSON.stringify, where such depth can exhaust the call stack.
    const deep = `${'['.repeat(100000)}${']'.repeat(100000)}`
    // Strips the outer braces of the real setting and adds two unknown fields. The 5 MiB blob
    // keeps the body under the size limit, so it reaches the route instead of being refused early.
    const body = `{${JSON.stringify(setting).slice(1, -1)},"nested":${deep},"blob":"${'y'.repeat(5 * 1024 * 1024)}"}`
    const saved = await call('POST', `${REMINDER}/saveSetting`, body, auth)
    const read = await call('GET', `${REMINDER}/getSettings`, undefined, auth)
    await close()
    expect(JSON.parse(saved.text)).toMatchObject({ code: 1 })
    expect(read.status).toBe(200)
    // A reply this short proves that the blob was not kept.
    expect(read.text.length).toBeLessThan(10_000)
    const asr = JSON.parse(read.text).data.settings.find(
      (item: { prayer_type: string }) => item.prayer_type === 'asr',
    )
    // Equal to the setting read before the save, so the known fields survived and the extra ones
    // were dropped.
    expect(asr).toEqual(setting)
  })
})
