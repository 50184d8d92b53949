/*
 * Pins the arithmetic that leads from a photo's size to drawing steps: the output size within the
 * width limit, the ratio of each axis, then the scaled items. It works on plain numbers and needs
 * no canvas.
 */
import { describe, expect, it } from 'vitest'
import { drawSteps, outputSize, ratios, type WatermarkItem } from './geometry'

describe('watermark geometry', () => {
  // Heights are cut, not rounded: 600 / 1200 × 901 = 450.5 gives 450, and 750 / 1000 × 333 =
  // 249.75 gives 249.
  it.each([
    ['1500 × 1000 without a limit', { width: 1500, height: 1000 }, { width: 750, height: 500 }],
    [
      'a limit of 0 counts as none',
      { width: 1500, height: 1000, maxWidth: 0 },
      { width: 750, height: 500 },
    ],
    ['exactly at the limit', { width: 750, height: 1333 }, { width: 750, height: 1333 }],
    ['under the limit', { width: 700, height: 400 }, { width: 700, height: 400 }],
    ['its own limit', { width: 1200, height: 901, maxWidth: 600 }, { width: 600, height: 450 }],
    ['integer parts', { width: 1000, height: 333, maxWidth: 750 }, { width: 750, height: 249 }],
  ])('output size, %s', (_, input, size) => {
    expect(outputSize(input)).toEqual(size)
  })

  it('a preview of 375 × 250 on 750 × 500: a 14-unit text at (10, 20) is a 28 px font with its baseline at (20, 68)', () => {
    const ratio = ratios({ width: 750, height: 500 }, { liveWidth: 375, liveHeight: 250 })
    expect(ratio).toEqual({ x: 2, y: 2 })
    const text: WatermarkItem = {
      type: 'text',
      text: 'Mecca',
      x: 10,
      y: 20,
      size: 14,
      color: '#fff',
    }
    // The item's y is the top of the text, while the step's y is the baseline, one font size
    // lower: (20 + 14) × 2 = 68.
    expect(drawSteps([text], ratio)).toEqual([
      { kind: 'text', font: 'normal 28px Arial', color: '#fff', text: 'Mecca', x: 20, y: 68 },
    ])
    expect(drawSteps([{ ...text, isBold: true }], ratio)[0]).toMatchObject({
      font: 'bold 28px Arial',
    })
  })

  it('700 × 400 from a preview of 300 × 200: ratios 2.33 and 2, so a 100-unit rectangle is 200 px wide', () => {
    const ratio = ratios(outputSize({ width: 700, height: 400 }), {
      liveWidth: 300,
      liveHeight: 200,
    })
    // 700 / 300 = 2.333… is rounded before it scales anything, so x 30 becomes 69.9 and not 70.
    expect(ratio).toEqual({ x: 2.33, y: 2 })
    const rect: WatermarkItem = {
      type: 'fillRect',
      x: 30,
      y: 10,
      w: 100,
      h: 20,
      color: 'rgba(0,0,0,.4)',
    }
    // Width follows the y ratio, 100 × 2 = 200 and not 233, so a box keeps its proportions when
    // the axes differ.
    expect(drawSteps([rect], ratio)).toEqual([
      { kind: 'rect', color: 'rgba(0,0,0,.4)', x: 69.9, y: 20, w: 200, h: 40 },
    ])
  })

  it('an item of another type is skipped; the others keep their order and an image its place', () => {
    const items: WatermarkItem[] = [
      { type: 'fillRect', x: 0, y: 0, w: 10, h: 10, color: 'red' },
      { type: 'circle', r: 5 },
      { type: 'image', url: '/logo.png', x: 5, y: 5, w: 10, h: 10 },
      { type: 'text', text: 'a', x: 0, y: 0, size: 10, color: 'blue' },
    ]
    // The circle gives no step, yet the image keeps index 2, its place in the input list and not
    // among the steps.
    expect(drawSteps(items, { x: 1.5, y: 3 })).toEqual([
      { kind: 'rect', color: 'red', x: 0, y: 0, w: 30, h: 30 },
      { kind: 'image', url: '/logo.png', x: 7.5, y: 15, w: 30, h: 30, index: 2 },
      { kind: 'text', font: 'normal 30px Arial', color: 'blue', text: 'a', x: 0, y: 30 },
    ])
  })
})
