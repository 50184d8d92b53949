// Synthesises the phone counter's tap click (a short wooden "tock") as a 16-bit mono WAV at
// public/static/audio/nz.WAV, which the app plays as /static/audio/nz.WAV.
// Run: node scripts/audio/click.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const RATE = 44100
const LENGTH_S = 0.06
const file = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public/static/audio/nz.WAV')

// A fixed-seed noise source, so the committed file comes out the same on every run.
function noise(seed) {
  let state = seed
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 31 - 1
  }
}

function samples() {
  const random = noise(0x2a)
  const count = Math.round(RATE * LENGTH_S)
  const out = new Float64Array(count)
  for (let i = 0; i < count; i += 1) {
    const t = i / RATE
    // Two damped partials give the body of the knock, a very short noise burst its attack.
    const body =
      0.7 * Math.sin(2 * Math.PI * 1250 * t) * Math.exp(-t * 90) +
      0.3 * Math.sin(2 * Math.PI * 2830 * t) * Math.exp(-t * 160)
    const attack = 0.5 * random() * Math.exp(-t * 900)
    // A 1 ms fade-in keeps the first sample from popping.
    out[i] = (body + attack) * Math.min(1, t / 0.001)
  }
  return out
}

function wav(values) {
  const data = Buffer.alloc(values.length * 2)
  values.forEach((value, index) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value * 0.8)) * 32767), index * 2)
  })
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'ascii')
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVE', 8, 'ascii')
  header.write('fmt ', 12, 'ascii')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(RATE, 24)
  header.writeUInt32LE(RATE * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36, 'ascii')
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

mkdirSync(dirname(file), { recursive: true })
writeFileSync(file, wav(samples()))
console.log(file)
