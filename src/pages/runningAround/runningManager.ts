import { createLogger } from '@/utils/logger'
import type { Timer } from '@/utils/timer'
import type {
  Callback,
  LapProgress,
  LapReminder,
  PositionFix,
  RoutePoint,
  RunningManagerOptions,
  WalkData,
  WalkState,
  WalkStatus,
  WalkStatusName,
  WalkSummary,
} from './runningManagerTypes'

export type * from './runningManagerTypes'

const log = createLogger('pages/runningAround/runningManager')
const EARTH_RADIUS = 6371000
const toRadians = (degrees: number) => (degrees * Math.PI) / 180
const two = (value: number) => String(value).padStart(2, '0')

/**
 * One walk: laps counted from fixes (leave the start area, come back to it), distance,
 * calories, a goal in laps and reminders every N laps, reported through five callbacks that
 * run synchronously inside the operation that causes them.
 */
export class RunningManager {
  pageType: string
  targetLaps: number
  currentLaps: number
  status: WalkStatusName
  lapDistance: number
  totalDistance: number
  totalCalories: number
  startTime: number | null
  pauseTime: number | null
  accumulatedTime: number
  routePoints: RoutePoint[]
  lastPosition: PositionFix | null
  startPosition: { latitude: number; longitude: number } | null
  lapThreshold: number
  hasLeftStartArea = false
  minDistanceFromStart: number
  reminderEnabled: boolean
  reminderFrequency: number
  voicePromptEnabled: boolean
  onLapComplete: Callback<LapProgress>
  onGoalComplete: Callback<WalkSummary>
  onStatusChange: Callback<WalkStatus>
  onDataUpdate: Callback<WalkData>
  onReminder: Callback<LapReminder>
  simulationMode: boolean
  simulationSpeed: number
  simulationInterval: Timer | null = null
  simulationProgress = 0
  /** When the walk ended, so that a finished walk keeps reporting its length. */
  #endTime: number | null = null

  // A missing, zero or empty option takes its default; booleans are on unless given as false.
  constructor(options: RunningManagerOptions = {}) {
    this.pageType = options.pageType || 'running'
    this.targetLaps = options.targetLaps || 7
    this.currentLaps = options.currentLaps || 0
    this.status = options.status || 'terminated'
    this.lapDistance = options.lapDistance || 450
    this.totalDistance = options.totalDistance || 0
    this.totalCalories = options.totalCalories || 0
    this.startTime = options.startTime || null
    this.pauseTime = options.pauseTime || null
    this.accumulatedTime = options.accumulatedTime || 0
    this.routePoints = options.routePoints?.length ? [...options.routePoints] : []
    this.lastPosition = options.lastPosition || null
    this.startPosition = options.startPosition || null
    this.lapThreshold = options.lapThreshold || 3
    this.minDistanceFromStart = options.minDistanceFromStart || 5
    this.reminderEnabled = options.reminderEnabled !== false
    this.reminderFrequency = options.reminderFrequency || 3
    this.voicePromptEnabled = options.voicePromptEnabled !== false
    this.onLapComplete = options.onLapComplete || null
    this.onGoalComplete = options.onGoalComplete || null
    this.onStatusChange = options.onStatusChange || null
    this.onDataUpdate = options.onDataUpdate || null
    this.onReminder = options.onReminder || null
    this.simulationMode = options.simulationMode !== false
    this.simulationSpeed = options.simulationSpeed || 1.2
  }

  start(): this | undefined {
    if (this.status === 'active') {
      log.warn('奔走已经在进行中')
      return undefined
    }
    if (this.status === 'terminated') {
      this.startTime = Date.now()
      this.accumulatedTime = 0
      this.currentLaps = 0
      this.totalDistance = 0
      this.totalCalories = 0
      this.routePoints = []
      this.lastPosition = null
      this.startPosition = null
      this.hasLeftStartArea = false
      this.simulationProgress = 0
      this.#endTime = null
    } else {
      this.endPause()
    }
    this.status = 'active'
    this._triggerStatusChange()
    if (this.simulationMode) this._startSimulation()
    return this
  }

  pause(): this | undefined {
    if (this.status !== 'active') {
      log.warn('奔走未在进行中，无法暂停')
      return undefined
    }
    this.status = 'paused'
    this.pauseTime = Date.now()
    this.stopSimulation()
    this._triggerStatusChange()
    return this
  }

