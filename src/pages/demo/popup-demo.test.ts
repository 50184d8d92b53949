/*
 * Mounts the demonstration page and plays one edit of the sample nickname: open the dialog, check
 * its starting value, type a new name and confirm. The toast is a spy, so the message is read from
 * its call.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Popup } from 'vant'
import { config } from '@/config'
import { mountPage } from '@/framework/mountPage.testkit'
import { translate } from '@/locale'
import { toast } from '@/utils/feedback'
import PopupDemoPage from './popup-demo.vue'

vi.mock('@/utils/feedback', () => ({ toast: vi.fn(() => Promise.resolve()) }))

describe('popup demonstration page', () => {
  it('edits the sample nickname in the shared dialog, which has no cancel and stays open', async () => {
    const { wrapper } = await mountPage(PopupDemoPage, { route: 'pages/demo/popup-demo' })
    expect(wrapper.find('.popup-demo__line').text()).toBe(
      `${translate('demo.currentNickname')}: ${config.demoNickname}`,
    )
    await wrapper.find('.popup-demo__edit').trigger('click')
    await flushPromises()
    const field = wrapper.find<HTMLInputElement>('.popup-demo__field input')
    expect(field.element.value).toBe(config.demoNickname)
    expect(field.attributes('placeholder')).toBe(translate('demo.enterNickname'))
    expect(wrapper.find('.app-popup__cancel').exists()).toBe(false)

    // Timeouts are faked only now, after mounting and opening have finished on real ones, and
    // nothing else is replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await field.setValue('Noor')
    await wrapper.find('.app-popup__confirm').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    // This message is expected as fixed English, whereas the line and the placeholder come from
    // the catalogue.
    expect(toast).toHaveBeenCalledWith('Nickname updated to: Noor')
    expect(wrapper.find('.popup-demo__line').text()).toContain(': Noor')
    // Confirming changes the name but must leave the dialog showing.
    expect(wrapper.findComponent(Popup).props('show')).toBe(true)
  })
})
