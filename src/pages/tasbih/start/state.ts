import type { Timer } from '@/utils/timer'

/** "start" once a goal is set; while "end", a tap opens the goal popup instead of counting. */
export type CounterStatus = 'start' | 'end'

/** The end popup asks to end the goal; the "again" popup congratulates on reaching it. */
export type PopType = 'end' | 'again'

/** The collective dhikr as its detail request sends it; other fields as sent. */
export interface CollectiveDhikrDetail {
  id?: unknown
  title?: unknown
  user_dhikr_count?: unknown
  content?: unknown
  /** The goal. */
  current_target?: unknown
  /** The count the backend holds for the goal. */
  current_completed?: unknown
  [field: string]: unknown
}

export interface StartPageState {
  /** The last detail loaded. */
  info: CollectiveDhikrDetail
  /** The count shown; raised at once by each tap. */
  current_completed: number
  /** The count the backend has accepted for the goal. */
  serverCompleted: number
  /** Taps counted on screen and not yet sent. */
  pendingCount: number
  /** The armed batch timer. */
  submitTimer: Timer | null
  /** A batch goes out this many ms after the last tap. */
  submitDelay: number
  /** A batch request is in flight. */
  isSubmitting: boolean
  /** A goal is being set. */
  targetPreparing: boolean
  currentStatus: CounterStatus
  /** The goal popup is open. */
  showPopup: boolean
  /** The goal popup's field. */
  num: string
  /** The end or congratulation popup is open. */
  endPopVisible: boolean
  popType: PopType
  popTitle: string
  popContent: string
  /** The count at which the phone last vibrated. */
  lastVibrateCount: number
}

export function createStartPageState(): StartPageState {
  return {
    info: {},
    current_completed: 0,
    serverCompleted: 0,
    pendingCount: 0,
    submitTimer: null,
    submitDelay: 500,
    isSubmitting: false,
    targetPreparing: false,
    currentStatus: 'end',
    showPopup: false,
    num: '33',
    endPopVisible: false,
    popType: 'end',
    popTitle: '',
    popContent: '',
    lastVibrateCount: 0,
  }
}

/** The goal as a number, not below 0; 0 when the backend sent none. */
export function goalOf(state: StartPageState): number {
  const goal = Number(state.info.current_target)
  return Number.isFinite(goal) ? Math.max(0, goal) : 0
}

/** What the backend still takes before the goal is reached. */
export function remainingOf(state: StartPageState): number {
  return Math.max(0, goalOf(state) - state.serverCompleted)
}

/** The pending taps a batch may carry: never more than what remains to the goal. */
export function getCountToSubmit(state: StartPageState): number {
  return Math.min(Math.max(0, state.pendingCount), remainingOf(state))
}

/** How far the shown count is towards the goal, 0 to 100. */
export function progressPercent(state: StartPageState): number {
  const goal = goalOf(state)
  if (!(goal > 0)) return 0
  return Math.min(100, (state.current_completed / goal) * 100)
}

export function clearSubmitTimer(state: StartPageState): void {
  if (state.submitTimer !== null) clearTimeout(state.submitTimer)
  state.submitTimer = null
}
