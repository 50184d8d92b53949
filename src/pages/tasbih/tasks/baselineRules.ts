import type { StoredTaskBaseline, TaskBaselineEntry } from './baselineStore'

/** What the page's count sync starts from when it (re)starts. */
export interface RestoredBaseline {
  baseline: TaskBaselineEntry
  /** The baseline was seeded from the ring store's last count and must be stored. */
  store: boolean
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0

/**
 * The stored entry holds unless it belongs to another ring; otherwise the ring store's last
 * count (when above 0) seeds it; otherwise there is none (0).
 */
export function restoreBaseline(
  stored: StoredTaskBaseline | null,
  currentDeviceId: string,
  latestDeviceCount: unknown,
): RestoredBaseline {
  const storedDevice = stored?.deviceId ?? ''
  const otherRing =
    currentDeviceId !== '' && storedDevice !== '' && currentDeviceId !== storedDevice
  if (stored && isCount(stored.count) && !otherRing) {
    return {
      baseline: { count: stored.count, deviceId: currentDeviceId || storedDevice },
      store: false,
    }
  }
  if (isCount(latestDeviceCount) && latestDeviceCount > 0) {
    return { baseline: { count: latestDeviceCount, deviceId: currentDeviceId }, store: true }
  }
  return { baseline: { count: 0, deviceId: currentDeviceId }, store: false }
}

/** The outcome of one count from the ring for an active task. */
export interface CountDecision {
  /** The baseline in memory afterwards. */
  baseline: TaskBaselineEntry
  /** The baseline moved to the count and must be stored. */
  store: boolean
  /** Units to credit to the task. */
  credit: number
}

/**
 * One count against the baseline: the first count (a baseline of 0 is none), a lower count
 * or a count of another ring only moves the baseline; a rise over it is credited.
 */
export function decideCount(
  baseline: TaskBaselineEntry,
  update: { count: unknown; deviceId?: unknown },
  currentDeviceId: string,
): CountDecision {
  const count = Number(update.count)
  if (!Number.isFinite(count) || count < 0) return { baseline, store: false, credit: 0 }
  const eventDevice = typeof update.deviceId === 'string' ? update.deviceId : ''
  let last = baseline
  if (eventDevice && last.deviceId && eventDevice !== last.deviceId) {
    last = { count: 0, deviceId: eventDevice }
  }
  const moved = { count, deviceId: currentDeviceId }
  if (last.count <= 0 || count < last.count) return { baseline: moved, store: true, credit: 0 }
  if (count > last.count) return { baseline: moved, store: true, credit: count - last.count }
  return { baseline: last, store: false, credit: 0 }
}
