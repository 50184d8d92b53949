/** One sound: a file shipped with the app (`/static/...`) or a remote address. */
export interface AudioPlayer {
  /** Plays from the start; a second call while playing restarts it. Never throws: a sound that cannot play reports through `onError`. */
  play(): void
  /** Stops playing; the next `play` starts from the beginning. */
  stop(): void
  /** Stops and frees the player; later calls do nothing and no event fires after it. */
  destroy(): void
  /** Called once each time playback reaches the end. */
  onEnded(listener: () => void): void
  /** Called when the sound cannot be loaded or played, with the platform's error. */
  onError(listener: (error: Error) => void): void
}

export interface AudioPlayerOptions {
  /** Play even while the phone is muted (a tap click the user asked for). */
  ignoreMute?: boolean
}

/** Sound playback (the counter's click, the adhan preview). Nothing plays until `play`. */
export interface AudioCapability {
  createPlayer(src: string, options?: AudioPlayerOptions): AudioPlayer
}
