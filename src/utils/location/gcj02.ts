/** Semi-major axis of the Krasovsky ellipsoid, metres. */
const A = 6378245
/** Its first eccentricity squared. */
const EE = 0.006693421622965943

/** True outside the box in which GCJ-02 applies (bounds inside the box). */
export function isOutOfChina(latitude: number, longitude: number): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271
}

/** Latitude offset term for degrees x, y from the point 35° N 105° E. */
export function transformLatitude(x: number, y: number): number {
  let result = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  result += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  result += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  result += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return result
}

/** Longitude offset term for degrees x, y from the point 35° N 105° E. */
export function transformLongitude(x: number, y: number): number {
  let result = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  result += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  result += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  result += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return result
}

/** WGS-84 to GCJ-02 in the widely published form; positions outside China come back unchanged. */
export function wgs84ToGcj02(
  latitude: number,
  longitude: number,
): { latitude: number; longitude: number } {
  if (isOutOfChina(latitude, longitude)) return { latitude, longitude }
  const x = longitude - 105
  const y = latitude - 35
  const phi = (latitude / 180) * Math.PI
  const m = 1 - EE * Math.sin(phi) ** 2
  const s = Math.sqrt(m)
  const dLat = (transformLatitude(x, y) * 180) / (((A * (1 - EE)) / (m * s)) * Math.PI)
  const dLon = (transformLongitude(x, y) * 180) / ((A / s) * Math.cos(phi) * Math.PI)
  return { latitude: latitude + dLat, longitude: longitude + dLon }
}
