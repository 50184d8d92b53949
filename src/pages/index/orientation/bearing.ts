export const KAABA_LAT = 21.4225
export const KAABA_LNG = 39.8262

/** Degrees either side of the bearing that count as facing the Kaaba. */
export const FACING_TOLERANCE = 10

const EARTH_RADIUS_KM = 6371
const rad = (degrees: number) => (degrees * Math.PI) / 180

/** Initial great-circle bearing from (latitude, longitude) to the Kaaba, 0 to below 360. */
export function kaabaBearing(latitude: number, longitude: number): number {
  const phi = rad(latitude)
  const phiK = rad(KAABA_LAT)
  const deltaLambda = rad(KAABA_LNG - longitude)
  const y = Math.sin(deltaLambda) * Math.cos(phiK)
  const x = Math.cos(phi) * Math.sin(phiK) - Math.sin(phi) * Math.cos(phiK) * Math.cos(deltaLambda)
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360
}

/** Great-circle distance to the Kaaba in kilometres. */
export function kaabaDistanceKm(latitude: number, longitude: number): number {
  const a =
    Math.sin(rad(KAABA_LAT - latitude) / 2) ** 2 +
    Math.cos(rad(latitude)) *
      Math.cos(rad(KAABA_LAT)) *
      Math.sin(rad(KAABA_LNG - longitude) / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** The smaller angle between a heading and a bearing, 0 to 180. */
export function angleBetween(heading: number, bearing: number): number {
  const difference = Math.abs(heading - bearing) % 360
  return difference > 180 ? 360 - difference : difference
}
