/*
 * Drives the browser's BLE central against a Web Bluetooth double under fake timers, covering
 * availability, the device chooser, previously allowed devices and refused GATT calls. Where a
 * case uses the double, it is installed before the central is created, since the central binds to
 * the page's Bluetooth object at creation. Calls that wait on timers pass through settle, which
 * moves the clock so that pending work and deferred listener calls can run. The linked helper
 * brings a ring to the connected state for the GATT cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AdapterState } from '@/types/ring'
import type { BleCapability, BleDevice } from '../ble'
import type { BluetoothDouble } from '../sim/webBluetooth/bluetooth'
import { createWebBle } from './ble'
import { RING_SERVICE_UUID } from './ble/uuids'
import { useWebBluetoothPage } from './ble.testkit'

const page = useWebBluetoothPage()
const SYNC_COUNT = Uint8Array.from([0x5a, 0xa5, 0x02, 0x02, 0xfb])

/**
 * Both handlers are attached before the clock moves, so a rejection during the advance is already
 * handled. The outcome is then unwrapped, and a failure is thrown again for the caller's own
 * expectation.
 */
async function settle<T>(promise: Promise<T>, ms = 500): Promise<T> {
  const result = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  )
  await vi.advanceTimersByTimeAsync(ms)
  const outcome = (await result) as { value?: T; error?: unknown }
  if ('error' in outcome) throw outcome.error
  return outcome.value as T
}

let bluetooth: BluetoothDouble
let ble: BleCapability

