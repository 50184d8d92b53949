import { wgs84ToGcj02 } from '@/utils/location/gcj02'
import type {
  LocationCapability,
  LocationError,
  LocationPermission,
  LocationRequest,
  PlatformFix,
} from '../location'

export type SimLocationFailure = 'auth' | 'timeout' | 'unavailable'

export interface SimPosition {
  latitude: number
  longitude: number
  accuracy?: number
  altitude?: number
  speed?: number
}

export interface SimLocation extends LocationCapability {
  /** Every one-fix request as it was asked, oldest first. */
  readonly requests: LocationRequest[]
  /** Puts the phone at a WGS-84 position (ends a walk). */
  setPosition(position: SimPosition): void
  /**
   * Walks a track: the phone stands on its first point now and moves to the next one every
   * `stepMs`, staying on the last.
   */
  walk(track: SimPosition[], stepMs?: number): void
  /** The next `times` requests (and watch reports) fail this way; "timeout" fails at the time-out. */
  failNext(failure: SimLocationFailure, times?: number): void
  /** "denied" refuses every request with "auth" until the permission is given back. */
  setPermission(state: LocationPermission): void
  /** How long a fix takes; longer than a request's time-out fails it with "timeout". */
  setReplyDelay(ms: number): void
  /** Number of watches still running. */
  readonly watchCount: number
}

const DEFAULT_TIMEOUT_MS = 15000
const WATCH_INTERVAL_MS = 1000
const MECCA: Required<SimPosition> = {
  latitude: 21.4225,
  longitude: 39.8262,
  accuracy: 10,
  altitude: 277,
  speed: 0,
}

const MESSAGES: Record<SimLocationFailure, [LocationError['code'], string]> = {
  auth: ['PERMISSION_DENIED', 'getLocation:fail auth deny'],
  timeout: ['TIMEOUT', 'getLocation:fail timeout'],
  unavailable: ['UNAVAILABLE', 'getLocation:fail system location service is off'],
}

function failure(kind: SimLocationFailure): LocationError {
  const [code, errMsg] = MESSAGES[kind]
  return Object.assign(new Error(errMsg), { code, errMsg })
}

/** A location service that tests drive; its timers are ordinary timers, so fake timers run it. */
export function createSimLocation(): SimLocation {
  const requests: LocationRequest[] = []
  let track: Required<SimPosition>[] = [MECCA]
  let trackStart = Date.now()
  let stepMs = 2000
  const failures: SimLocationFailure[] = []
  let permission: LocationPermission = 'granted'
  let replyDelayMs = 0
  let watchCount = 0

  const here = (type: LocationRequest['type']): PlatformFix => {
    const step = Math.floor((Date.now() - trackStart) / stepMs)
    const point = track[Math.min(Math.max(step, 0), track.length - 1)]
    const { latitude, longitude } =
      type === 'gcj02' ? wgs84ToGcj02(point.latitude, point.longitude) : point
    return {
      latitude,
      longitude,
      accuracy: point.accuracy,
      altitude: point.altitude,
      speed: point.speed,
    }
  }

  // The failure due for this report, if any: a refused permission, then a queued failure.
  const dueFailure = (): SimLocationFailure | undefined =>
    permission === 'denied' ? 'auth' : failures.shift()

  const complete = (position: SimPosition): Required<SimPosition> => ({ ...MECCA, ...position })

  return {
    requests,
    get watchCount() {
      return watchCount
    },
    getLocation(request = {}) {
      requests.push({ ...request })
      const timeoutMs = request.timeoutMs ?? DEFAULT_TIMEOUT_MS
      const due = dueFailure()
      return new Promise<PlatformFix>((resolve, reject) => {
        if (due === 'timeout' || replyDelayMs > timeoutMs) {
          setTimeout(() => reject(failure('timeout')), timeoutMs)
        } else if (due) {
          setTimeout(() => reject(failure(due)), 0)
        } else {
          setTimeout(() => resolve(here(request.type)), replyDelayMs)
        }
      })
    },
    watchLocation(onFix, onError, request = {}) {
      let running = true
      watchCount++
      const stop = () => {
        if (!running) return
        running = false
        watchCount--
        clearInterval(timer)
      }
      const timer = setInterval(() => {
        const due = dueFailure()
        if (!due) return onFix(here(request.type))
        if (due === 'auth') stop()
        onError(failure(due))
      }, WATCH_INTERVAL_MS)
      return stop
    },
    async permission() {
      return permission
    },
    setPosition(position) {
      track = [complete(position)]
      trackStart = Date.now()
    },
    walk(points, step = 2000) {
      track = points.length ? points.map(complete) : [MECCA]
      trackStart = Date.now()
      stepMs = step
    },
    failNext(kind, times = 1) {
      failures.push(...Array<SimLocationFailure>(times).fill(kind))
    },
    setPermission(state) {
      permission = state
    },
    setReplyDelay(ms) {
      replyDelayMs = ms
    },
  }
}
