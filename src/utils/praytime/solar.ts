const RAD = Math.PI / 180

const sin = (degrees: number) => Math.sin(degrees * RAD)
const cos = (degrees: number) => Math.cos(degrees * RAD)
const tan = (degrees: number) => Math.tan(degrees * RAD)
const arcsin = (x: number) => Math.asin(x) / RAD
const arccos = (x: number) => Math.acos(x) / RAD
const arctan = (x: number) => Math.atan(x) / RAD
const arctan2 = (y: number, x: number) => Math.atan2(y, x) / RAD

/** Reduces x into [0, m), wrapping negative values upward. */
export function wrap(x: number, m: number): number {
  return ((x % m) + m) % m
}

interface SunPosition {
  declination: number
  equation: number
}

/**
 * The sun of one calendar date at one place, in the low-precision solar coordinates of the
 * U.S. Naval Observatory (good to about a minute of time within two centuries of 2000).
 * Times are hours of local solar time on the date; NaN marks an angle the sun never reaches.
 */
export class SolarDay {
  /** Days from the J2000.0 epoch to the date's 00:00 UTC at the place's longitude. */
  private readonly base: number
  private readonly sinLatitude: number
  private readonly cosLatitude: number
  // Several times start from the same estimate (sunset, Maghrib and Isha from 18).
  private lastT = NaN
  private last: SunPosition = { declination: NaN, equation: NaN }

  constructor(
    epochDays: number,
    private readonly latitude: number,
    longitude: number,
  ) {
    this.base = epochDays - 10957.5 - longitude / 360
    this.sinLatitude = sin(latitude)
    this.cosLatitude = cos(latitude)
  }

  private position(t: number): SunPosition {
    if (t === this.lastT) return this.last
    const d = this.base + t / 24
    const g = wrap(357.529 + 0.98560028 * d, 360)
    const q = wrap(280.459 + 0.98564736 * d, 360)
    const l = wrap(q + 1.915 * sin(g) + 0.02 * sin(2 * g), 360)
    const e = 23.439 - 0.00000036 * d
    const ra = wrap(arctan2(cos(e) * sin(l), cos(l)) / 15, 24)
    this.lastT = t
    this.last = { declination: arcsin(sin(e) * sin(l)), equation: q / 15 - ra }
    return this.last
  }

  /** Solar noon at estimate t. */
  noon(t: number): number {
    return wrap(12 - this.position(t).equation, 24)
  }

  /** When the sun stands `angle` degrees below the horizon; direction +1 after noon, -1 before. */
  angleTime(angle: number, t: number, direction: 1 | -1): number {
    return this.timeAt(angle, this.position(t), direction)
  }

  /** Asr, when an object's shadow is `factor` times its length plus its noon shadow. */
  asrTime(factor: number, t: number): number {
    const sun = this.position(t)
    const angle = -arctan(1 / (factor + tan(Math.abs(this.latitude - sun.declination))))
    return this.timeAt(angle, sun, 1)
  }

  private timeAt(angle: number, sun: SunPosition, direction: 1 | -1): number {
    const delta = sun.declination
    const cosine = (-sin(angle) - this.sinLatitude * sin(delta)) / (this.cosLatitude * cos(delta))
    const hours = arccos(cosine) / 15
    return wrap(12 - sun.equation, 24) + direction * hours
  }
}
