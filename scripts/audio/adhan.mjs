// Synthesises the adhan preview's default sound, a short sung phrase (a voice-like tone with
// vibrato gliding over a few notes of a maqam), as a 16-bit mono WAV at
// public/static/audio/adhan.wav, which the app plays as /static/audio/adhan.wav.
// Run: node scripts/audio/adhan.mjs
import { writeWav } from './wav.mjs'

const RATE = 16000

// Notes of the phrase as [semitones above the tonic, seconds]; the tonic is D3-ish for a male voice.
const TONIC_HZ = 146.8
const PHRASE = [
  [0, 0.5],
  [3, 0.45],
  [5, 0.7],
  [3, 0.35],
  [5, 0.35],
  [7, 1.0],
  [5, 0.4],
  [3, 0.4],
  [0, 1.1],
]
// Partials of the voice, as [multiple of the fundamental, level].
const PARTIALS = [
  [1, 1],
  [2, 0.55],
  [3, 0.35],
  [4, 0.2],
  [5, 0.12],
]
const GLIDE_S = 0.08

function pitchAt(t) {
  let start = 0
  for (let i = 0; i < PHRASE.length; i += 1) {
    const [step, length] = PHRASE[i]
    if (t < start + length || i === PHRASE.length - 1) {
      const previous = i > 0 ? PHRASE[i - 1][0] : step
      const into = Math.min(1, (t - start) / GLIDE_S)
      const semitones = previous + (step - previous) * into
      return TONIC_HZ * 2 ** (semitones / 12)
    }
    start += length
  }
  return TONIC_HZ
}

function samples() {
  const duration = PHRASE.reduce((sum, [, length]) => sum + length, 0)
  const count = Math.round(RATE * duration)
  const out = new Float64Array(count)
  let phase = 0
  const level = PARTIALS.reduce((sum, [, amplitude]) => sum + amplitude, 0)
  for (let i = 0; i < count; i += 1) {
    const t = i / RATE
    // A slow vibrato that grows into each long note, as a singer's does.
    const vibrato = 1 + 0.012 * Math.sin(2 * Math.PI * 5.5 * t) * Math.min(1, t / 0.6)
    phase += (2 * Math.PI * pitchAt(t) * vibrato) / RATE
    let value = 0
    for (const [multiple, amplitude] of PARTIALS) value += amplitude * Math.sin(multiple * phase)
    const fadeIn = Math.min(1, t / 0.15)
    const fadeOut = Math.min(1, (duration - t) / 0.6)
    out[i] = (value / level) * fadeIn * fadeOut
  }
  return out
}

writeWav('adhan.wav', samples(), RATE)
