/*
 * Runs the ring page against a simulated Bluetooth adapter, ring and backend, covering connecting
 * a saved ring, discovery and closing the page. A test binds rings on the backend and sets faults
 * or device mappings first, then opens the page, taps, and lets time pass with road.settle.
 * Results are read from the row labels, the store, the device map and the simulated ring itself.
 * Times passed to settle matter: they are picked to fall before or after a scan or a connection
 * ends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Popup } from 'vant'
import type { SimSettings } from '@/platform/sim/settings'
import { ringDevice } from '@/store/bluetooth/store.testkit'
import { dialog } from '@/utils/feedback'
import type { Road } from '@/composables/bluetoothSync/road.testkit'
import { readRingDeviceMap, saveRingDeviceMapping } from './ring/deviceMap'
import { useRingPageTestkit } from './ring/ringPage.testkit'

vi.mock('@/utils/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingMask: vi.fn(),
  dialog: vi.fn(() => Promise.resolve({ type: 'confirm' })),
}))
vi.mock('@/router', () => ({ back: vi.fn(), openPage: vi.fn(() => Promise.resolve()) }))

const NOT_FOUND = '未找到该戒指，请确认设备已开机并靠近手机后重试'

const kit = useRingPageTestkit()
const {
  wrapper,
  find: buttons,
  texts,
  toasts,
  openRingPage,
  closeRingPage,
  bindOnBackend,
  backendRings,
} = kit
let road: Road
beforeEach(() => {
  // The road is fetched again before each test, so a test drives the rings and the store that
  // belong to it.
  road = kit.road()
})

const labels = () => texts('[data-test="ring-connect"]')
/**
 * Asks the popup component for its "show" prop, because a closed popup can stay mounted and
 * finding its element would prove nothing.
 */
const searchShown = () =>
  wrapper()
    .findAllComponents(Popup)
    .some((popup) => popup.vm.$attrs['data-test'] === 'ring-search' && popup.props('show'))

describe('connecting a saved ring', () => {
  it('finds a ring listed under another device id by its name, remembers it and connects', async () => {
    const { ring, store } = road
    // The saved device id belongs to no ring in range, so the ring can be recognised just by its
    // name during a scan.
    const record = { ...ringDevice(ring), deviceId: 'seen-on-another-phone' }
    bindOnBackend(record)
    await openRingPage()
    expect(labels()).toEqual(['Connect'])

    await buttons('[data-test="ring-connect"]')[0].trigger('click')
    await road.settle(9000)
    expect(ring.connected).toBe(true)
    // The map is keyed by the ring's identifier and now holds the id this phone sees, so the next
    // connect need not search by name.
    expect(readRingDeviceMap()[record.ring_identifier]).toMatchObject({ deviceId: ring.deviceId })
    expect(store.currentConnectedDevice).toMatchObject({
      deviceId: ring.deviceId,
      ring_identifier: record.ring_identifier,
    })
    expect(labels()).toEqual(['Disconnect'])
    expect(toasts()).toEqual([])
  })

  it('goes straight to the device id the map holds', async () => {
    const { ring, sim } = road
    // Both the name and the device id are wrong here, which leaves the map entry as the one way to
    // reach the ring.
    const record = { ...ringDevice(ring), ring_name: 'WZ00000000', deviceId: 'stale' }
    bindOnBackend(record)
    saveRingDeviceMapping(record.ring_identifier, { deviceId: ring.deviceId })
    await openRingPage()
    // The spy is set after the page has opened, so it counts just what the tap starts.
    const discoveries = vi.spyOn(sim.ble, 'startDiscovery')
    await buttons('[data-test="ring-connect"]')[0].trigger('click')
    await road.settle(6000)
    expect(ring.connected).toBe(true)
    // Only the store's own visibility scan before a manual connect.
    expect(discoveries).toHaveBeenCalledTimes(1)
  })

  it('a ring nobody sees within the scan shows the not-found toast and no connect is tried', async () => {
    const { ring, sim, store } = road
    ring.setInRange(false)
    bindOnBackend({ ...ringDevice(ring), deviceId: 'elsewhere' })
    await openRingPage()
    const connects = vi.spyOn(store, 'connectBluetoothDevice')
    await buttons('[data-test="ring-connect"]')[0].trigger('click')
    await road.settle(5000)
    // After 5000 ms the scan is still running and must stay silent; 2000 ms more, 7000 in all,
    // takes it past its end.
    expect(toasts()).toEqual([])
    await road.settle(2000)
    expect(toasts()).toEqual([NOT_FOUND])
    expect(connects).not.toHaveBeenCalled()
    expect(ring.connected).toBe(false)
    expect(sim.ble.rings[0].connected).toBe(false)
    expect(labels()).toEqual(['Connect'])
  })

  it('a second connect tap while one ring connects does nothing', async () => {
    const { ring, sim, store } = road
    // A second ring with its own serial gives a second row. Rings are bound in this order, so row
    // 0 is the first ring and row 1 the other.
    const other = sim.ble.addRing({ serial: [0x10, 0x20, 0x30, 0x40, 0x50, 0x60] })
    bindOnBackend(ringDevice(ring))
    bindOnBackend(ringDevice(other))
    saveRingDeviceMapping(ringDevice(ring).ring_identifier, { deviceId: ring.deviceId })
    await openRingPage()
    const connects = vi.spyOn(store, 'connectBluetoothDevice')
    await buttons('[data-test="ring-connect"]')[0].trigger('click')
    // 100 ms is long enough for the label to change and too short for the connection to complete,
    // so the second tap falls in between.
    await road.settle(100)
    expect(labels()).toEqual(['Connecting...', 'Connect'])
    await buttons('[data-test="ring-connect"]')[1].trigger('click')
    await road.settle(6000)
    expect(connects).toHaveBeenCalledTimes(1)
    expect(ring.connected).toBe(true)
    expect(other.connected).toBe(false)
  })

  it('disconnecting keeps the ring saved and shows the row as not connected', async () => {
    const { ring, store } = road
    bindOnBackend(ringDevice(ring))
    // The link is up before the page opens, so the row has to pick up an existing connection.
    await road.connect()
    await openRingPage()
    expect(labels()).toEqual(['Disconnect'])
    await buttons('[data-test="ring-connect"]')[0].trigger('click')
    await road.settle(1000)
    expect(toasts()).toEqual(['已断开连接'])
    expect(ring.connected).toBe(false)
    // The store keeps the device after the link is gone. A row must therefore not take this record
    // as proof of a connection.
    expect(store.currentConnectedDevice).toEqual(ringDevice(ring))
    expect(labels()).toEqual(['Connect'])
  })
})

