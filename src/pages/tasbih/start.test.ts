/*
 * Drives the mounted phone counter page from its opening to its close against a simulated backend.
 * Each test starts with a new backend and a faked clock, then openCounter mounts the page into the
 * shared `page`, which the other helpers read. Waits such as the 500 ms before the goal popup pass
 * only through settle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage, pageOpening, type MountedPage } from '@/framework/mountPage.testkit'
import { locale } from '@/locale'
import AppPopup from '@/components/popup/index.vue'
import { settle, startBackend, type CounterBackend } from './start/start.testkit'
import StartPage from './start.vue'

// The toast resolves at once, so code that waits for it goes on.
vi.mock('@/utils/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingMask: vi.fn(),
}))
vi.mock('@/router', () => ({ back: vi.fn(() => Promise.resolve()) }))

let api: CounterBackend
let page: MountedPage

beforeEach(async () => {
  locale.value = 'en'
  api = await startBackend()
  vi.useFakeTimers()
})

async function openCounter(): Promise<void> {
  page = await mountPage(StartPage, { route: 'pages/tasbih/start', query: { id: '2' } })
  await settle()
}

/**
 * Looks the element up anew on each call, so a check after a tap sees the current page.
 */
const find = (test: string) => page.wrapper.find(`[data-test="${test}"]`)
/**
 * In page order: index 0 is the goal popup, index 1 the end popup.
 */
const popups = () => page.wrapper.findAllComponents(AppPopup)

async function setGoal(goal: string): Promise<void> {
  await find('goal-field').find('input').setValue(goal)
  await popups()[0].find('.app-popup__confirm').trigger('click')
  // Gives the goal time to be set; taps made while that is under way would count nothing.
  await settle(500)
}

async function tap(times: number): Promise<void> {
  for (let i = 0; i < times; i += 1) await find('tap-target').trigger('click')
}

async function closeCounter(): Promise<void> {
  // Closes the counter by replacing it with an empty page, which makes the page's own unloading
  // run.
  await page.runtime.redirectTo(pageOpening(defineComponent({ render: () => null }), 'pages/x/y'))
  await flushPromises()
}

describe('the phone counter page', () => {
  it('asks for a goal 500 ms after it opens, then counts taps on the target', async () => {
    await openCounter()
    expect(find('pop-content').exists()).toBe(false)
    expect(page.wrapper.text()).toContain('أَسْتَغْفِرُ')
    expect(popups()[0].props('show')).toBe(false)
    await settle(500)
    expect(popups()[0].props('show')).toBe(true)
    expect(find('goal-field').find('input').element.value).toBe('33')

    await setGoal('10')
    expect(popups()[0].props('show')).toBe(false)
    expect(find('goal').text()).toBe('10')
    await tap(3)
    expect(find('count').text()).toBe('3')
    // The first player has all 3 plays, so the taps share one player instead of creating one each.
    expect(api.sim.audio.players[0]).toMatchObject({
      src: '/static/audio/nz.WAV',
      ignoreMute: true,
      plays: 3,
    })
    await settle(500)
    expect(api.batches()).toEqual([3])
  })

  it('sends the pending taps once when it closes, and frees the click sound', async () => {
    await openCounter()
    await settle(500)
    await setGoal('50')
    await tap(4)
    await closeCounter()
    // No time has passed since the last tap, so closing sent the batch itself rather than the 500
    // ms wait.
    expect(api.batches()).toEqual([4])
    // Well past that wait, to show that the taps are not sent a second time.
    await settle(2000)
    expect(api.batches()).toEqual([4])
    expect(api.progress().current_completed).toBe(4)
    expect(api.sim.audio.players[0].destroyed).toBe(true)
  })

  it('opens the end popup from the end icon, with a cancel that closes it', async () => {
    await openCounter()
    // Clicked before the goal popup is due, so the end popup opens without a goal having been set.
    await find('end-goal').trigger('click')
    const endPopup = popups()[1]
    expect(endPopup.props()).toMatchObject({ show: true, title: 'Confirm', cancelBtn: true })
    await endPopup.find('.app-popup__cancel').trigger('click')
    expect(popups()[1].props('show')).toBe(false)
  })
})
