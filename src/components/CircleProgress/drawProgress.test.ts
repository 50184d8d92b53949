/*
 * Tests the gauge in two ways: `drawProgress` runs against a recording context whose strokes are
 * compared as numbers, and the component is mounted to check its canvas id, slot and default size.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CircleProgress from './index.vue'
import { ARC_COLOUR, TRACK_COLOUR, drawProgress, type GaugeContext } from './drawProgress'

interface Stroke {
  colour: unknown
  width: unknown
  cap: unknown
  arc: number[]
}

/** A context that records each stroked path. */
function recorder() {
  const strokes: Stroke[] = []
  let arc: number[] = []
  const ctx = {
    strokeStyle: '',
    lineWidth: 0,
    lineCap: 'butt',
    clearRect() {},
    beginPath() {
      arc = []
    },
    arc(...args: number[]) {
      arc = args
    },
    stroke() {
      // Colour, width and cap are copied at the moment of the stroke, because `drawProgress`
      // reuses one context and overwrites them for the second arc.
      strokes.push({ colour: ctx.strokeStyle, width: ctx.lineWidth, cap: ctx.lineCap, arc })
    },
  }
  return { ctx: ctx as unknown as GaugeContext, strokes }
}

/**
 * Items 3 and 4 of the arc arguments are the start and end angles in radians; the result is in
 * degrees.
 */
const sweep = (stroke: Stroke) => ((stroke.arc[4] - stroke.arc[3]) * 180) / Math.PI

describe('the progress gauge', () => {
  it('strokes the grey track, then the green arc clockwise from the top with round caps', () => {
    const { ctx, strokes } = recorder()
    drawProgress(ctx, { size: 62, strokeWidth: 4, current: 25, total: 100 })
    expect(strokes).toHaveLength(2)
    expect(strokes[0]).toMatchObject({
      colour: TRACK_COLOUR,
      width: 4,
      arc: [31, 31, 29, 0, 2 * Math.PI],
    })
    expect(strokes[1]).toMatchObject({ colour: ARC_COLOUR, width: 4, cap: 'round' })
    // The centre is 62 / 2 = 31 and the radius (62 - 4) / 2 = 29, which keeps the whole line width
    // inside the canvas.
    expect(strokes[1].arc.slice(0, 4)).toEqual([31, 31, 29, -Math.PI / 2])
    expect(sweep(strokes[1])).toBeCloseTo(90)
  })

  // 12 of 10 is 120 percent, and 120 * 3.6 gives 432 degrees; null stands for no second stroke.
  it.each([
    ['a count past the target draws at least the full ring', 12, 10, 432],
    ['a target of 0 draws only the track', 5, 0, null],
    ['no count draws only the track', 0, 10, null],
  ])('%s', (_, current, total, degrees) => {
    const { ctx, strokes } = recorder()
    drawProgress(ctx, { size: 200, strokeWidth: 10, current, total })
    expect(strokes).toHaveLength(degrees === null ? 1 : 2)
    if (degrees !== null) expect(sweep(strokes[1])).toBeCloseTo(degrees)
  })

  it('gives each gauge its own canvas id and centres its slot over it', () => {
    const first = mount(CircleProgress, { slots: { default: '<b>7</b>' } })
    const second = mount(CircleProgress)
    const ids = [first, second].map((wrapper) => wrapper.find('canvas').attributes('id'))
    expect(ids[0]).toMatch(/^circle-progress-[0-9a-z]{9}$/)
    expect(ids[0]).not.toBe(ids[1])
    expect(first.find('.circle-progress__content').html()).toContain('<b>7</b>')
    expect(first.attributes('style')).toContain('62px')
  })
})
