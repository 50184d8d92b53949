/*
 * Runs the ring page against a simulated ring and a test backend, and checks that page, store,
 * cache and backend agree after pairing, tapping and deleting. A test takes the current `road`,
 * prepares rings or a refusal, opens the page and acts through the `data-test` hooks. Steps that
 * depend on Bluetooth or timers are followed by `road.settle`, because the assertions read the
 * state left once that work has finished. Feedback and routing are mocked, so messages and
 * navigation are checked as calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ringDevice } from '@/store/bluetooth/store.testkit'
import { cache } from '@/utils/cache'
import { dialog } from '@/utils/feedback'
import { openPage } from '@/router'
import type { Road } from '@/composables/bluetoothSync/road.testkit'
import { RING_DEVICE_MAP_KEY, readRingDeviceMap } from './ring/deviceMap'
import { RINGS_PATH as S, useRingPageTestkit } from './ring/ringPage.testkit'
import AppPopup from '@/components/popup/index.vue'

// The `dialog` mock has to return a promise, since the pairing code chains a `catch` onto it; it
// resolves as if the user had confirmed.
vi.mock('@/utils/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingMask: vi.fn(),
  dialog: vi.fn(() => Promise.resolve({ type: 'confirm' })),
}))
vi.mock('@/router', () => ({ back: vi.fn(), openPage: vi.fn(() => Promise.resolve()) }))

const kit = useRingPageTestkit()
const { wrapper, find, texts, toasts, openRingPage, bindOnBackend, backendRings } = kit
/**
 * Assigned before each test, so it may be read only inside test bodies and helpers they call; a
 * `describe` body runs earlier and would see it undefined.
 */
let road: Road
beforeEach(() => {
  road = kit.road()
})

const deleteDialogShown = () => wrapper().findComponent(AppPopup).props('show')

/** Opens the search popup and waits until the simulated ring has advertised. */
async function discover(): Promise<void> {
  await find('[data-test="ring-add"]')[0].trigger('click')
  await road.settle(600)
}

async function pairFirstEntry(): Promise<void> {
  await find('[data-test="scan-pair"]')[0].trigger('click')
  // Leaves room for the serial read, which may take up to 5000 ms, and for the list reload that
  // pairing delays by 500 ms.
  await road.settle(8000)
  // The delayed reload is started without being awaited, so its remaining promises are drained
  // here.
  await flushPromises()
}

