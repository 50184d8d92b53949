import { reactive } from 'vue'
import type { Logger } from '@/utils/logger'
import type { Timer } from '@/utils/timer'
import type { RunningManager } from '../runningManager'
import type { WalkCalls } from '../walk/calls'
import { createWalkState, type WalkState } from '../walk/state'
import type { RoutePlace } from '../walk/types'

export interface RunningPageState extends WalkState {
  /** One pin at the first fix. */
  markers: RoutePlace[]
}

/** What the running page's flows share beside the shown state. */
export interface RunningPageContext {
  state: RunningPageState
  calls: WalkCalls
  log: Logger
  runningManager: RunningManager | null
  /** Ends the continuous location updates while they run. */
  stopWatch: (() => void) | null
  /** Opens the goal popup after load. */
  popupTimer: Timer | null
  manager(): RunningManager | null
}

/** The route's `type` as it came: none means a pilgrimage here, and no type is sent. */
export function createRunningPageState(type: string | undefined): RunningPageState {
  return reactive({ ...createWalkState(type), markers: [] }) as RunningPageState
}

export function createRunningPageContext(
  state: RunningPageState,
  deps: { calls: WalkCalls; log: Logger },
): RunningPageContext {
  const ctx: RunningPageContext = {
    state,
    ...deps,
    runningManager: null,
    stopWatch: null,
    popupTimer: null,
    manager: () => ctx.runningManager,
  }
  return ctx
}