describe('discovery', () => {
  it('with Bluetooth off asks to turn it on and opens the phone’s Bluetooth settings', async () => {
    road.sim.ble.setAdapterEnabled(false)
    await openRingPage()
    await buttons('[data-test="ring-add"]')[0].trigger('click')
    await road.settle(100)
    // The mocked dialog answers "confirm", which is what leads on to the settings screen below.
    expect(vi.mocked(dialog)).toHaveBeenCalledWith(
      'Please enable Bluetooth on your phone first to connect the smart ring.',
      expect.objectContaining({
        title: 'Bluetooth Not Enabled',
        showCancelButton: true,
        confirmButtonText: 'Go to Settings',
      }),
    )
    const settings = road.sim.settings as SimSettings
    expect(settings.startedIntents).toEqual([{ action: 'android.settings.BLUETOOTH_SETTINGS' }])
    expect(searchShown()).toBe(false)
  })

  it('stops by itself after 10000 ms', async () => {
    const stops = vi.spyOn(road.sim.ble, 'stopDiscovery')
    await openRingPage()
    await buttons('[data-test="ring-add"]')[0].trigger('click')
    // The two waits bracket the limit: at 9900 ms discovery still runs, and at 9900 + 200 = 10100
    // ms it has been stopped once.
    await road.settle(9900)
    expect(stops).not.toHaveBeenCalled()
    await road.settle(200)
    expect(stops).toHaveBeenCalledTimes(1)
  })

  it('Bluetooth switched off while searching: discovery stops, the list empties, the popup closes', async () => {
    await openRingPage()
    await buttons('[data-test="ring-add"]')[0].trigger('click')
    // 600 ms is enough for the ring to be listed, which gives the later checks something to see
    // disappear.
    await road.settle(600)
    expect(buttons('[data-test="scan-entry"]')).toHaveLength(1)
    expect(searchShown()).toBe(true)
    road.sim.ble.setAdapterEnabled(false)
    await road.settle(100)
    await flushPromises()
    expect(buttons('[data-test="scan-entry"]')).toHaveLength(0)
    expect(searchShown()).toBe(false)
  })

  it('a serial that never comes: the device id is the ring’s identifier everywhere', async () => {
    const { ring, store } = road
    // The ring leaves this command unanswered, so pairing has to give up waiting for the serial
    // and fall back to the device id. The 12000 ms below leave room for that wait.
    ring.faults.silentCommands.push(0x09)
    await openRingPage()
    await buttons('[data-test="ring-add"]')[0].trigger('click')
    await road.settle(600)
    await buttons('[data-test="scan-pair"]')[0].trigger('click')
    await road.settle(12000)
    expect(backendRings()).toEqual([
      expect.objectContaining({ ring_identifier: ring.deviceId, ring_name: ring.name }),
    ])
    // Backend, store and map must agree on the identifier, because a later connect looks the
    // device up in the map by it.
    expect(store.currentConnectedDevice).toMatchObject({ ring_identifier: ring.deviceId })
    expect(readRingDeviceMap()[ring.deviceId]).toMatchObject({ deviceId: ring.deviceId })
  })
})

describe('closing the page', () => {
  it('stops discovery and hears no more link events, leaving the link up', async () => {
    const { ring, sim } = road
    bindOnBackend(ringDevice(ring))
    await road.connect()
    // The spies are in place before the page opens, so a listener registered during mounting is
    // caught as well.
    const added = vi.spyOn(sim.ble, 'onDeviceFound')
    const removed = vi.spyOn(sim.ble, 'offDeviceFound')
    const stops = vi.spyOn(sim.ble, 'stopDiscovery')
    await openRingPage()
    await buttons('[data-test="ring-add"]')[0].trigger('click')
    await road.settle(600)
    await closeRingPage()
    expect(stops).toHaveBeenCalledTimes(1)
    // Compares the functions themselves: a listener is removed by passing the same function that
    // was added, so a new wrapper at removal would fail here.
    expect(removed.mock.calls.map(([listener]) => listener)).toEqual(
      added.mock.calls.map(([listener]) => listener),
    )
    expect(ring.connected).toBe(true)

    // Reading the ring list serves as the sign that the page reacted to a link event. The count is
    // taken after closing, so earlier reads do not matter.
    const listReads = () =>
      sim.http.calls.filter((call) => call.path.endsWith('/smart_ring/getRings')).length
    const before = listReads()
    ring.dropLink()
    await road.settle(20000)
    sim.ble.setAdapterEnabled(false)
    await road.settle(1000)
    sim.ble.setAdapterEnabled(true)
    await road.settle(20000)
    // The link came back after the drop and after the adapter was switched off and on, with the
    // page closed throughout, so reconnecting does not depend on the page.
    expect(ring.connected).toBe(true)
    expect(listReads()).toBe(before)
  })
})