describe('pairing a new ring', () => {
  it('finds the ring, reads its serial, binds it and lists it as connected', async () => {
    const { ring, store } = road
    const serial = ringDevice(ring).ring_identifier
    await openRingPage()
    expect(find('[data-test="ring-row"]')).toHaveLength(0)

    await discover()
    expect(wrapper().find('[data-test="ring-search"]').exists()).toBe(true)
    // The form `formatDeviceName` gives a "WZ" name of at most ten characters: WZ1A2B3C4D is shown
    // as wenza-1A2B3C4D.
    expect(texts('[data-test="scan-entry"] .ring-page__name')).toEqual([
      `wenza-${ring.name.slice(2)}`,
    ])
    expect(wrapper().find('[data-test="scan-entry"]').text()).toContain(`RSSI: ${ring.rssi}`)

    await pairFirstEntry()
    // The binding request carries no id, so any number given by the backend will do; the other
    // three fields must match exactly.
    expect(backendRings()).toEqual([
      {
        id: expect.any(Number),
        ring_name: ring.name,
        ring_identifier: serial,
        deviceId: ring.deviceId,
      },
    ])
    expect(ring.connected).toBe(true)
    expect(store.currentConnectedDevice).toMatchObject({
      deviceId: ring.deviceId,
      ring_identifier: serial,
    })
    expect(cache.get('currentConnectedDevice')).toMatchObject({ ring_identifier: serial })
    // The map is keyed by the serial that was read, and its entry leads back to the device id.
    expect(readRingDeviceMap()[serial]).toMatchObject({ deviceId: ring.deviceId })
    expect(toasts()).toContain('Operation Successful')
    expect(find('[data-test="scan-entry"]')).toHaveLength(0)
    expect(store.ringBluetooth?.connected).toBe(true)

    expect(texts('[data-test="ring-row"] .ring-page__name')).toEqual([
      `wenza-${ring.name.slice(2)}`,
    ])
    expect(texts('[data-test="ring-connect"]')).toEqual(['Disconnect'])
    expect(find('[data-test="ring-connect"]')[0].classes()).toContain('is-connected')
  })

  it('shows only rings: a device without a name or with another name is not listed', async () => {
    const { sim } = road
    sim.ble.addRing({ serial: [1, 2, 3, 4, 5, 6], name: 'XY123' })
    sim.ble.addRing({ serial: [1, 2, 3, 4, 5, 7], name: '' })
    // This name has 15 characters, more than the limit of ten, so the shown name keeps just the
    // last eight: wenza-AABBCCDD.
    sim.ble.addRing({ serial: [1, 2, 3, 4, 5, 8], name: 'WZ-0011AABBCCDD' })
    await openRingPage()
    await discover()
    // Both sides are sorted because the order in which devices are reported is not part of the
    // check.
    expect(texts('[data-test="scan-entry"] .ring-page__name').sort()).toEqual(
      [`wenza-${road.ring.name.slice(2)}`, 'wenza-AABBCCDD'].sort(),
    )
  })

  it('a ring already bound on the backend is not offered again', async () => {
    const { ring } = road
    bindOnBackend({ ...ringDevice(ring) })
    await openRingPage()
    await discover()
    expect(find('[data-test="ring-row"]')).toHaveLength(1)
    expect(find('[data-test="scan-entry"]')).toHaveLength(0)
    // The ring was reported but skipped, as a row already has its device id, so the popup stays at
    // its waiting text.
    expect(wrapper().text()).toContain('Searching...')
  })

  // Both refusals must end alike: the dialog shows one fixed text, whatever `msg` the backend
  // sent.
  it.each([
    ['a failure code without a text', { code: 0, msg: '' }],
    ['a failure code with a text', { code: 0, msg: 'Ring belongs to someone else' }],
  ])('%s: the link is closed and the previous saved ring stays saved', async (_case, failure) => {
    const { sim, ring, store } = road
    const other = sim.ble.addRing({ serial: [0x10, 0x20, 0x30, 0x40, 0x50, 0x60] })
    const previous = ringDevice(other)
    // Gives the undo something to put back; with no saved ring it would clear the store instead.
    store.setCurrentDevice(previous)
    road.failPath(`${S}/addRing`, failure)
    await openRingPage()
    await discover()
    // Two rings advertise here, so the entry is picked by name and not by position.
    const entry = find('[data-test="scan-entry"]').find((item) =>
      item.text().includes(ring.name.slice(2)),
    )
    await entry!.find('[data-test="scan-pair"]').trigger('click')
    await road.settle(8000)

    expect(vi.mocked(dialog)).toHaveBeenCalledWith(
      '设备已连接，但保存设备信息失败，系统已自动断开，请重试。',
      { title: '绑定失败' },
    )
    expect(toasts()).not.toContain('Operation Successful')
    expect(ring.connected).toBe(false)
    expect(store.isBluetoothConnected).toBe(false)
    expect(store.currentConnectedDevice).toEqual(previous)
    expect(cache.get('currentConnectedDevice')).toEqual(previous)
    // The mapping is written only after a successful binding, so a refusal leaves the key unset.
    expect(cache.get(RING_DEVICE_MAP_KEY)).toBeUndefined()
    expect(backendRings()).toEqual([])
    expect(find('[data-test="ring-row"]')).toHaveLength(0)
    expect(texts('[data-test="scan-pair"]')).not.toContain('Connecting...')
  })
})

