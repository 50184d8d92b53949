/** The phone's vibration motor (the counter's milestones, the qibla facing check, walks). */
export interface VibrationCapability {
  /**
   * A long vibration (about 400 ms). Completes once the phone has vibrated; fails with an
   * `Error` when the phone has no motor or refuses, so a caller that spaces vibrations by
   * the last confirmed one never counts a vibration that did not happen.
   */
  vibrateLong(): Promise<void>
  /** A short tick (about 15 ms); same outcome rules as `vibrateLong`. */
  vibrateShort(): Promise<void>
}
