import { describe, expect, it } from 'vitest'
import { parseMultipart } from './node.ts'

describe('multipart bodies', () => {
  it('reads the file part with its name, type and bytes, and text parts as text', () => {
    const boundary = '----b0undary'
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