describe('the list', () => {
  it('a tap on a line opens its settings page; the buttons do not', async () => {
    const { ring } = road
    bindOnBackend(ringDevice(ring))
    await openRingPage()
    await find('[data-test="ring-row"]')[0].trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/my/ringSetting', {
      deviceId: ring.deviceId,
      ringIdentifier: ringDevice(ring).ring_identifier,
      ring_name: ring.name,
    })
    // The row tap above is already recorded and would make the next check fail.
    vi.mocked(openPage).mockClear()
    await find('[data-test="ring-delete"]')[0].trigger('click')
    expect(openPage).not.toHaveBeenCalled()
  })
})

describe('deleting a ring', () => {
  // Either way the ring ends up as the saved one; `connect` decides whether a link is really up as
  // well.
  async function listWithSavedRing(connect: boolean) {
    const { ring, store } = road
    bindOnBackend(ringDevice(ring))
    if (connect) await road.connect()
    else store.setCurrentDevice(ringDevice(ring))
    await openRingPage()
  }

  async function confirmDelete(): Promise<void> {
    await wrapper().find('.app-popup__confirm').trigger('click')
    await road.settle(3000)
  }

  it('asks first: the dialog names the ring and nothing is deleted before the confirm', async () => {
    await listWithSavedRing(false)
    await find('[data-test="ring-delete"]')[0].trigger('click')
    await flushPromises()
    const dialogCard = wrapper().find('.app-popup__card')
    expect(dialogCard.text()).toContain('Delete Ring?')
    // The dialog uses the "WZ" name, not the "wenza-" form shown in the rows.
    expect(dialogCard.text()).toContain(road.ring.name)
    expect(backendRings()).toHaveLength(1)
    expect(wrapper().find('.app-popup__cancel').exists()).toBe(false)
  })

  it('deleting the connected ring closes the link and forgets the saved ring', async () => {
    await listWithSavedRing(true)
    const { ring, store } = road
    expect(texts('[data-test="ring-connect"]')).toEqual(['Disconnect'])
    await find('[data-test="ring-delete"]')[0].trigger('click')
    await confirmDelete()
    expect(backendRings()).toEqual([])
    expect(find('[data-test="ring-row"]')).toHaveLength(0)
    expect(ring.connected).toBe(false)
    expect(store.currentConnectedDevice).toEqual({})
    expect(cache.get('currentConnectedDevice')).toBeUndefined()
    expect(toasts()).toContain('Operation Successful')
    expect(deleteDialogShown()).toBe(false)
  })

  it('deleting another ring leaves the link alone', async () => {
    const { sim, ring, store } = road
    const other = sim.ble.addRing({ serial: [0x10, 0x20, 0x30, 0x40, 0x50, 0x60] })
    // Bound before the saved ring, so it is row 0 and the first delete button belongs to it.
    bindOnBackend(ringDevice(other))
    await listWithSavedRing(true)
    expect(texts('[data-test="ring-connect"]')).toEqual(['Connect', 'Disconnect'])
    await find('[data-test="ring-delete"]')[0].trigger('click')
    await confirmDelete()
    expect(backendRings().map((item) => item.deviceId)).toEqual([ring.deviceId])
    expect(ring.connected).toBe(true)
    expect(store.currentConnectedDevice).toMatchObject({ deviceId: ring.deviceId })
  })

  it('a refusal without a text keeps the row and the dialog open', async () => {
    await listWithSavedRing(false)
    road.failPath(`${S}/deleteRing`, { code: 0, msg: '' })
    await find('[data-test="ring-delete"]')[0].trigger('click')
    await confirmDelete()
    // The refusal is thrown with an empty message, so the fixed text is shown; the exact match
    // also rules out a success toast.
    expect(toasts()).toEqual(['删除失败'])
    expect(find('[data-test="ring-row"]')).toHaveLength(1)
    expect(backendRings()).toHaveLength(1)
    // The popup is closed only on the success path, so the user can confirm again.
    expect(deleteDialogShown()).toBe(true)
  })
})
