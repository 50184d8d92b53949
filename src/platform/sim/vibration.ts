import type { VibrationCapability } from '../vibration'

export interface SimVibration extends VibrationCapability {
  /** Every vibration that succeeded, oldest first, with the time it was asked for. */
  readonly vibrations: readonly { kind: 'long' | 'short'; at: number }[]
  /** Makes vibrating fail with this message from now on; null lets it succeed again. */
  setFailure(message: string | null): void
}

/** A motor that records each vibration. */
export function createSimVibration(): SimVibration {
  const vibrations: { kind: 'long' | 'short'; at: number }[] = []
  let failure: string | null = null
  const vibrate = async (kind: 'long' | 'short') => {
    if (failure !== null) throw new Error(failure)
    vibrations.push({ kind, at: Date.now() })
  }
  return {
    vibrations,
    vibrateLong: () => vibrate('long'),
    vibrateShort: () => vibrate('short'),
    setFailure(message) {
      failure = message
    },
  }
}
