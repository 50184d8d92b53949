/*
 * Checks the picker from opening to its two ways out, then the choice of start values without a
 * component. openPicker mounts, calls open() and waits for rendering; the tests then read vant's
 * Picker and Popup inside the wrapper and compare the emitted events.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Picker, Popup } from 'vant'
import { locale } from '@/locale'
import { OFFSET_RANGE, startValues } from './columns'
import VxPicker from './index.vue'

afterEach(() => {
  // openPicker switches the shared locale to English, so it is put back for the next test.
  locale.value = 'zh'
})

async function openPicker(defaultIndex: number[]) {
  locale.value = 'en'
  const wrapper = mount(VxPicker, {
    props: { title: 'Offset', columns: [OFFSET_RANGE, ['分']], defaultIndex },
  })
  ;(wrapper.vm as unknown as { open(): void }).open()
  await flushPromises()
  return wrapper
}

describe('VxPicker', () => {
  it('opens each column at its default position and confirms the chosen values', async () => {
    const wrapper = await openPicker([35, 0])
    const picker = wrapper.findComponent(Picker)
    // Position 35 in a range starting at -30 is the value 5.
    expect(picker.props('modelValue')).toEqual([5, '分'])
    expect(wrapper.find('.van-picker__title').text()).toBe('Offset')
    expect(wrapper.find('.van-picker__confirm').text()).toBe('Confirm')

    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[[5, '分']]])
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
  })

  it('cancelling closes without a value', async () => {
    const wrapper = await openPicker([30, 0])
    await wrapper.find('.van-picker__cancel').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
  })

  it.each([
    ['no matching position', [-1], [-30]],
    ['a position past the end', [99], [-30]],
    ['no position at all', [], [-30]],
    ['the middle', [30], [0]],
  ])('%s', (_, positions, values) => {
    // -1 and 99 lie outside the 61 entries and a missing position counts as 0, so all three open
    // on entry 0, which is -30; position 30 is 30 - 30 = 0.
    expect(startValues([OFFSET_RANGE], positions)).toEqual(values)
  })
})
