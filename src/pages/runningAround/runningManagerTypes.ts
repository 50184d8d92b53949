/** Records of a walk as the run manager keeps and reports them. */
import type { RunningManager } from './runningManager'

/** "active": a walk runs; "terminated": no walk (the initial and the final state). */
export type WalkStatusName = 'active' | 'paused' | 'terminated'

export interface RoutePoint {
  latitude: number
  longitude: number
  timestamp: number
}

/** A fix as a page passes it; only latitude and longitude are read. */
export interface PositionFix {
  latitude: number
  longitude: number
  [field: string]: unknown
}

export interface LapProgress {
  currentLaps: number
  targetLaps: number
  distance: number
  calories: number
  totalDistance: number
  totalCalories: number
  /** Only from the simulation. */
  progress?: number
}

export interface WalkSummary {
  totalLaps: number
  totalDistance: number
  totalCalories: number
  totalTime: number
  routePoints: RoutePoint[]
}

export interface WalkStatus {
  status: WalkStatusName
  currentLaps: number
  targetLaps: number
}

export interface WalkData {
  currentLaps: number
  targetLaps: number
  totalDistance: number
  totalCalories: number
  totalTime: number
  progress: number
  status: WalkStatusName
}

export interface LapReminder {
  currentLaps: number
  targetLaps: number
  remainingLaps: number
}

/** The walk's data, both taken as options and reported in a snapshot. */
type WalkField =
  | 'pageType'
  | 'targetLaps'
  | 'currentLaps'
  | 'status'
  | 'totalDistance'
  | 'totalCalories'
  | 'startTime'
  | 'pauseTime'
  | 'accumulatedTime'
  | 'routePoints'
  | 'lastPosition'
  | 'startPosition'
  | 'reminderEnabled'
  | 'reminderFrequency'
  | 'voicePromptEnabled'

/** A snapshot of the manager's data fields, with the elapsed time as text. */
export type WalkState = Pick<
  RunningManager,
  WalkField | 'hasLeftStartArea' | 'simulationProgress'
> & {
  formattedTime: string
}

export type Callback<T> = ((payload: T) => void) | null

/** The fields a page may set when it creates a manager. */
export type RunningManagerOptions = Partial<
  Pick<
    RunningManager,
    | WalkField
    | 'lapDistance'
    | 'lapThreshold'
    | 'minDistanceFromStart'
    | 'onLapComplete'
    | 'onGoalComplete'
    | 'onStatusChange'
    | 'onDataUpdate'
    | 'onReminder'
    | 'simulationMode'
    | 'simulationSpeed'
  >
>
