/*
 * Runs the mounted ring settings page against a simulated ring and checks what the user sees as
 * well as which commands the ring received. Most cases connect the ring, open the page with its
 * ids, tap a tile and let test time pass with settle. Faults set on the ring or on the Bluetooth
 * write call produce the failing paths. The feedback and router modules are mocked, so toasts,
 * dialogs and navigation are read from recorded calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { eventBus } from '@/framework'
import { push } from '@/router'
import { dialog } from '@/utils/feedback'
import { RingCommand, useRingSettingsKit } from '@/pages/ring/ringSettings.testkit'
import RingSettingPage from '../ringSetting.vue'

vi.mock('@/utils/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingMask: vi.fn(),
  dialog: vi.fn(() => Promise.resolve({ type: 'confirm' })),
}))
vi.mock('@/router', () => ({ back: vi.fn(), push: vi.fn(() => Promise.resolve()) }))

const kit = useRingSettingsKit()
const { find, settle, toasts, received } = kit
const ROUTE = 'pages/my/ringSetting'

async function openConnected(): Promise<void> {
  // The ring has to be connected first, because showing the page already checks the link and reads
  // the battery.
  await kit.connect()
  await kit.open(RingSettingPage, ROUTE, { ...kit.query(), ring_name: kit.ring().name })
}

const tile = (name: string) => find(`[data-test="tile-${name}"]`)[0]
const findLabel = () => tile('find-ring').text()
const vibrations = () => received(RingCommand.VIBRATE).length

async function disconnect(): Promise<void> {
  // The disconnect is started, given 1000 ms of test time to run, and only then awaited.
  const closing = kit.store().disconnectBluetoothDevice()
  await settle(1000)
  await closing
}

describe('the ring card', () => {
  it('shows the name and reads the battery at every show and on a tap of the figure', async () => {
    kit.ring().battery = 64
    await kit.connect()
    await kit.open(RingSettingPage, ROUTE, { ...kit.query(), ring_name: kit.ring().name })
    expect(find('[data-test="ring-name"]')[0].text()).toBe(kit.ring().name)
    expect(find('[data-test="battery"]')[0].text()).toBe('64%')

    kit.ring().battery = 51
    // Leaving and returning triggers the page's show hook again, which must fetch the new level
    // without a tap.
    await kit.page().push()
    await kit.page().back()
    await settle(100)
    expect(find('[data-test="battery"]')[0].text()).toBe('51%')

    kit.ring().battery = 50
    await find('[data-test="battery"]')[0].trigger('click')
    await settle(300)
    expect(find('[data-test="battery"]')[0].text()).toBe('50%')
    expect(toasts()).toEqual([])
  })

  it('keeps "--" and shows the request’s own text when the ring does not answer', async () => {
    kit.ring().faults.silentCommands.push(RingCommand.BATTERY_LEVEL)
    await openConnected()
    // Long enough for the unanswered battery request to time out. The toast is the request's own
    // message, not the page's fallback.
    await settle(5000)
    expect(find('[data-test="battery"]')[0].text()).toBe('--%')
    expect(toasts()).toEqual(['获取电量超时，请重试'])
  })
})

describe('find ring', () => {
  it('vibrates at 0, 2, …, 14 s while the label counts 15 down to 1, then ends by itself', async () => {
    await openConnected()
    await tile('find-ring').trigger('click')
    // Shifts the readings 50 ms past each full second, so they do not coincide with the timer
    // ticks.
    await settle(50)
    const seen: Array<[string, number]> = []
    for (let second = 0; second < 15; second += 1) {
      seen.push([findLabel(), vibrations()])
      // A tap during the run must be ignored; a restart would set the label back to 15 and add
      // vibrations.
      if (second === 5) await tile('find-ring').trigger('click')
      await settle(1000)
    }
    // At second 5, for example, the label reads 10 s and three vibrations have been sent, at 0, 2
    // and 4 s.
    expect(seen).toEqual(
      Array.from({ length: 15 }, (_, s) => [`Find Ring(${15 - s}s)`, Math.floor(s / 2) + 1]),
    )
    expect(findLabel()).toBe('Find Ring')
    expect(tile('find-ring').classes()).not.toContain('is-finding')
    // Six more seconds would reveal a vibrate timer left running; the count has to stay at the
    // eight sent from 0 to 14 s.
    await settle(6000)
    expect(vibrations()).toBe(8)
    expect(kit.ring().vibrations).toBe(8)
  })

  it.each([
    ['the fallback text when the refusal has none', '', '查找计数器失败'],
    ['the refusal’s own text', 'system error', 'system error'],
  ])('ends after two refusals in a row with %s', async (_, errMsg, shown) => {
    await openConnected()
    // Every write is refused. The refusal at 0 s is tolerated, so the label still reaches 14 s;
    // the one at 2 s is the second in a row and ends the run.
    kit.fixture().sim.ble.setCallFault('write', { errCode: 10008, errMsg, times: Infinity })
    await tile('find-ring').trigger('click')
    await settle(1000)
    expect(findLabel()).toBe('Find Ring(14s)')
    await settle(1100)
    expect(findLabel()).toBe('Find Ring')
    expect(toasts()).toEqual([shown])
  })

  it('goes on after a single refusal', async () => {
    await openConnected()
    kit.fixture().sim.ble.setCallFault('write', { errCode: 10008, times: 1 })
    await tile('find-ring').trigger('click')
    await settle(4100)
    // The refusals fall at 0 and 6 s, with successes at 2 and 4 s between them. Those reset the
    // failure count, so the run goes on with 9 s left and two vibrations received.
    kit.fixture().sim.ble.setCallFault('write', { errCode: 10008, times: 1 })
    await settle(2000)
    expect(findLabel()).toBe('Find Ring(9s)')
    expect(vibrations()).toBe(2)
    expect(toasts()).toEqual([])
  })

  it('ends when the page is hidden', async () => {
    await openConnected()
    await tile('find-ring').trigger('click')
    await settle(2500)
    await kit.page().push()
    // Vibrations went out at 0 and 2 s; ten hidden seconds must add none.
    await settle(10000)
    expect(vibrations()).toBe(2)
    await kit.page().back()
    expect(findLabel()).toBe('Find Ring')
  })

  it('asks for nothing while the ring is not connected', async () => {
    await openConnected()
    await disconnect()
    vi.mocked(dialog).mockClear()
    await tile('find-ring').trigger('click')
    await settle(3000)
    expect(findLabel()).toBe('Find Ring')
    // Only the last toast is compared, because the disconnect before the tap can show one of its
    // own.
    expect(toasts().at(-1)).toBe('Device Not Connected')
  })
})

describe('switch direction', () => {
  it('sends 1 on the first tap whatever the ring shows, then 0', async () => {
    kit.ring().settings.rotation = 180
    await openConnected()
    await tile('rotate').trigger('click')
    // The second tap comes while the first rotation is still unanswered and is dropped, so three
    // taps give two commands.
    await tile('rotate').trigger('click')
    await settle(200)
    await tile('rotate').trigger('click')
    await settle(200)
    expect(received(RingCommand.SCREEN_ROTATE)).toEqual([[1], [0]])
    expect(kit.ring().settings.rotation).toBe(0)
    expect(toasts()).toEqual(['屏幕已旋转至180度', '屏幕已旋转至0度'])
  })

  it('keeps the angle when the ring does not confirm', async () => {
    // An unusable reply makes the rotation fail, so the page keeps its angle of 0 and the next tap
    // sends 1 again.
    kit.ring().faults.corruptCommands.push(RingCommand.SCREEN_ROTATE)
    await openConnected()
    await tile('rotate').trigger('click')
    await settle(5000)
    expect(toasts()).toEqual(['旋转失败'])
    kit.ring().faults.corruptCommands.length = 0
    await tile('rotate').trigger('click')
    await settle(200)
    expect(received(RingCommand.SCREEN_ROTATE)).toEqual([[1], [1]])
  })
})

describe('the links', () => {
  it('open the two settings pages with the ring’s ids', async () => {
    await openConnected()
    await tile('screen-off').trigger('click')
    await tile('vibration').trigger('click')
    const query = kit.query()
    expect(vi.mocked(push).mock.calls).toEqual([
      [{ path: '/pages/ring/offScreen', query }],
      [{ path: '/pages/ring/vibration', query }],
    ])
  })
})

describe('the link to the ring', () => {
  it('ignores a disconnect of another ring; one without an id ends the run', async () => {
    await openConnected()
    await tile('find-ring').trigger('click')
    // The event is emitted by hand while the real link stays up, so this checks only how the page
    // filters by device id.
    eventBus.emit('bluetoothDisconnected', 'AA:BB:CC:DD:EE:FF')
    await settle(1000)
    expect(findLabel()).toBe('Find Ring(14s)')
    expect(toasts()).toEqual([])

    eventBus.emit('bluetoothDisconnected', '')
    await settle(0)
    expect(findLabel()).toBe('Find Ring')
    expect(toasts()).toEqual(['蓝牙已断开'])
  })

  it.each([
    ['no ring is connected', false, 'Device Not Connected'],
    ['another ring is connected', true, '设备未连接，请先在设备列表中连接设备'],
  ])('asks once and goes back once when %s', async (_, otherConnected, text) => {
    let close = () => {}
    // Holds the first dialog open until `close` is called, so the checks made meanwhile run
    // against an unanswered dialog.
    vi.mocked(dialog).mockImplementationOnce(
      () => new Promise((resolve) => (close = () => resolve({ type: 'confirm' }))),
    )
    if (otherConnected) await kit.connect()
    await kit.open(RingSettingPage, ROUTE, { deviceId: 'AA:BB:CC:DD:EE:FF', ring_name: 'WZ1' })
    await kit.page().background()
    // Coming back to the foreground checks the link again; that must not stack a second dialog or
    // cause a second return.
    await kit.page().foreground()
    expect(kit.dialogs()).toEqual([[text, expect.objectContaining({ title: '提示' })]])
    close()
    await settle(0)
    expect(kit.backs()).toBe(1)
  })

  it('checks silently when the ring comes back, then reads the battery', async () => {
    await openConnected()
    await disconnect()
    expect(toasts()).toEqual(['蓝牙已断开'])
    // The event arrives without a usable link, so the check fails, and it must do so without a
    // dialog or another toast.
    eventBus.emit('bluetoothConnected')
    await settle(100)
    expect(kit.dialogs()).toEqual([])
    expect(toasts()).toEqual(['蓝牙已断开'])

    kit.ring().battery = 33
    // A real connection leads to a battery read without the page being shown again.
    await kit.connect()
    expect(find('[data-test="battery"]')[0].text()).toBe('33%')
  })
})
