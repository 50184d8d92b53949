/*
 * Checks two wrappers used around page content. The header band passes the platform's status bar
 * height to its styles as a CSS variable, and the layout adds a class in grey mode; both must
 * still render their default slot.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { platform } from '@/platform'
import type { SimPlatform } from '@/platform/sim'
import HeaderWrap from './headerWrap/index.vue'
import DefaultLayout from './DefaultLayout.vue'
import { isGreyMode } from './greyMode'

// The real check reads the app store; the mock lets DefaultLayout mount without one and lets each
// case choose the answer.
vi.mock('./greyMode', () => ({ isGreyMode: vi.fn(() => false) }))

describe('HeaderWrap', () => {
  it.each([0, 24, 47])('grows by a status bar of %i px', (height) => {
    ;(platform() as SimPlatform).system.setInfo({ statusBarHeight: height })
    const wrapper = mount(HeaderWrap, { slots: { default: () => h('b', 'title') } })
    expect(wrapper.attributes('style')).toContain(`--status-bar-height: ${height}px`)
    expect(wrapper.find('b').text()).toBe('title')
  })
})

describe('DefaultLayout', () => {
  it.each([
    [false, false],
    [true, true],
  ])('grey mode %s draws the page grey: %s', (grey, drawnGrey) => {
    vi.mocked(isGreyMode).mockReturnValue(grey)
    const wrapper = mount(DefaultLayout, { slots: { default: () => h('p', 'page') } })
    expect(wrapper.classes('is-grey')).toBe(drawnGrey)
    expect(wrapper.find('p').text()).toBe('page')
  })
})
