/*
 * Presses the buttons of the ring panel and checks their effect on the simulated rings, then
 * checks when the panel gets mounted at all. The component tests mount it directly with the
 * current platform's Bluetooth part, while the last test goes through `mountSimPanel`, which
 * decides from the installed platform.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { installPlatform, platform } from '../index'
import { createWebPlatform } from '../web'
import type { SimBle } from './ble/types'
import { mountSimPanel } from './panel'
import SimPanel from './SimPanel.vue'

/**
 * Matches the whole button text; a wrong name yields undefined and fails at the first use of the
 * result.
 */
const button = (wrapper: ReturnType<typeof mount>, name: string) =>
  wrapper.findAll('button').find((b) => b.text() === name)!

afterEach(() => document.body.replaceChildren())

describe('SimPanel', () => {
  it('taps, resets, drops the link and takes the ring out of range', async () => {
    const ble = platform().ble as SimBle
    const [ring] = ble.rings
    const wrapper = mount(SimPanel, { props: { ble } })
    await button(wrapper, 'Tap ring').trigger('click')
    await button(wrapper, 'Tap ring').trigger('click')
    expect(ring.count).toBe(2)
    expect(wrapper.text()).toContain('WZ8C1A2B3C 2 · 85% · advertising')
    await button(wrapper, 'Reset count').trigger('click')
    expect(ring.count).toBe(0)
    await button(wrapper, 'Out of range').trigger('click')
    expect(ring.inRange).toBe(false)
    expect(button(wrapper, 'Out of range').attributes('aria-pressed')).toBe('true')
    expect(wrapper.text()).toContain('out of range')
    // The same button toggles, so a second press brings the ring back into range.
    await button(wrapper, 'Out of range').trigger('click')
    expect(ring.inRange).toBe(true)
    await button(wrapper, 'Drop link').trigger('click')
    wrapper.unmount()
  })

  it('lets a person pick among several rings', async () => {
    const ble = platform().ble as SimBle
    const second = ble.addRing({ serial: [1, 2, 3, 4, 5, 6] })
    const wrapper = mount(SimPanel, { props: { ble } })
    await wrapper.find('select').setValue(second.deviceId)
    await button(wrapper, 'Tap ring').trigger('click')
    // Only the ring chosen in the select gets the tap; the first one stays at 0.
    expect([ble.rings[0].count, second.count]).toEqual([0, 1])
    wrapper.unmount()
  })
})

describe('mountSimPanel', () => {
  it('shows the panel only with the simulated central', async () => {
    await mountSimPanel()
    expect(document.body.textContent).toContain('Tap ring')
    // The first panel has to go before the second attempt, or its text would still be in the body
    // and the empty check could not hold.
    document.body.replaceChildren()
    installPlatform(createWebPlatform())
    await mountSimPanel()
    expect(document.body.textContent).toBe('')
  })
})
