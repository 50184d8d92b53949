import { translate } from '@/locale/translator'
import { routeLine } from '../walk/state'
import { toast } from './feedback'
import { getCurrentLocation } from './location'
import type { MapPageContext } from './state'

const POLL_MS = 2000
const TOAST_MS = 2000

const walking = (ctx: MapPageContext): boolean => ctx.state.goalSettings.status === 'active'

/** The route line over every fix so far, once there are two. */
export function updatePolyline(ctx: MapPageContext): void {
  if (ctx.state.routePoints.length < 2) {
    ctx.log.warn('route line needs two points', ctx.state.routePoints.length)
    return
  }
  ctx.state.polyline = routeLine(ctx.state.routePoints)
}

export function stopLocationTracking(ctx: MapPageContext): void {
  ctx.locationErrorCount = 0
  if (ctx.locationTimer !== null) clearInterval(ctx.locationTimer)
  ctx.locationTimer = null
  ctx.pollRun += 1
}

async function poll(ctx: MapPageContext, run: number): Promise<void> {
  if (!walking(ctx)) return
  let fix
  try {
    fix = await getCurrentLocation(false)
  } catch {
    if (run !== ctx.pollRun) return
    ctx.locationErrorCount += 1
    if (ctx.locationErrorCount >= ctx.maxLocationErrors) {
      stopLocationTracking(ctx)
      ctx.log.error('定位连续失败次数过多，停止追踪')
      toast(translate('common.getLocationFailed'), { duration: TOAST_MS })
    }
    return
  }
  // A fix that comes after its poll stopped (a pause, a stop, a reached goal) changes nothing.
  if (run !== ctx.pollRun || !walking(ctx)) return
  ctx.locationErrorCount = 0
  const place = { latitude: fix.latitude, longitude: fix.longitude }
  ctx.state.routePoints.push(place)
  updatePolyline(ctx)
  const manager = ctx.runningManager
  if (manager && !manager.simulationMode) manager.updatePosition({ ...place })
}

/**
 * The one location poll, every 2000 ms while the walk is active (the first 2000 ms after the
 * start); five failed fixes in a row stop it.
 */
export function startLocationTracking(ctx: MapPageContext): void {
  if (!walking(ctx)) return
  stopLocationTracking(ctx)
  const run = ctx.pollRun
  ctx.locationTimer = setInterval(() => void poll(ctx, run), POLL_MS)
}

/** A first fix centres the map, then the poll starts when the walk is active. */
export async function initLocation(ctx: MapPageContext): Promise<void> {
  try {
    const fix = await getCurrentLocation(false)
    ctx.state.hasLocationPermission = true
    ctx.state.latitude = fix.latitude
    ctx.state.longitude = fix.longitude
    startLocationTracking(ctx)
  } catch (error) {
    ctx.log.error('no first fix', error)
    ctx.state.hasLocationPermission = false
    toast(translate('common.getLocationFailed'), { duration: TOAST_MS })
  }
}
