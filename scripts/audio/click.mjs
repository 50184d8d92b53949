// Synthesises the phone counter's tap click (a short wooden "tock") as a 16-bit mono WAV at
// public/static/audio/nz.WAV, which the app plays as /static/audio/nz.WAV.
// Run: node scripts/audio/click.mjs
import { writeWav } from './wav.mjs'

const RATE = 44100
const LENGTH_S = 0.06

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

writeWav('nz.WAV', samples(), RATE)
