import { back } from '@/router'
import type { Timer } from '@/utils/timer'

export const RETURN_DELAY_MS = 1500

/**
 * A page's one way back. `back()` closes whatever page is on top, so a second return, or one
 * that fires after the page went, would close the page under it: only the first return
 * counts, and closing the page ends a pending one.
 */
export function createPageReturn(delayMs = RETURN_DELAY_MS) {
  let timer: Timer | null = null
  let done = false

  const go = () => {
    timer = null
    done = true
    void back()
  }

  return {
    /** A return is armed or has happened: the page is on its way out. */
    get leaving(): boolean {
      return done || timer !== null
    },
    /** Goes back after the delay, unless the page is already on its way out. */
    later(): void {
      if (this.leaving) return
      timer = setTimeout(go, delayMs)
    },
    /** Goes back now, unless the page is already on its way out. */
    now(): void {
      if (this.leaving) return
      go()
    },
    /** The page is closed: nothing may go back for it any more. */
    cancel(): void {
      if (timer !== null) clearTimeout(timer)
      timer = null
      done = true
    },
  }
}

export type PageReturn = ReturnType<typeof createPageReturn>
