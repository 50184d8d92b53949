import type { AudioCapability, AudioPlayer } from '../audio'

function asError(value: unknown, fallback: string): Error {
  return value instanceof Error ? value : new Error(fallback)
}

/**
 * An HTML audio element per player. A browser has no mute switch to ignore, so
 * `ignoreMute` changes nothing here; autoplay rules may refuse a sound not started by a tap,
 * which is reported through `onError`.
 */
export function createWebAudio(): AudioCapability {
  return {
    createPlayer(src) {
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
      const player: AudioPlayer = {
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
      return player
    },
  }
}
