/*
 * Checks the popup through what it emits: confirm with its value after a 500 ms wait, and
 * update:show when cancel or the overlay asks for closing. Tests mount it into the document, wait
 * for rendering and, for confirm, move a fake clock. No parent writes update:show back, so a
 * change of the inner van-popup comes from the component itself or from setProps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { locale, localeMessages } from '@/locale/translator'
import Popup from './index.vue'

/**
 * Opens the popup by default; the spread comes last, so a test can start it closed with show:
 * false.
 */
function open(props: Record<string, unknown> = {}, content = 'body') {
  return mount(Popup, {
    props: { show: true, ...props },
    slots: { content: () => h('p', { class: 'slot' }, content) },
    attachTo: document.body,
  })
}

/**
 * Waits two update rounds, so a change that the first update sets off is rendered as well.
 */
async function rendered(): Promise<void> {
  await nextTick()
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  locale.value = 'zh'
  // open attaches to document.body and nothing here unmounts its wrappers, so the markup is
  // emptied between tests.
  document.body.innerHTML = ''
})

describe('popup', () => {
  it('emits one confirm 500 ms after the last of three quick taps, and stays open', async () => {
    const wrapper = open({ modelValue: '33' })
    await rendered()
    const confirm = wrapper.find('.app-popup__confirm')
    for (let i = 0; i < 3; i += 1) {
      await confirm.trigger('click')
      await vi.advanceTimersByTimeAsync(300)
    }
    expect(wrapper.emitted('confirm')).toBeUndefined()
    // Taps fall at 0, 300 and 600 ms, each restarting the wait. The clock stands at 900 here, so
    // 199 more reach 1099, one short of 600 + 500.
    await vi.advanceTimersByTimeAsync(199)
    expect(wrapper.emitted('confirm')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.emitted('confirm')).toEqual([['33']])
    expect(wrapper.emitted('update:show')).toBeUndefined()
    expect(wrapper.find('.app-popup').isVisible()).toBe(true)
  })

  it('taps further apart than 500 ms confirm each time', async () => {
    const wrapper = open({ modelValue: 'x' })
    await rendered()
    await wrapper.find('.app-popup__confirm').trigger('click')
    // Exactly 500 ms lets the first confirm go out before the second tap, so there is no pending
    // one to restart.
    await vi.advanceTimersByTimeAsync(500)
    await wrapper.find('.app-popup__confirm').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.emitted('confirm')).toEqual([['x'], ['x']])
  })

  it('hands back the value it was opened with, and follows a new modelValue', async () => {
    const wrapper = open({ show: false, modelValue: 'first' })
    await wrapper.setProps({ show: true })
    await rendered()
    await wrapper.find('.app-popup__confirm').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    // Changed while the popup stays open, so the new value has to arrive without a reopening.
    await wrapper.setProps({ modelValue: 'second' })
    await wrapper.find('.app-popup__confirm').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.emitted('confirm')).toEqual([['first'], ['second']])
  })

  it('drops a pending confirm when it is unmounted', async () => {
    const emitted = vi.fn()
    const Host = defineComponent({
      setup: () => () => h(Popup, { show: true, onConfirm: emitted }),
    })
    const wrapper = mount(Host, { attachTo: document.body })
    await rendered()
    await wrapper.find('.app-popup__confirm').trigger('click')
    wrapper.unmount()
    // Twice the wait, so a timer that survived the unmount would have come due.
    await vi.advanceTimersByTimeAsync(1000)
    expect(emitted).not.toHaveBeenCalled()
  })

  it.each([
    [false, undefined, true],
    [true, [[false]], false],
  ])(
    'a tap on the overlay with closeOnClickOverlay %s emits %j',
    async (allowed, emittedShow, stillOpen) => {
      const wrapper = open({ closeOnClickOverlay: allowed })
      await rendered()
      await wrapper.find('.van-overlay').trigger('click')
      await rendered()
      expect(wrapper.emitted('update:show')).toEqual(emittedShow)
      expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(stillOpen)
    },
  )

  it('cancel shows only with cancelBtn and asks the parent to close', async () => {
    expect(open().find('.app-popup__cancel').exists()).toBe(false)
    const wrapper = open({ cancelBtn: true })
    await rendered()
    expect(wrapper.find('.app-popup__cancel').text()).toBe(localeMessages.zh!.common.cancel)
    await wrapper.find('.app-popup__cancel').trigger('click')
    // Cancel reports at once: no timer has been advanced since the tap.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('labels confirm with common.confirm in the current language unless told otherwise', async () => {
    const wrapper = open()
    await rendered()
    const confirm = () => wrapper.find('.app-popup__confirm').text()
    expect(confirm()).toBe(localeMessages.zh!.common.confirm)
    locale.value = 'en'
    await nextTick()
    expect(confirm()).toBe(localeMessages.en!.common.confirm)
    await wrapper.setProps({ confirmText: 'Start' })
    expect(confirm()).toBe('Start')
    await wrapper.setProps({ confirmBtn: false })
    expect(wrapper.find('.app-popup__confirm').exists()).toBe(false)
  })

  it('shows its title and content slot, opens and closes with show', async () => {
    const wrapper = open({ title: '设置目标' }, '内容')
    await rendered()
    expect(wrapper.find('.app-popup__title').text()).toBe('设置目标')
    expect(wrapper.find('.slot').text()).toBe('内容')
    await wrapper.setProps({ show: false })
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })
})
