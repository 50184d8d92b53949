import { isRecord } from '@/utils/isRecord'
import type { RunningManager } from '../runningManager'
import type { WalkState } from './state'
import type { WalkGoalSettings } from './types'

const DEFAULT_TARGET = 7

/**
 * Takes a goal read: the shown goal and the goal input follow it, and so does the manager's
 * target, lap count and status. With `keepWalkLaps`, a walk in progress never goes back to
 * a lower count than it has walked (the server may not know the laps yet).
 */
export function applyGoalSettings(
  state: WalkState,
  manager: RunningManager | null,
  data: unknown,
  options: { keepWalkLaps?: boolean } = {},
): void {
  // A copy: the manager's data callback writes into the shown goal, not into the reply.
  const goal: Partial<WalkGoalSettings> = isRecord(data) ? { ...data } : {}
  state.goalSettings = { ...goal }
  state.target_laps = goal.target_laps || 1
  if (!manager) return
  const walking = manager.status !== 'terminated'
  const serverLaps = goal.current_laps || 0
  manager.setTargetLaps(goal.target_laps || DEFAULT_TARGET)
  manager.currentLaps =
    options.keepWalkLaps && walking ? Math.max(manager.currentLaps, serverLaps) : serverLaps
  manager.status = goal.status || 'terminated'
  state.goalSettings = { ...goal, current_laps: manager.currentLaps }
}
