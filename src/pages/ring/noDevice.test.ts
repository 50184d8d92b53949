/*
 * Opens three ring pages with an empty query and checks how each leaves. The first case expects
 * one toast and one return despite taps on a button; the second closes the page early and expects
 * no return at all. Time is moved by hand through the kit, so the delays are exact.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import RingSettingPage from '../my/ringSetting.vue'
import OffScreenPage from './offScreen.vue'
import { RingCommand, useRingSettingsKit } from './ringSettings.testkit'
import VibrationPage from './vibration.vue'

vi.mock('@/utils/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingMask: vi.fn(),
  dialog: vi.fn(() => Promise.resolve({ type: 'confirm' })),
}))
vi.mock('@/router', () => ({ back: vi.fn(), push: vi.fn(() => Promise.resolve()) }))

const kit = useRingSettingsKit()

const PAGES: Array<[string, Component, string, string]> = [
  ['pages/my/ringSetting', RingSettingPage, '未找到设备信息', '[data-test="tile-find-ring"]'],
  ['pages/ring/offScreen', OffScreenPage, 'Device information not found', '[data-test="confirm"]'],
  ['pages/ring/vibration', VibrationPage, 'Device information not found', '[data-test="confirm"]'],
]

describe.each(PAGES)('%s opened without a device id', (route, component, text, button) => {
  it('says so and goes back once, 1500 ms later, whatever is tapped meanwhile', async () => {
    await kit.connect()
    await kit.open(component, route, {})
    expect(kit.toasts()).toEqual([text])
    await kit.find(button)[0].trigger('click')
    // Opening already advanced 100 ms, so this reaches 1400 ms, just short of the return; the next
    // 200 ms pass 1500.
    await kit.settle(1300)
    expect(kit.backs()).toBe(0)
    await kit.settle(200)
    await kit.find(button)[0].trigger('click')
    await kit.settle(3000)
    expect(kit.backs()).toBe(1)
    expect(kit.toasts()).toEqual([text])
    // REQUEST_TIME frames are left out of the comparison; any other frame would mean a tap reached
    // the ring.
    expect(kit.ring().received.filter((f) => f.command !== RingCommand.REQUEST_TIME)).toEqual([])
  })

  it('does not go back once the user has left the page', async () => {
    await kit.open(component, route, {})
    await kit.close()
    await kit.settle(3000)
    expect(kit.backs()).toBe(0)
  })
})
