import type { AudioCapability, AudioPlayer } from '../audio'

export interface SimAudioPlayer extends AudioPlayer {
  readonly src: string
  readonly ignoreMute: boolean
  readonly playing: boolean
  readonly destroyed: boolean
  /** How often `play` was called. */
  readonly plays: number
  /** Plays to the end: `onEnded` fires. */
  finish(): void
  /** The sound fails: `onError` fires with this message. */
  fail(message: string): void
}

export interface SimAudio extends AudioCapability {
  /** Every player created, oldest first. */
  readonly players: readonly SimAudioPlayer[]
  /** Players created for these addresses fail at `play` with "cannot play". */
  setUnplayable(srcs: string[]): void
}

/** Sound that records what played; tests end or fail a sound by hand. */
export function createSimAudio(): SimAudio {
  const players: SimAudioPlayer[] = []
  let unplayable = new Set<string>()
  return {
    players,
    setUnplayable(srcs) {
      unplayable = new Set(srcs)
    },
    createPlayer(src, options = {}) {
      const ended: (() => void)[] = []
      const errors: ((error: Error) => void)[] = []
      let playing = false
      let destroyed = false
      let plays = 0
      const player: SimAudioPlayer = {
        src,
        ignoreMute: options.ignoreMute ?? false,
        get playing() {
          return playing
        },
        get destroyed() {
          return destroyed
        },
        get plays() {
          return plays
        },
        play() {
          if (destroyed) return
          plays += 1
          if (unplayable.has(src)) player.fail('cannot play')
          else playing = true
        },
        stop() {
          playing = false
        },
        destroy() {
          playing = false
          destroyed = true
        },
        onEnded: (listener) => void ended.push(listener),
        onError: (listener) => void errors.push(listener),
        finish() {
          if (destroyed || !playing) return
          playing = false
          ended.forEach((listener) => listener())
        },
        fail(message) {
          if (destroyed) return
          playing = false
          errors.forEach((listener) => listener(new Error(message)))
        },
      }
      players.push(player)
      return player
    },
  }
}
