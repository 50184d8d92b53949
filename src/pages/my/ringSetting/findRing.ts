import { failureText } from '@/pages/ring/link'
import type { RingLink } from '@/pages/ring/useRingValuePage'
import { toast } from '@/utils/feedback'
import type { Timer } from '@/utils/timer'

export const FIND_RING_SECONDS = 15
export const VIBRATE_EVERY_MS = 2000
export const FIND_RING_FAILED_TEXT = '查找计数器失败'

/** What the page shows of a find-ring run. */
export interface FindRingState {
  findingRing: boolean
  /** Seconds left of the run. */
  countdown: number
}

/**
 * Find ring: the ring vibrates at once and every 2000 ms for 15 s. Two vibrate commands that
 * fail in a row end the run early, with the second one's text.
 */
export function createFindRing(state: FindRingState) {
  let vibrateTimer: Timer | null = null
  let countdownTimer: Timer | null = null
  let findRingFailureCount = 0
  // Outcomes of vibrate commands of an ended run change nothing.
  let run = 0

  function stopFindRing(): void {
    run += 1
    if (vibrateTimer !== null) clearInterval(vibrateTimer)
    if (countdownTimer !== null) clearInterval(countdownTimer)
    vibrateTimer = null
    countdownTimer = null
    state.findingRing = false
    state.countdown = FIND_RING_SECONDS
    findRingFailureCount = 0
  }

  function startFindRing(link: RingLink): void {
    if (state.findingRing) return
    const thisRun = ++run
    state.findingRing = true
    state.countdown = FIND_RING_SECONDS
    findRingFailureCount = 0

    const vibrate = () =>
      link.vibrate().then(
        () => {
          if (run === thisRun) findRingFailureCount = 0
        },
        (error: unknown) => {
          if (run !== thisRun) return
          findRingFailureCount += 1
          if (findRingFailureCount < 2) return
          stopFindRing()
          void toast(failureText(error, FIND_RING_FAILED_TEXT, ['message', 'errMsg']))
        },
      )

    void vibrate()
    vibrateTimer = setInterval(vibrate, VIBRATE_EVERY_MS)
    countdownTimer = setInterval(() => {
      state.countdown -= 1
      if (state.countdown <= 0) stopFindRing()
    }, 1000)
  }

  return { startFindRing, stopFindRing }
}
