/*
 * Drives the screen-off page against the simulated ring, from the read at opening to the frame
 * sent on confirm. Each case sets the ring's value or faults first, because the page reads as soon
 * as it is shown, then taps and advances the clock. Results are checked on several sides: the
 * options marked, the frames received, the toasts and the number of returns. The last group covers
 * another ring being connected and link events arriving on the event bus.
 */
import { describe, expect, it, vi } from 'vitest'
import { eventBus } from '@/framework'
import { cache } from '@/utils/cache'
import { dialog } from '@/utils/feedback'
import OffScreenPage from './offScreen.vue'
import { RingCommand, useRingSettingsKit } from './ringSettings.testkit'

// The mocked dialog resolves at once, so a modal counts as closed the moment it opens unless a
// case overrides it.
vi.mock('@/utils/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingMask: vi.fn(),
  dialog: vi.fn(() => Promise.resolve({ type: 'confirm' })),
}))
vi.mock('@/router', () => ({ back: vi.fn(), push: vi.fn(() => Promise.resolve()) }))

const kit = useRingSettingsKit()
const { find, settle, toasts, received } = kit
const ROUTE = 'pages/ring/offScreen'

/**
 * The extra 200 ms let the ring's reply arrive, so the page already holds the ring's value when a
 * case goes on.
 */
async function openConnected(): Promise<void> {
  await kit.connect()
  await kit.open(OffScreenPage, ROUTE, kit.query())
  await settle(200)
}

const options = () => find('[data-test="off-screen-option"]')
const marked = () =>
  options()
    .filter((option) => option.attributes('aria-checked') === 'true')
    .map((option) => option.text())
const confirm = () => find('[data-test="confirm"]')[0].trigger('click')

describe('the screen-off time', () => {
  it('marks what the ring holds, sets the one chosen, saves the copy and goes back once', async () => {
    kit.ring().settings.screenOffTime = 30
    await openConnected()
    expect(options().map((option) => option.text())).toEqual(['15s', '30s', '1m', '2m', '3m', '5m'])
    expect(marked()).toEqual(['30s'])

    await options()[4].trigger('click')
    expect(marked()).toEqual(['3m'])
    await confirm()
    await settle(300)
    expect(kit.ring().settings.screenOffTime).toBe(180)
    expect(kit.toastCalls()).toEqual([['Set Successfully', { duration: 1500 }]])
    expect(cache.get(`offScreen_settings_${kit.query().ringIdentifier}`)).toEqual({
      selectedValue: 180,
    })

    // This confirm falls while the return is pending and is ignored. At most 1300 ms of the 1500
    // have passed after the settle below, hence no return yet; the single frame at the end proves
    // the repeats wrote nothing.
    await confirm()
    await settle(1000)
    expect(kit.backs()).toBe(0)
    await confirm()
    await settle(5000)
    expect(kit.backs()).toBe(1)
    expect(received(RingCommand.SCREEN_OFF_TIME)).toEqual([[0, 180]])
  })

  // 45 matches no option, yet it is still the selected value, so confirm has something to send.
  it('marks nothing for a time it does not offer, and confirming sends that time again', async () => {
    kit.ring().settings.screenOffTime = 45
    await openConnected()
    expect(marked()).toEqual([])
    await confirm()
    await settle(300)
    expect(received(RingCommand.SCREEN_OFF_TIME)).toEqual([[0, 45]])
    expect(toasts()).toEqual(['Set Successfully'])
  })

  // The read gives up after its 5000 ms timeout and leaves the selection null, which makes confirm
  // ask for a choice before any write.
  it('asks for a choice when the ring’s time could not be read', async () => {
    kit.ring().faults.silentCommands.push(RingCommand.GET_SCREEN_OFF_TIME)
    await openConnected()
    await settle(5000)
    await confirm()
    expect(toasts()).toEqual(['Please select an option'])
    expect(received(RingCommand.SCREEN_OFF_TIME)).toEqual([])
  })

  it('shows the request’s own text when the ring never confirms, and lets the user retry', async () => {
    kit.ring().faults.silentCommands.push(RingCommand.SCREEN_OFF_TIME)
    await openConnected()
    await options()[0].trigger('click')
    await confirm()
    await settle(1000)
    // The first write is still waiting, so this tap is dropped. 1000 + 4100 ms then pass the 5000
    // ms timeout, and one frame and one toast remain.
    await confirm()
    await settle(4100)
    expect(kit.toastCalls()).toEqual([['设置息屏时间超时，请重试', { duration: 2000 }]])
    expect(received(RingCommand.SCREEN_OFF_TIME)).toEqual([[0, 15]])

    // The failed write armed no return and cleared the sending flag, so with the fault removed the
    // same choice can be sent again.
    kit.ring().faults.silentCommands.length = 0
    await confirm()
    await settle(300)
    expect(kit.ring().settings.screenOffTime).toBe(15)
    expect(kit.backs()).toBe(0)
    await settle(1500)
    expect(kit.backs()).toBe(1)
  })

  it('does not go back for a page the user closed first', async () => {
    await openConnected()
    await options()[1].trigger('click')
    await confirm()
    await settle(300)
    // Closing unloads the page, which clears the return timer armed by the successful write.
    await kit.close()
    await settle(3000)
    expect(kit.backs()).toBe(0)
  })

  it('keeps a choice the user made while the ring’s time was still on its way', async () => {
    kit.ring().settings.screenOffTime = 30
    kit.ring().faults.replyDelayMs = 800
    await kit.connect()
    await kit.open(OffScreenPage, ROUTE, kit.query())
    // The reply takes 800 ms and only 100 have passed. The tap raises the choice count, so the
    // late 30 no longer matches the count its read began with and is discarded.
    await options()[5].trigger('click')
    await settle(2000)
    expect(marked()).toEqual(['5m'])
  })
})

describe('the link to the ring', () => {
  it('sends nothing and says why when another ring is connected', async () => {
    // The modal stays open: what Confirm does is the guard's own answer.
    vi.mocked(dialog).mockImplementationOnce(() => new Promise(() => {}))
    await kit.connect()
    await kit.open(OffScreenPage, ROUTE, { deviceId: 'AA:BB:CC:DD:EE:FF' })
    expect(kit.dialogs()).toEqual([
      ['设备未连接，请先在设备列表中连接设备', expect.objectContaining({ title: '提示' })],
    ])
    // With a choice made, confirm gets as far as the link check, which fails for this device id
    // and is reported as a toast.
    await options()[0].trigger('click')
    await confirm()
    await settle(300)
    expect(toasts()).toEqual(['Device Not Connected'])
    expect(received(RingCommand.SCREEN_OFF_TIME)).toEqual([])
  })

  it('reads again when the ring comes back, and tells of a lost link of its own ring only', async () => {
    await openConnected()
    // A foreign id is ignored, while the empty id below counts for every ring.
    eventBus.emit('bluetoothDisconnected', 'AA:BB:CC:DD:EE:FF')
    expect(toasts()).toEqual([])
    eventBus.emit('bluetoothDisconnected', '')
    expect(toasts()).toEqual(['Device Not Connected'])

    kit.ring().settings.screenOffTime = 300
    // The reconnect triggers a silent refresh, which reads the new 300 seconds and marks 5m
    // without opening a modal.
    eventBus.emit('bluetoothConnected')
    await settle(300)
    expect(marked()).toEqual(['5m'])
    expect(kit.dialogs()).toEqual([])
  })
})
