import { platform } from '@/platform'
import { getCurrentLocation } from '@/utils/location'
import { routeLine } from '../walk/state'
import type { RunningPageContext } from './state'

const walking = (ctx: RunningPageContext): boolean => ctx.state.goalSettings.status === 'active'

/** The route line over every update so far, once there are two. */
export function updatePolyline(ctx: RunningPageContext): void {
  ctx.state.polyline = routeLine(ctx.state.routePoints)
}

export function stopLocationTracking(ctx: RunningPageContext): void {
  ctx.stopWatch?.()
  ctx.stopWatch = null
}

/**
 * Continuous location updates while the walk is active. They are started once, however often
 * Start, a late first fix or the location button ask for them, so no update is counted twice.
 */
export function startLocationTracking(ctx: RunningPageContext): void {
  if (!walking(ctx) || ctx.stopWatch) return
  ctx.stopWatch = platform().location.watchLocation(
    (fix) => {
      if (!walking(ctx)) return
      const place = { latitude: fix.latitude, longitude: fix.longitude }
      ctx.state.routePoints.push(place)
      ctx.state.latitude = place.latitude
      ctx.state.longitude = place.longitude
      updatePolyline(ctx)
      const manager = ctx.runningManager
      if (manager && !manager.simulationMode) manager.updatePosition({ ...place })
    },
    (error) => ctx.log.warn('location update failed', error.errMsg),
  )
}

/** A first fix: the map centres on it with a pin, then the updates start when the walk is active. */
export async function initLocation(ctx: RunningPageContext): Promise<void> {
  try {
    const fix = await getCurrentLocation(false)
    ctx.state.hasLocationPermission = true
    ctx.state.latitude = fix.latitude
    ctx.state.longitude = fix.longitude
    ctx.state.markers = [{ latitude: fix.latitude, longitude: fix.longitude }]
    startLocationTracking(ctx)
  } catch (error) {
    ctx.log.error('no first fix', error)
    ctx.state.hasLocationPermission = false
  }
}