  resume(): this | undefined {
    if (this.status !== 'paused') {
      log.warn('奔走未处于暂停状态')
      return undefined
    }
    this.status = 'active'
    this.endPause()
    this._triggerStatusChange()
    if (this.simulationMode) this._startSimulation()
    return this
  }

  terminate(): this {
    this.endWalk()
    this.status = 'terminated'
    this.stopSimulation()
    this._triggerStatusChange()
    return this
  }

  updatePosition(fix: PositionFix | null | undefined): this | undefined {
    if (this.status !== 'active') return undefined
    if (!fix || !fix.latitude || !fix.longitude) {
      log.warn('无效的位置数据')
      return undefined
    }
    const { latitude, longitude } = fix
    this.routePoints.push({ latitude, longitude, timestamp: Date.now() })
    if (!this.startPosition) {
      this.startPosition = { latitude, longitude }
      this.lastPosition = fix
      log.info('start point', latitude, longitude)
      return this
    }
    if (this.lastPosition) {
      const { latitude: lastLatitude, longitude: lastLongitude } = this.lastPosition
      this.totalDistance += this._calculateDistance(
        lastLatitude,
        lastLongitude,
        latitude,
        longitude,
      )
      this.totalCalories = this._calculateCalories(this.totalDistance)
    }
    const start = this.startPosition
    const fromStart = this._calculateDistance(start.latitude, start.longitude, latitude, longitude)
    log.debug(`from start ${fromStart.toFixed(2)} m, left start area: ${this.hasLeftStartArea}`)
    if (!this.hasLeftStartArea && fromStart >= this.minDistanceFromStart) {
      this.hasLeftStartArea = true
      log.info('left the start area, lap detection armed')
    }
    if (this.hasLeftStartArea && fromStart <= this.lapThreshold) {
      this.currentLaps += 1
      this.hasLeftStartArea = false
      log.info('lap completed', this.currentLaps)
      this.onLapComplete?.(this.lapProgress(this.totalDistance, this.totalCalories))
      this.afterLap()
    }
    this.lastPosition = fix
    this._triggerDataUpdate()
    return this
  }

  addLap(options: { distance?: number } = {}): this | undefined {
    if (this.currentLaps >= this.targetLaps) {
      log.warn('已达到目标圈数')
      return undefined
    }
    this.currentLaps += 1
    const distance = options.distance ?? this.lapDistance
    this.totalDistance += distance
    this.totalCalories = this._calculateCalories(this.totalDistance)
    this.onLapComplete?.(this.lapProgress(distance, this._calculateCalories(distance)))
    this.afterLap()
    this._triggerDataUpdate()
    return this
  }

  setTargetLaps(laps: number): this {
    this.targetLaps = laps
    this._triggerDataUpdate()
    return this
  }

  setReminderFrequency(laps: number): this {
    this.reminderFrequency = laps
    return this
  }

  setReminderEnabled(enabled: boolean): this {
    this.reminderEnabled = enabled
    return this
  }

  getState(): WalkState {
    return {
      pageType: this.pageType,
      targetLaps: this.targetLaps,
      currentLaps: this.currentLaps,
      status: this.status,
      totalDistance: this.totalDistance,
      totalCalories: this.totalCalories,
      startTime: this.startTime,
      pauseTime: this.pauseTime,
      accumulatedTime: this.accumulatedTime,
      routePoints: this.routePoints.map((point) => ({ ...point })),
      lastPosition: this.lastPosition && { ...this.lastPosition },
      startPosition: this.startPosition && { ...this.startPosition },
      hasLeftStartArea: this.hasLeftStartArea,
      reminderEnabled: this.reminderEnabled,
      reminderFrequency: this.reminderFrequency,
      voicePromptEnabled: this.voicePromptEnabled,
      simulationProgress: this.simulationProgress,
      formattedTime: this.getFormattedTime(),
    }
  }

  /** Takes every field the snapshot names; the timer handle stays the manager's own. */
  setState(snapshot: Partial<WalkState> & RunningManagerOptions): this {
    const fields = this as unknown as Record<string, unknown>
    for (const [key, value] of Object.entries(snapshot)) {
      if (key === 'formattedTime' || key === 'simulationInterval' || !Object.hasOwn(this, key)) {
        continue
      }
      fields[key] = key === 'routePoints' && Array.isArray(value) ? [...value] : value
    }
    if (this.status === 'active' && this.simulationMode) this._startSimulation()
    return this
  }

