import { reactive } from 'vue'
import type { RunningManager } from '../runningManager'
import type { WalkCalls } from '../walk/calls'
import { createWalkState, type WalkState } from '../walk/state'
import type { ActivityRecord } from '../walk/types'
import type { Timer } from '@/utils/timer'
import type { Logger } from '@/utils/logger'
import type { ConsoleLine } from './consoleCapture'

export interface MapPageState extends WalkState {
  pageType: string
  /** A records page is being loaded. */
  loading: boolean
  /** The summary of the walk that reached its goal. */
  finishData: ActivityRecord
  /** Height of the records table's body, px. */
  scrollViewHeight: number
  /** The page's own last log lines. */
  consoleLogs: ConsoleLine[]
}

/** What the map page's flows share beside the shown state. */
export interface MapPageContext {
  state: MapPageState
  calls: WalkCalls
  log: Logger
  runningManager: RunningManager | null
  /** The one location poll. */
  locationTimer: Timer | null
  /** Counts the polls started, so a fix that comes after its poll stopped changes nothing. */
  pollRun: number
  locationErrorCount: number
  maxLocationErrors: number
  /** The page's one-off steps (popup opener, goal steps), all dropped when the page closes. */
  steps: Set<Timer>
  /** Asks the app to close this page. */
  back(): void
  manager(): RunningManager | null
}

export function emptyFinishData(): ActivityRecord {
  return { record_date: '', count: 0, distance_meters: 0, calories_burned: 0 }
}

/** A missing or empty `type` is a running walk. */
export function createMapPageState(type: string | undefined): MapPageState {
  return reactive({
    ...createWalkState(type || 'running'),
    pageType: type || 'running',
    loading: false,
    finishData: emptyFinishData(),
    scrollViewHeight: 300,
    consoleLogs: [],
  }) as MapPageState
}

export function createMapPageContext(
  state: MapPageState,
  deps: { calls: WalkCalls; log: Logger; back(): void },
): MapPageContext {
  const ctx: MapPageContext = {
    state,
    ...deps,
    runningManager: null,
    locationTimer: null,
    pollRun: 0,
    locationErrorCount: 0,
    maxLocationErrors: 5,
    steps: new Set(),
    manager: () => ctx.runningManager,
  }
  return ctx
}

/** Runs `step` once after `ms`, unless the page closes first. */
export function later(ctx: MapPageContext, ms: number, step: () => void): void {
  const timer = setTimeout(() => {
    ctx.steps.delete(timer)
    step()
  }, ms)
  ctx.steps.add(timer)
}
