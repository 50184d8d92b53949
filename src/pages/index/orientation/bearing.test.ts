/*
 * Checks the bearing, distance and angle helpers against known places and against the wrap at
 * north.
 */
import { describe, expect, it } from 'vitest'
import { angleBetween, KAABA_LAT, KAABA_LNG, kaabaBearing, kaabaDistanceKm } from './bearing'

describe('the bearing to the Kaaba', () => {
  // Beijing lies east of the Kaaba, so atan2 gives about -81.1 and adding 360 makes it 278.89. At
  // the Kaaba both arguments are 0, which gives 0.
  it.each([
    ['London', 51.5074, -0.1278, 118.99],
    ['Beijing', 39.9042, 116.4074, 278.89],
    ['New York', 40.7128, -74.006, 58.48],
    ['Jakarta, south of the equator', -6.2088, 106.8456, 295.15],
    ['the Kaaba itself', KAABA_LAT, KAABA_LNG, 0],
  ])('from %s', (_, latitude, longitude, expected) => {
    const bearing = kaabaBearing(latitude, longitude)
    expect(bearing).toBeCloseTo(expected, 1)
    expect(bearing).toBeGreaterThanOrEqual(0)
    expect(bearing).toBeLessThan(360)
  })

  it('gives the distance over the earth, nought at the Kaaba', () => {
    // A precision of -1 accepts less than 5 km of difference.
    expect(kaabaDistanceKm(51.5074, -0.1278)).toBeCloseTo(4794, -1)
    expect(kaabaDistanceKm(KAABA_LAT, KAABA_LNG)).toBe(0)
  })

  it.each([
    [355, 5, 10],
    [5, 355, 10],
    [10, 350, 20],
    [180, 0, 180],
    [90, 90, 0],
  ])('heading %i against bearing %i differs by %i degrees', (heading, bearing, expected) => {
    expect(angleBetween(heading, bearing)).toBe(expected)
  })
})
