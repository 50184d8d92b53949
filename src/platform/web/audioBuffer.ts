import type { AudioPlayer } from '../audio'

/** The part of a Web Audio source node a player uses. */
export interface SoundSource {
  buffer: AudioBuffer | null
  onended: ((event: Event) => unknown) | null
  connect(destination: AudioNode): unknown
  start(): void
  stop(): void
}

/** The part of the browser's `AudioContext` a player uses. */
export interface SoundContext {
  readonly state: string
  readonly destination: AudioNode
  resume(): Promise<void>
  decodeAudioData(bytes: ArrayBuffer): Promise<AudioBuffer>
  createBufferSource(): SoundSource
}

function asError(value: unknown, fallback: string): Error {
  return value instanceof Error ? value : new Error(fallback)
}

/**
 * A sound decoded once into memory; each `play` starts a fresh source node. A `play` before
 * the sound is decoded plays it as soon as it is.
 */
export function createBufferPlayer(
  src: string,
  context: SoundContext,
  load: (src: string) => Promise<ArrayBuffer>,
): AudioPlayer {
  const ended: (() => void)[] = []
  const errors: ((error: Error) => void)[] = []
  let buffer: AudioBuffer | null = null
  let current: SoundSource | null = null
  let waiting = false
  let destroyed = false

  const report = (error: unknown) => {
    if (!destroyed) errors.forEach((listener) => listener(asError(error, `cannot play ${src}`)))
  }

  function stopCurrent(): void {
    const source = current
    current = null
    try {
      source?.stop()
    } catch (error) {
      report(error)
    }
  }

  function start(decoded: AudioBuffer): void {
    if (context.state === 'suspended') context.resume().catch(report)
    const source = context.createBufferSource()
    source.buffer = decoded
    source.connect(context.destination)
    // A stopped or replaced source also ends; only the one still playing reaches its end.
    source.onended = () => {
      if (current !== source || destroyed) return
      current = null
      ended.forEach((listener) => listener())
    }
    current = source
    try {
      source.start()
    } catch (error) {
      current = null
      report(error)
    }
  }

  load(src)
    .then((bytes) => context.decodeAudioData(bytes))
    .then((decoded) => {
      buffer = decoded
      if (waiting && !destroyed) start(decoded)
      waiting = false
    })
    .catch(report)

  return {
    play() {
      if (destroyed) return
      stopCurrent()
      if (buffer) start(buffer)
      else waiting = true
    },
    stop() {
      waiting = false
      stopCurrent()
    },
    destroy() {
      if (destroyed) return
      waiting = false
      stopCurrent()
      destroyed = true
    },
    onEnded: (listener) => void ended.push(listener),
    onError: (listener) => void errors.push(listener),
  }
}
