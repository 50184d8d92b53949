/*
 * Mounts the whole page component over the in-process backend, with toasts and the map replaced,
 * and checks its title, goal input and text direction.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { locale } from '@/locale/translator'
import { setupWalkBackend } from '../walk/walkBackend.testkit'
import MapPage from './components/MapPage.vue'

vi.mock('@/utils/mapRequest/toast', () => ({ platformToast: vi.fn() }))
// Leaflet draws on a canvas, which this test DOM lacks; the browser test sees the real map.
vi.mock('../components/WalkMap.vue', async () => {
  // Imported inside the factory because Vitest hoists vi.mock above the file's imports.
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent(() => () => h('div', { 'data-test': 'walk-map' })) }
})

describe('the map page', () => {
  it.each([
    [{}, 'Running'],
    [{ type: 'umrah' }, 'Pilgrimage'],
  ])(
    'with the query %j is titled %s and lays out right to left in Arabic',
    async (query, title) => {
      // Fake timers must be in place before mounting, which starts the page's timed steps.
      vi.useFakeTimers()
      locale.value = 'en'
      setupWalkBackend()
      const wrapper = mount(MapPage, { props: { query } })
      // Covers the goal popup's 500 ms delay, so its input exists below.
      await vi.advanceTimersByTimeAsync(600)
      expect(wrapper.find('.van-nav-bar__title').text()).toBe(title)
      expect(wrapper.attributes('dir')).toBe('ltr')
      expect(wrapper.find('[data-test="walk-goal-input"]').exists()).toBe(true)
      locale.value = 'ar'
      // Lets Vue render again after the language change.
      await vi.advanceTimersByTimeAsync(0)
      expect(wrapper.attributes('dir')).toBe('rtl')
      wrapper.unmount()
    },
  )
})
