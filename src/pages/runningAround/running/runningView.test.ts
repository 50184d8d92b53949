/*
 * Mounts the real running page on the simulated backend, with router and map mocked, and checks
 * what it draws before and after the goal popup opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/framework/mountPage.testkit'
import { locale } from '@/locale/translator'
import { setupWalkBackend } from '../walk/walkBackend.testkit'
import RunningPage from '../index.vue'

vi.mock('@/router', () => ({ back: vi.fn() }))
// Leaflet draws on a canvas, which this test DOM lacks; the browser test sees the real map.
vi.mock('../components/WalkMap.vue', async () => {
  // Imported inside the factory, because the mock is hoisted above this file's own imports.
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent(() => () => h('div', { 'data-test': 'walk-map' })) }
})

describe('the running page', () => {
  it('draws the walk kind of no type with its own title, records and controls', async () => {
    vi.useFakeTimers()
    locale.value = 'en'
    setupWalkBackend()
    const { wrapper } = await mountPage(RunningPage, { route: 'pages/runningAround/index' })
    // Long enough for the records to arrive, yet well short of the popup's 1000 ms.
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('Running')
    expect(wrapper.findAll('[data-test="walk-record"]')).toHaveLength(2)
    expect(wrapper.find('[data-test="walk-map"]').exists()).toBe(true)
    // At 1100 ms in all the popup is open: the goal input is drawn and the map is gone.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('[data-test="walk-map"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="walk-goal-input"]').exists()).toBe(true)
  })
})
