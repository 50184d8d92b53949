// A minimal GIF writer for one still frame: colours rounded to a 6x7x6 cube, one transparent
// entry, and LZW codes kept at 9 bits by clearing the table before it grows.

const LEVELS = [6, 7, 6]
const TRANSPARENT = 252

function paletteIndex(r, g, b) {
  const [lr, lg, lb] = LEVELS.map((n, i) => Math.round(([r, g, b][i] / 255) * (n - 1)))
  return (lr * LEVELS[1] + lg) * LEVELS[2] + lb
}

function palette() {
  const bytes = new Uint8Array(256 * 3)
  for (let i = 0; i < 252; i += 1) {
    const b = i % 6
    const g = Math.floor(i / 6) % 7
    const r = Math.floor(i / 42)
    bytes.set([(r * 255) / 5, (g * 255) / 6, (b * 255) / 5].map(Math.round), i * 3)
  }
  return bytes
}

function lzw(indices) {
  const out = []
  let acc = 0
  let bits = 0
  const put = (code) => {
    acc |= code << bits
    bits += 9
    while (bits >= 8) {
      out.push(acc & 0xff)
      acc >>= 8
      bits -= 8
    }
  }
  for (let i = 0; i < indices.length; i += 1) {
    if (i % 250 === 0) put(256)
    put(indices[i])
  }
  put(257)
  if (bits > 0) out.push(acc & 0xff)
  const blocks = []
  for (let i = 0; i < out.length; i += 255) {
    const chunk = out.slice(i, i + 255)
    blocks.push(chunk.length, ...chunk)
  }
  return [8, ...blocks, 0]
}

/** GIF bytes of an RGBA image. */
export function encodeGif(width, height, rgba) {
  const indices = new Uint8Array(width * height)
  for (let p = 0; p < indices.length; p += 1) {
    const [r, g, b, a] = rgba.slice(p * 4, p * 4 + 4)
    indices[p] = a < 128 ? TRANSPARENT : paletteIndex(r, g, b)
  }
  const word = (n) => [n & 0xff, n >> 8]
  return Buffer.from([
    ...Buffer.from('GIF89a'),
    ...word(width),
    ...word(height),
    0xf7,
    0,
    0,
    ...palette(),
    0x21,
    0xf9,
    4,
    1,
    0,
    0,
    TRANSPARENT,
    0,
    0x2c,
    0,
    0,
    0,
    0,
    ...word(width),
    ...word(height),
    0,
    ...lzw(indices),
    0x3b,
  ])
}
