import { translate } from '@/locale'
import type { Timer } from '@/utils/timer'

/** Seconds the code page counts down from. */
export const CODE_COUNTDOWN_SECONDS = 60

/** The countdown text: the seconds left put in place of the X, then the end text. */
export function countdownText(secondsLeft: number): string {
  if (secondsLeft <= 0) return translate('login.endText')
  return translate('login.changeText').replace('X', String(secondsLeft))
}

/**
 * Counts down once a second from 60, handing each text to `onText` (the first at once); it
 * stops by itself at zero. Returns the stop, which the page calls when it closes.
 */
export function startCountdown(onText: (text: string) => void): () => void {
  let secondsLeft = CODE_COUNTDOWN_SECONDS
  onText(countdownText(secondsLeft))
  let timer: Timer | undefined = setInterval(() => {
    secondsLeft -= 1
    onText(countdownText(secondsLeft))
    if (secondsLeft <= 0) stop()
  }, 1000)
  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }
  return stop
}
