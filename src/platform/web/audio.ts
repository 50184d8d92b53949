import type { AudioCapability, AudioPlayer, AudioPlayerOptions } from '../audio'
import { createBufferPlayer, type SoundContext } from './audioBuffer'

function asError(value: unknown, fallback: string): Error {
  return value instanceof Error ? value : new Error(fallback)
}

/** An HTML audio element: streams, so it suits a remote address (the adhan preview). */
function createElementPlayer(src: string): AudioPlayer {
  const element = new Audio(src)
  element.preload = 'auto'
  const ended: (() => void)[] = []
  const errors: ((error: Error) => void)[] = []
  let destroyed = false
  const report = (error: Error) => {
    if (!destroyed) errors.forEach((listener) => listener(error))
  }
  element.addEventListener('ended', () => {
    if (!destroyed) ended.forEach((listener) => listener())
  })
  element.addEventListener('error', () => report(new Error(`cannot play ${src}`)))
  return {
    play() {
      if (destroyed) return
      element.currentTime = 0
      element.play().catch((error: unknown) => report(asError(error, `cannot play ${src}`)))
    },
    stop() {
      element.pause()
      element.currentTime = 0
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      element.pause()
      element.removeAttribute('src')
      element.load()
    },
    onEnded: (listener) => void ended.push(listener),
    onError: (listener) => void errors.push(listener),
  }
}

// A file shipped with the app, as opposed to a remote address.
const isShipped = (src: string) => src.startsWith('/') && !src.startsWith('//')

// Safari's audio session: "playback" lets Web Audio sound while the phone is set to silent.
function ignoreSilentSwitch(): void {
  const session = (navigator as { audioSession?: { type: string } }).audioSession
  if (session) session.type = 'playback'
}

export interface WebAudioOptions {
  /** The page's one audio context; null where the browser has none. */
  createContext?: () => SoundContext | null
  /** The bytes of a shipped file. */
  load?: (src: string) => Promise<ArrayBuffer>
}

function browserContext(): SoundContext | null {
  return typeof AudioContext === 'function' ? new AudioContext() : null
}

async function loadBytes(src: string): Promise<ArrayBuffer> {
  const reply = await fetch(src)
  if (!reply.ok) throw new Error(`cannot load ${src} (HTTP ${reply.status})`)
  return reply.arrayBuffer()
}

/**
 * Shipped sounds (the counter's tap click) are decoded once and played from memory through
 * Web Audio, so a click starts at once and rapid taps restart it cleanly; remote sounds stream
 * through an audio element. Autoplay rules may refuse a sound not started by a tap, which is
 * reported through `onError`.
 */
export function createWebAudio(options: WebAudioOptions = {}): AudioCapability {
  const { createContext = browserContext, load = loadBytes } = options
  let context: SoundContext | null | undefined
  const sharedContext = () => {
    if (context === undefined) context = createContext()
    return context
  }
  return {
    createPlayer(src, playerOptions: AudioPlayerOptions = {}) {
      const shared = isShipped(src) ? sharedContext() : null
      if (!shared) return createElementPlayer(src)
      if (playerOptions.ignoreMute) ignoreSilentSwitch()
      return createBufferPlayer(src, shared, load)
    },
  }
}