/** Opens the adapter and records what discovery reports. */
async function listening() {
  // Adapter listeners are added after opening, and states are delivered through a zero-delay
  // timer, so a case must advance the clock before it reads them.
  await settle(ble.openAdapter())
  const found: BleDevice[] = []
  const states: AdapterState[] = []
  ble.onDeviceFound((report) => found.push(...report.devices))
  ble.onAdapterStateChange((state) => states.push(state))
  return { found, states }
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('choosing the central', () => {
  it.each([
    ['without navigator.bluetooth', false, true],
    ['outside a secure context', true, false],
  ])('%s Bluetooth is unavailable and nothing throws', async (_name, withBluetooth, secure) => {
    // The first row installs nothing and removes the property; the second installs the double but
    // marks the page insecure, so the central must refuse even though navigator.bluetooth exists.
    if (withBluetooth || !secure) page.install({}, secure)
    if (!withBluetooth) Reflect.deleteProperty(navigator, 'bluetooth')
    ble = createWebBle()
    await expect(ble.getAdapterState()).resolves.toEqual({ available: false, discovering: false })
    for (const call of [
      () => ble.openAdapter(),
      () => ble.startDiscovery({ interactive: true }),
      () => ble.connect('any'),
    ]) {
      await expect(call()).rejects.toMatchObject({ errCode: 10001, errMsg: 'not available here' })
    }
    await expect(ble.getDevices()).resolves.toEqual([])
    await expect(ble.stopDiscovery()).resolves.toBeUndefined()
  })
})

describe('the device chooser', () => {
  beforeEach(() => {
    bluetooth = page.install()
    ble = createWebBle()
  })

  it('asks for the ring’s names with its service and reports the ring the user picks', async () => {
    const second = bluetooth.addRing({ serial: [1, 2, 3, 4, 5, 6] })
    bluetooth.chooserAnswer = { ringDeviceId: second.deviceId }
    const { found, states } = await listening()
    await settle(ble.startDiscovery({ interactive: true }), 1000)
    expect(bluetooth.requests).toEqual([
      { filters: [{ namePrefix: 'WZ' }], optionalServices: [RING_SERVICE_UUID] },
    ])
    const device = bluetooth.deviceOf(second)!
    expect(found).toEqual([
      {
        deviceId: device.id,
        name: second.name,
        localName: second.name,
        RSSI: 0,
        advertisData: new Uint8Array(0),
        advertisServiceUUIDs: [],
      },
    ])
    // The chooser is the whole discovery: it ends when the chooser closes.
    expect(states.map((s) => s.discovering)).toEqual([true, false])
  })

  it('a cancelled chooser ends discovery with nothing found', async () => {
    bluetooth.chooserAnswer = 'cancel'
    const { found, states } = await listening()
    // The central swallows only a NotFoundError from the chooser, so settle returning normally
    // shows that cancelling counts as no failure.
    await settle(ble.startDiscovery({ interactive: true }), 1000)
    expect(found).toEqual([])
    expect(states.map((s) => s.discovering)).toEqual([true, false])
    expect(await settle(ble.getDevices())).toEqual([])
  })

  it('without the user’s gesture it refuses with the browser’s text', async () => {
    // Replaces the double from the group's setup; the central has to be created again because the
    // earlier one still holds the old double.
    bluetooth = page.install({ hasTransientActivation: () => false })
    ble = createWebBle()
    const { states } = await listening()
    await expect(settle(ble.startDiscovery({ interactive: true }))).rejects.toMatchObject({
      errCode: 10008,
      errMsg: 'Must be handling a user gesture to show a permission request.',
    })
    // The run is ended before the error is thrown, hence the false even though discovery was
    // refused.
    expect(states.map((s) => s.discovering)).toEqual([true, false])
  })

  it('a discovery the user did not ask for opens no chooser and runs until stopped', async () => {
    const { found, states } = await listening()
    await settle(ble.startDiscovery(), 5000)
    expect(bluetooth.requests).toEqual([])
    expect(found).toEqual([])
    expect(await settle(ble.getAdapterState())).toMatchObject({ discovering: true })
    await settle(ble.stopDiscovery())
    expect(states.map((s) => s.discovering)).toEqual([true, false])
  })

  it('reports a ring picked after its discovery was stopped, as the user did pick it', async () => {
    const { found } = await listening()
    // Left pending so that the stop lands while the chooser is open. The stop clears the run, yet
    // the pick is still passed to the listeners, and ending the run a second time does nothing.
    const choosing = ble.startDiscovery({ interactive: true })
    await settle(ble.stopDiscovery(), 100)
    await settle(choosing, 1000)
    expect(found.map((d) => d.name)).toEqual([bluetooth.rings[0].name])
  })
})

describe('devices the site was allowed before', () => {
  it('are listed without a chooser and connect', async () => {
    bluetooth = page.install()
    const [ring] = bluetooth.rings
    const { id } = bluetooth.allow(ring, [RING_SERVICE_UUID])
    ble = createWebBle()
    await settle(ble.openAdapter())
    expect((await settle(ble.getDevices())).map((d) => [d.deviceId, d.name])).toEqual([
      [id, ring.name],
    ])
    await settle(ble.connect(id))
    expect(ring.connected).toBe(true)
    expect(bluetooth.requests).toEqual([])
  })

  it('are reached again only through the chooser where the browser lacks getDevices', async () => {
    bluetooth = page.install({ withoutGetDevices: true })
    const [ring] = bluetooth.rings
    const { id } = bluetooth.allow(ring, [RING_SERVICE_UUID])
    ble = createWebBle()
    const { found } = await listening()
    // Without getDevices the central cannot learn of the earlier permission, so the id is unknown
    // until the chooser returns the device and it is remembered. The device keeps the same id
    // throughout.
    await expect(settle(ble.connect(id))).rejects.toMatchObject({ errCode: 10013 })
    await settle(ble.startDiscovery({ interactive: true }), 1000)
    expect(found.map((d) => d.deviceId)).toEqual([id])
    await settle(ble.connect(id))
    expect(ring.connected).toBe(true)
  })
})

describe('the browser’s refusals', () => {
  beforeEach(() => {
    bluetooth = page.install()
    ble = createWebBle()
  })

  // Opens the adapter and connects an already allowed ring; services is what the site may use on
  // it. The returned write starts at once and is not settled, which lets a case overlap two.
  async function linked(services = [RING_SERVICE_UUID]) {
    const [ring] = bluetooth.rings
    const { id } = bluetooth.allow(ring, services)
    await settle(ble.openAdapter())
    await settle(ble.connect(id))
    const write = (value: Uint8Array) =>
      ble.write({
        deviceId: id,
        serviceId: RING_SERVICE_UUID,
        characteristicId: 'AE3B',
        value,
        writeType: 'write',
      })
    return { ring, id, write }
  }

  it('a second write while one is under way is busy; a write over 512 bytes is refused', async () => {
    const { write } = await linked()
    const first = write(SYNC_COUNT)
    const second = write(SYNC_COUNT)
    await expect(settle(second)).rejects.toMatchObject({
      errCode: 10008,
      errMsg: 'GATT operation already in progress.',
    })
    await settle(first)
    await expect(settle(write(new Uint8Array(513)))).rejects.toMatchObject({
      errCode: 10008,
      errMsg: "Value can't exceed 512 bytes.",
    })
  })

  it('a device allowed without the ring’s service shows none', async () => {
    const { id } = await linked([])
    // Listing services turns only a NotFoundError into an empty list, so a refusal under another
    // name reaches the caller with the browser's text.
    await expect(settle(ble.getServices(id))).rejects.toMatchObject({
      errCode: 10004,
      errMsg: expect.stringContaining("Add the service UUID to 'optionalServices'"),
    })
  })

  it('after the ring’s services changed, one call fails and the next fetches them anew', async () => {
    const { ring, write } = await linked()
    // This write makes the central fetch and keep the characteristic, so the change that follows
    // leaves it holding a stale object.
    await settle(write(SYNC_COUNT))
    bluetooth.deviceOf(ring)!.gatt.changeServices()
    await expect(settle(write(SYNC_COUNT))).rejects.toMatchObject({
      errCode: 10005,
      errMsg: 'GATT Characteristic no longer exists.',
    })
    const received = ring.received.length
    await settle(write(SYNC_COUNT))
    expect(ring.received).toHaveLength(received + 1)
  })

  it('a ring reconnected is reached through the new connection', async () => {
    const { ring, id, write } = await linked()
    await settle(write(SYNC_COUNT))
    ring.dropLink()
    // The earlier GATT objects belong to the ended connection; the write below succeeds only if
    // they are fetched again through a new session.
    await settle(ble.connect(id))
    const received = ring.received.length
    await settle(write(SYNC_COUNT))
    expect(ring.received).toHaveLength(received + 1)
  })
})