  getFormattedTime(): string {
    const elapsed = this._getTotalTime()
    const hours = Math.floor(elapsed / 3600000)
    const minutes = Math.floor(elapsed / 60000) % 60
    const seconds = Math.floor(elapsed / 1000) % 60
    return `${two(hours)}:${two(minutes)}:${two(seconds)}`
  }

  destroy(): void {
    this.stopSimulation()
    this.onLapComplete = null
    this.onGoalComplete = null
    this.onStatusChange = null
    this.onDataUpdate = null
    this.onReminder = null
  }

  _startSimulation(): void {
    this.stopSimulation()
    this.simulationInterval = setInterval(() => this.simulationTick(), 1000)
  }

  _completeGoal(): void {
    this.endWalk()
    this.status = 'terminated'
    this.stopSimulation()
    this.onGoalComplete?.({
      totalLaps: this.currentLaps,
      totalDistance: this.totalDistance,
      totalCalories: this.totalCalories,
      totalTime: this._getTotalTime(),
      routePoints: this.routePoints,
    })
    this._triggerStatusChange()
  }

  /** Haversine distance in metres. */
  _calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const phi1 = toRadians(lat1)
    const phi2 = toRadians(lat2)
    const dPhi = phi2 - phi1
    const dLambda = toRadians(lon2 - lon1)
    const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2
    return EARTH_RADIUS * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
  }

  /** 0.05 kcal per metre, to the nearest whole number (halves up). */
  _calculateCalories(metres: number): number {
    return Math.round(0.05 * metres)
  }

  _triggerStatusChange(): void {
    this.onStatusChange?.({
      status: this.status,
      currentLaps: this.currentLaps,
      targetLaps: this.targetLaps,
    })
  }

  _triggerDataUpdate(): void {
    this.onDataUpdate?.({
      currentLaps: this.currentLaps,
      targetLaps: this.targetLaps,
      totalDistance: this.totalDistance,
      totalCalories: this.totalCalories,
      totalTime: this._getTotalTime(),
      progress: this.simulationProgress,
      status: this.status,
    })
  }

  _triggerReminder(): void {
    this.onReminder?.({
      currentLaps: this.currentLaps,
      targetLaps: this.targetLaps,
      remainingLaps: this.targetLaps - this.currentLaps,
    })
  }

  /** Walking time without the pauses; a finished walk keeps its length. */
  _getTotalTime(): number {
    if (!this.startTime) return 0
    let end = Date.now()
    if (this.status === 'paused' && this.pauseTime) end = this.pauseTime
    else if (this.status === 'terminated') end = this.#endTime ?? this.startTime
    return Math.max(0, end - this.startTime - this.accumulatedTime)
  }

  /** Marks when the walk ended: a paused walk where its pause began; an ended one keeps its end. */
  private endWalk(): void {
    if (this.status === 'terminated') return
    this.#endTime = this.status === 'paused' && this.pauseTime ? this.pauseTime : Date.now()
  }

  private endPause(): void {
    if (this.pauseTime) this.accumulatedTime += Date.now() - this.pauseTime
    this.pauseTime = null
  }

  private stopSimulation(): void {
    if (this.simulationInterval !== null) clearInterval(this.simulationInterval)
    this.simulationInterval = null
  }

  private lapProgress(distance: number, calories: number): LapProgress {
    return {
      currentLaps: this.currentLaps,
      targetLaps: this.targetLaps,
      distance,
      calories,
      totalDistance: this.totalDistance,
      totalCalories: this.totalCalories,
    }
  }

  /** The reminder rule, then the goal check; true when the lap reached the goal. */
  private afterLap(): boolean {
    if (this.reminderEnabled && this.currentLaps % this.reminderFrequency === 0) {
      this._triggerReminder()
    }
    if (this.currentLaps < this.targetLaps) return false
    this._completeGoal()
    return true
  }

  private simulationTick(): void {
    if (this.status !== 'active') return
    this.totalDistance += this.simulationSpeed
    this.totalCalories = this._calculateCalories(this.totalDistance)
    this.simulationProgress = (this.totalDistance % this.lapDistance) / this.lapDistance
    const laps = Math.floor(this.totalDistance / this.lapDistance)
    if (laps > this.currentLaps) {
      this.currentLaps = laps
      this.onLapComplete?.({
        ...this.lapProgress(this.lapDistance, this._calculateCalories(this.lapDistance)),
        progress: this.simulationProgress,
      })
      if (this.afterLap()) return
    }
    this._triggerDataUpdate()
  }
}
