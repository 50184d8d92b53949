/*
 * Adapts the browser's Geolocation to single fixes, a continuous watch and a permission state.
 * Positions from both paths go through fromPosition, which picks the coordinate system and fills
 * in missing values; errors go through fromBrowserError, so callers get one error shape with code
 * and errMsg.
 */
import { wgs84ToGcj02 } from '@/utils/location/gcj02'
import type {
  LocationCapability,
  LocationError,
  LocationErrorCode,
  LocationPermission,
  LocationRequest,
  PlatformFix,
} from '../location'

const DEFAULT_TIMEOUT_MS = 15000

function locationError(code: LocationErrorCode, detail: string): LocationError {
  const errMsg = `getLocation:fail ${detail}`
  return Object.assign(new Error(errMsg), { code, errMsg })
}

function fromBrowserError(error: GeolocationPositionError): LocationError {
  if (error.code === error.PERMISSION_DENIED) return locationError('PERMISSION_DENIED', 'auth deny')
  if (error.code === error.TIMEOUT) return locationError('TIMEOUT', 'timeout')
  // The browser's own text is preferred; an empty message falls back to the fixed wording.
  return locationError('UNAVAILABLE', error.message || 'position unavailable')
}

// The browser knows WGS-84 only; a GCJ-02 request is converted here, as a phone would.
function fromPosition(position: GeolocationPosition, request: LocationRequest): PlatformFix {
  const { latitude, longitude, accuracy, altitude, speed } = position.coords
  const place =
    request.type === 'gcj02' ? wgs84ToGcj02(latitude, longitude) : { latitude, longitude }
  return { ...place, accuracy, altitude: altitude ?? 0, speed: speed ?? 0 }
}

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation
}

/** The browser's Geolocation, with a time-out of its own that also covers a permission prompt left open. */
export function createWebLocation(): LocationCapability {
  return {
    getLocation(request = {}) {
      const service = geolocation()
      if (!service) return Promise.reject(locationError('UNAVAILABLE', 'not available here'))
      const timeoutMs = request.timeoutMs ?? DEFAULT_TIMEOUT_MS
      return new Promise<PlatformFix>((resolve, reject) => {
        // The timeout option passed below does not count the time a permission prompt is open, so
        // this timer bounds the whole wait. A browser answer that comes later has no effect, since
        // the promise is already settled.
        const timer = setTimeout(() => reject(locationError('TIMEOUT', 'timeout')), timeoutMs)
        service.getCurrentPosition(
          (position) => {
            clearTimeout(timer)
            resolve(fromPosition(position, request))
          },
          (error) => {
            clearTimeout(timer)
            reject(fromBrowserError(error))
          },
          { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
        )
      })
    },
    watchLocation(onFix, onError, request = {}) {
      const service = geolocation()
      if (!service) {
        // Reported in a later turn, so the caller already holds the returned function and can
        // still cancel the report.
        const timer = setTimeout(
          () => onError(locationError('UNAVAILABLE', 'not available here')),
          0,
        )
        return () => clearTimeout(timer)
      }
      // Null before the watch has an id and again after a stop, which makes a repeated stop do
      // nothing.
      let id: number | null = null
      const stop = () => {
        if (id !== null) service.clearWatch(id)
        id = null
      }
      id = service.watchPosition(
        (position) => onFix(fromPosition(position, request)),
        (error) => {
          // A refusal ends the watch before the caller hears of it; after other errors the watch
          // goes on, so onError may be called again.
          if (error.code === error.PERMISSION_DENIED) stop()
          onError(fromBrowserError(error))
        },
        { enableHighAccuracy: true, timeout: request.timeoutMs ?? DEFAULT_TIMEOUT_MS },
      )
      return stop
    },
    async permission(): Promise<LocationPermission> {
      // A browser without the permissions API throws here as well, and that too reads as
      // 'unknown'.
      try {
        const status = await navigator.permissions.query({ name: 'geolocation' })
        return status.state
      } catch {
        return 'unknown'
      }
    },
  }
}
