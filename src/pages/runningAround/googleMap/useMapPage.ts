/*
 * Builds the map page's state and context and hands the view that state plus actions already bound
 * to the context. Mounting starts the console capture and then the load; unmounting undoes both.
 * The controls, record loading and location flows all share the one context and show their results
 * through its reactive state.
 */
import { onBeforeUnmount, onMounted } from 'vue'
import { navigateBackFromNativePage } from '@/framework/nativePage'
import { activityApi } from '@/utils/mapRequest/activityApi'
import { createLogger } from '@/utils/logger'
import type { WalkCalls } from '../walk/calls'
import { captureConsole } from './consoleCapture'
import * as controls from './controls'
import { lower } from './data'
import { onLoad, onUnload } from './lifecycle'
import { createMapPageContext, createMapPageState } from './state'
import { initLocation } from './tracking'

export interface MapPageDeps {
  calls: WalkCalls
  back(): void
}

const defaults: MapPageDeps = { calls: activityApi, back: navigateBackFromNativePage }

/** The map page's state and actions, tied to the life of its document's root component. */
export function useMapPage(query: { type?: string }, deps: MapPageDeps = defaults) {
  const state = createMapPageState(query.type)
  const ctx = createMapPageContext(state, {
    ...deps,
    log: createLogger('pages/runningAround/googleMap'),
  })
  // Does nothing until mounting replaces it, so the unmount hook can call it without a check.
  let restoreConsole = (): void => undefined

  onMounted(() => {
    // Captured before the load, so that what the load logs also reaches `consoleLogs`.
    restoreConsole = captureConsole(state.consoleLogs).restore
    void onLoad(ctx)
  })
  onBeforeUnmount(() => {
    onUnload(ctx)
    // Put back last, so lines logged while unloading still pass through the capture.
    restoreConsole()
  })

  return {
    state,
    back: () => ctx.back(),
    popConfirm: () => controls.popConfirm(ctx),
    toggleTracking: () => controls.toggleTracking(ctx),
    end: () => controls.end(ctx),
    setGoal: () => controls.setGoal(ctx),
    cycleOpen: () => controls.cycleOpen(ctx),
    cycleChoose: (index: number) => controls.cycleChoose(ctx, index),
    swichChange: () => controls.swichChange(ctx),
    lower: () => lower(ctx),
    initLocation: () => initLocation(ctx),
  }
}
