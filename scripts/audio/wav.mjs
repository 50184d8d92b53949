// Writes synthesised samples (-1..1) as a 16-bit mono PCM WAV under public/static/audio.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const AUDIO_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public/static/audio')

function encodeWav(values, rate) {
  const data = Buffer.alloc(values.length * 2)
  values.forEach((value, index) => {
    // Scaling by 0.8 leaves headroom, so 1 becomes 26214 and clipping starts only beyond 1.25. The
    // clamp is needed because writeInt16LE throws on values out of range, and the click's partials
    // and noise can add up to more than 1.
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value * 0.8)) * 32767), index * 2)
  })
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'ascii')
  // RIFF counts the bytes after this field: the 44-byte header less its first 8, plus the samples.
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVE', 8, 'ascii')
  header.write('fmt ', 12, 'ascii')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(rate, 24)
  // Bytes per second, two for each mono sample: 16000 Hz gives 32000.
  header.writeUInt32LE(rate * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36, 'ascii')
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

/** Writes the samples to public/static/audio/<name> and prints the path. */
export function writeWav(name, values, rate) {
  const file = join(AUDIO_DIR, name)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, encodeWav(values, rate))
  console.log(file)
}
