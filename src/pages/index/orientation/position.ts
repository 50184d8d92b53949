import type { QueryOf } from '@/router'
import { cache } from '@/utils/cache'
import { FRESH_LOCATION_MS, PRAYER_LOCATION_KEY, orientationQuery } from '../home/links'

export interface QiblaPosition {
  latitude: number
  longitude: number
}

type OrientationPageQuery = QueryOf<'pages/index/orientation'>

// A missing or empty text is no number (Number would read "" as 0).
const numberOf = (text: string | undefined) =>
  text === undefined || text.trim() === '' ? Number.NaN : Number(text)

/**
 * The position to show at opening: the passed one unless its fix is known to be stale, else a
 * fresh stored one, else none.
 */
export function openingPosition(
  query: OrientationPageQuery,
  now: number = Date.now(),
): QiblaPosition | null {
  const latitude = numberOf(query.latitude)
  const longitude = numberOf(query.longitude)
  const updatedAt = numberOf(query.locationUpdatedAt)
  const stale = Number.isFinite(updatedAt) && now - updatedAt >= FRESH_LOCATION_MS
  if (Number.isFinite(latitude) && Number.isFinite(longitude) && !stale) {
    return { latitude, longitude }
  }
  const stored = orientationQuery(now)
  return stored && { latitude: stored.latitude, longitude: stored.longitude }
}

/** Keeps a new fix as the last known position, which the prayer schedule shares. */
export function rememberPosition(position: QiblaPosition, now: number = Date.now()): void {
  cache.set(PRAYER_LOCATION_KEY, { ...position, updatedAt: now })
}
