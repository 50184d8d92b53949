/*
 * Ties one reactive state and one counter context to the page's load and unload, and hands the
 * page actions and computed values that work on that pair. Load stores the id, starts reading the
 * detail, creates the click player and arms the timer that opens the goal popup. Unload stops the
 * timers, sends the taps still pending and releases the player.
 */
import { computed, reactive, ref } from 'vue'
import { onLoad, onUnload } from '@/framework'
import { platform } from '@/platform'
import type { QueryOf } from '@/router'
import { createLogger } from '@/utils/logger'
import type { Timer } from '@/utils/timer'
import { createCounterContext, flushOnUnload, triggerCountAnimation } from './counter'
import { popConfirm } from './end'
import { loadDetail, numPopConfirm } from './goal'
import { againClick, showEndPopup } from './popups'
import { createStartPageState, goalOf, progressPercent, type StartPageState } from './state'

const log = createLogger('pages/tasbih/start')

export const CLICK_SOUND = '/static/audio/nz.WAV'
/** The goal popup opens this long after the page loads. */
const GOAL_POPUP_DELAY_MS = 500

/** The bead arc's handle. */
export interface BeadArc {
  handleClick(): void
}

/** The phone counter's state and actions, tied to the page's life. */
export function useStartPage() {
  const state = reactive(createStartPageState()) as StartPageState
  const beads = ref<BeadArc | null>(null)
  // The arc is looked up at each tap, so the context can exist before the arc does; without one, a
  // tap still counts.
  const ctx = createCounterContext(state, () => beads.value?.handleClick())
  let goalPopupTimer: Timer | null = null

  onLoad((query: QueryOf<'pages/tasbih/start'>) => {
    ctx.id = query.id ?? ''
    // Not awaited, so a failed load holds up neither the player nor the goal popup; confirming a
    // goal there reads the detail again.
    loadDetail(ctx).catch((error: unknown) => log.warn('detail not loaded', error))
    const player = platform().audio.createPlayer(CLICK_SOUND, { ignoreMute: true })
    player.onError((error) => log.warn('click sound failed', error))
    ctx.player = player
    // Every visit asks for a goal, whatever goal the backend already holds.
    goalPopupTimer = setTimeout(() => {
      goalPopupTimer = null
      state.showPopup = true
    }, GOAL_POPUP_DELAY_MS)
  })

  onUnload(() => {
    if (goalPopupTimer !== null) clearTimeout(goalPopupTimer)
    goalPopupTimer = null
    flushOnUnload(ctx)
    ctx.player?.destroy()
    ctx.player = null
  })

  return {
    state,
    beads,
    goal: computed(() => goalOf(state)),
    percent: computed(() => progressPercent(state)),
    tap: () => triggerCountAnimation(ctx),
    end: () => showEndPopup(state),
    popConfirm: () => popConfirm(ctx),
    numPopConfirm: (value: string) => numPopConfirm(ctx, value),
    againClick: () => againClick(state),
  }
}
