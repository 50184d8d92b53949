import { vi } from 'vitest'
import { locale } from '@/locale/translator'
import type { SimPosition } from '@/platform/sim/location'
import { activityApi } from '@/utils/mapRequest/activityApi'
import { createLogger } from '@/utils/logger'
import { setupWalkBackend } from '../walk/walkBackend.testkit'
import { popConfirm } from './controls'
import { onLoad } from './lifecycle'
import { createMapPageContext, createMapPageState, type MapPageContext } from './state'

/**
 * The map page's flows over the development backend in process, on fake timers: the page
 * loaded, nothing confirmed yet.
 */
export async function openMapPage(query: { type?: string } = {}, options = { signedIn: true }) {
  vi.useFakeTimers()
  locale.value = 'en'
  const backend = setupWalkBackend(options)
  const back = vi.fn()
  const state = createMapPageState(query.type)
  const ctx: MapPageContext = createMapPageContext(state, {
    calls: activityApi,
    log: createLogger('pages/runningAround/googleMap'),
    back,
  })
  await onLoad(ctx)
  await vi.advanceTimersByTimeAsync(0)
  return {
    ...backend,
    ctx,
    state,
    back,
    /** Types a goal into the popup and confirms it, as the popup's debounced confirm does. */
    async confirmGoal(goal: string) {
      state.target_laps = goal
      await popConfirm(ctx)
    },
    /** The phone stands here for the next poll, which then comes. */
    async pollAt(place: SimPosition) {
      backend.sim.location.setPosition(place)
      await vi.advanceTimersByTimeAsync(2000)
    },
  }
}

export type OpenMapPage = Awaited<ReturnType<typeof openMapPage>>

/** Confirms a goal and lets the 500 ms and 800 ms steps pass: the walk set up, as the server says. */
export async function startWalk(page: OpenMapPage, goal: string, at: SimPosition): Promise<void> {
  page.sim.location.setPosition(at)
  await page.confirmGoal(goal)
  await vi.advanceTimersByTimeAsync(800)
}
