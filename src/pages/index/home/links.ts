import { cache } from '@/utils/cache'

/** A stored fix this young is still good for pointing at the qibla. */
export const FRESH_LOCATION_MS = 30 * 60 * 1000

export const PRAYER_LOCATION_KEY = 'prayerLocation'

export type OrientationQuery = {
  latitude: number
  longitude: number
  locationUpdatedAt: number
}

// A missing or empty field is no coordinate (Number would read null and "" as 0).
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
}

/** The qibla page's query from the stored fix, or null when it is stale, partial or missing. */
export function orientationQuery(now: number = Date.now()): OrientationQuery | null {
  const stored = cache.get<unknown>(PRAYER_LOCATION_KEY)
  const fix =
    typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {}
  const latitude = numberOf(fix.latitude)
  const longitude = numberOf(fix.longitude)
  const updatedAt = numberOf(fix.updatedAt)
  const fresh = Number.isFinite(updatedAt) && now - updatedAt < FRESH_LOCATION_MS
  if (!fresh || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  return { latitude, longitude, locationUpdatedAt: updatedAt }
}

/** The profile for a user with a nickname, the welcome page for everyone else. */
export function accountPage(userInfo: { nickname?: unknown }): string {
  const { nickname } = userInfo
  return typeof nickname === 'string' && nickname !== ''
    ? '/pages/my/profile'
    : '/pages/login/first'
}
