/*
 * Checks the bead ring in two layers: the slot table against fixed coordinates, then the mounted
 * component through its inline styles. The component tests fake the clock, call handleClick
 * directly, wait one tick for the re-render and read slot, opacity and transition time back out of
 * the beads' style attributes.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CircleZhuzi from './index.vue'
import { BEAD_SLOT_POSITIONS } from './slots'

describe('bead slots', () => {
  it('lie on the arc of radius 600 rpx around (375, 650), six of eight showing', () => {
    // Slot 1 at -35 degrees gives left 375 + 600 * sin(-35°) = 30.85 and top 650 - 600 * cos(-35°)
    // = 158.51.
    expect(BEAD_SLOT_POSITIONS.map(({ left, top, opacity }) => [left, top, opacity])).toEqual([
      [-49.26, 225.74, 0],
      [30.85, 158.51, 1],
      [121.43, 106.22, 1],
      [219.71, 70.44, 1],
      [322.71, 52.28, 1],
      [628.57, 106.22, 1],
      [719.15, 158.51, 1],
      [799.26, 225.74, 0],
    ])
  })
})

describe('CircleZhuzi', () => {
  const styles = (wrapper: ReturnType<typeof mount>) =>
    wrapper.findAll('[data-test="bead"]').map((bead) => bead.attributes('style') ?? '')
  // Matching on left alone is enough: the eight lefts differ and none equals a slot's top. A style
  // without a known left gives -1.
  const slotOf = (style: string) =>
    BEAD_SLOT_POSITIONS.findIndex((slot) => style.includes(`calc(${slot.left} * var(--rpx))`))
  const durationOf = (style: string) => /transition-duration: (\d+)ms/.exec(style)?.[1]

  it('places bead i in slot i without a move, then steps every bead on, the last round to the first', async () => {
    vi.useFakeTimers({ now: 10_000 })
    const wrapper = mount(CircleZhuzi)
    expect(styles(wrapper).map(slotOf)).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    expect(styles(wrapper).map(durationOf)).toEqual(Array(8).fill('0'))
    expect(styles(wrapper).map((style) => /opacity: (\d)/.exec(style)?.[1])).toEqual([
      '0',
      '1',
      '1',
      '1',
      '1',
      '1',
      '1',
      '0',
    ])

    ;(wrapper.vm as unknown as { handleClick(): void }).handleClick()
    await wrapper.vm.$nextTick()
    expect(styles(wrapper).map(slotOf)).toEqual([1, 2, 3, 4, 5, 6, 7, 0])
  })

  it('steps in 100 ms after a tap less than 150 ms before, else in 200 ms', async () => {
    vi.useFakeTimers({ now: 10_000 })
    const wrapper = mount(CircleZhuzi)
    const click = async (afterMs: number) => {
      vi.advanceTimersByTime(afterMs)
      ;(wrapper.vm as unknown as { handleClick(): void }).handleClick()
      await wrapper.vm.$nextTick()
      return durationOf(styles(wrapper)[0])
    }
    expect(await click(0)).toBe('200')
    // The limit is strict: 149 ms counts as quick, while the next tap, exactly 150 ms later, is
    // slow again.
    expect(await click(149)).toBe('100')
    expect(await click(150)).toBe('200')
    expect(await click(40)).toBe('100')
  })
})
