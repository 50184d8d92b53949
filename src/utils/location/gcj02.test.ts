/*
 * Checks the datum shift at a known point, outside the box, at the edges of the box and in its two
 * offset terms.
 */
import { describe, expect, it } from 'vitest'
import { isOutOfChina, transformLatitude, transformLongitude, wgs84ToGcj02 } from './gcj02'

describe('wgs84ToGcj02', () => {
  it('moves Tiananmen Square onto the GCJ-02 grid', () => {
    const { latitude, longitude } = wgs84ToGcj02(39.908, 116.397)
    expect(latitude).toBeCloseTo(39.909403, 6)
    expect(longitude).toBeCloseTo(116.403243, 6)
  })

  it.each([
    ['Mecca', 21.4225, 39.8262],
    ['west of the box', 30, 72.0],
    ['north of the box', 55.83, 100],
    ['south of the box', 0.8, 110],
    ['east of the box', 40, 137.84],
  ])('returns %s unchanged', (_, latitude, longitude) => {
    expect(wgs84ToGcj02(latitude, longitude)).toEqual({ latitude, longitude })
  })

  // The shift is measured in degrees: 0.001 is about 110 m of latitude. The lower bound fails if a
  // position comes back unconverted.
  it('shifts by a few hundred metres at most inside the box', () => {
    for (const [latitude, longitude] of [
      [22.54, 114.06],
      [31.23, 121.47],
      [43.82, 87.61],
      [18.25, 109.5],
    ]) {
      const moved = wgs84ToGcj02(latitude, longitude)
      const shift = Math.hypot(moved.latitude - latitude, moved.longitude - longitude)
      expect(shift).toBeGreaterThan(0.001)
      expect(shift).toBeLessThan(0.01)
    }
  })
})

describe('the China box', () => {
  // The first two rows are opposite corners, which count as inside; each other row passes one
  // bound by 0.0001.
  it.each([
    [0.8293, 72.004, false],
    [55.8271, 137.8347, false],
    [0.8292, 100, true],
    [55.8272, 100, true],
    [30, 72.0039, true],
    [30, 137.8348, true],
  ])('%f, %f outside: %s', (latitude, longitude, outside) => {
    expect(isOutOfChina(latitude, longitude)).toBe(outside)
  })
})

describe('offset terms', () => {
  // At 0, 0 only the constants -100 and 300 remain. The third row is Tiananmen Square, 116.397 -
  // 105 and 39.908 - 35. The last needs the absolute value under the square root, which would
  // otherwise give NaN.
  it.each([
    [0, 0, -100, 300],
    [0.5, 0.5, -45.52911414179583, 351.8071878153792],
    [11.397, 4.908, 155.82110142626942, 533.8699202070275],
    [-4.25, -13.5, -289.62080264545807, 117.04034338490752],
  ])('at x %f, y %f', (x, y, latitude, longitude) => {
    expect(transformLatitude(x, y)).toBeCloseTo(latitude, 9)
    expect(transformLongitude(x, y)).toBeCloseTo(longitude, 9)
  })
})
