import type { VibrationCapability } from '../vibration'

/** The Vibration API; desktop browsers and iOS have none and report so. */
export function createWebVibration(): VibrationCapability {
  const vibrate = async (ms: number) => {
    const motor = typeof navigator === 'undefined' ? undefined : navigator.vibrate
    if (typeof motor !== 'function') throw new Error('not available here: vibration')
    if (!navigator.vibrate(ms)) throw new Error('vibration refused')
  }
  return {
    vibrateLong: () => vibrate(400),
    vibrateShort: () => vibrate(15),
  }
}
