/** Records of a walk as the run manager keeps and reports them. */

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

export interface WalkState {
  pageType: string
  targetLaps: number
  currentLaps: number
  status: WalkStatusName
  totalDistance: number
  totalCalories: number
  startTime: number | null
  pauseTime: number | null
  accumulatedTime: number
  routePoints: RoutePoint[]
  lastPosition: PositionFix | null
  startPosition: { latitude: number; longitude: number } | null
  hasLeftStartArea: boolean
  reminderEnabled: boolean
  reminderFrequency: number
  voicePromptEnabled: boolean
  simulationProgress: number
  formattedTime: string
}

export type Callback<T> = ((payload: T) => void) | null

export interface RunningManagerOptions {
  pageType?: string
  targetLaps?: number
  currentLaps?: number
  status?: WalkStatusName
  lapDistance?: number
  totalDistance?: number
  totalCalories?: number
  startTime?: number | null
  pauseTime?: number | null
  accumulatedTime?: number
  routePoints?: RoutePoint[]
  lastPosition?: PositionFix | null
  startPosition?: { latitude: number; longitude: number } | null
  lapThreshold?: number
  minDistanceFromStart?: number
  reminderEnabled?: boolean
  reminderFrequency?: number
  voicePromptEnabled?: boolean
  onLapComplete?: Callback<LapProgress>
  onGoalComplete?: Callback<WalkSummary>
  onStatusChange?: Callback<WalkStatus>
  onDataUpdate?: Callback<WalkData>
  onReminder?: Callback<LapReminder>
  simulationMode?: boolean
  simulationSpeed?: number
}
