/*
 * Exercises the simulated BLE central on a fake clock: adapter switch, discovery, link, injected
 * faults and the rings kept in storage. A test starts a call, moves the clock until the central
 * has answered, then checks the outcome or what the listeners gathered. Most link tests first go
 * through open, connect and notify, because the ring's replies reach a listener only after those
 * steps. Storage and central are replaced before each test, while the persistence tests build a
 * second central on the same storage to see what survives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { BleValueChange, BleWriteType } from '../../ble'
import { createMemoryStorage } from '../memoryStorage'
import { createSimBle } from './central'
import { SIM_RINGS_KEY } from './persist'
import type { SimBle } from './types'

/**
 * Upper case matters in the expectations: the central reports ids in this form and they are
 * compared as exact strings.
 */
const SERVICE = '0000AE3A-0000-1000-8000-00805F9B34FB'
const WRITE = '0000AE3B-0000-1000-8000-00805F9B34FB'
const NOTIFY = '0000AE3C-0000-1000-8000-00805F9B34FB'
/**
 * The request for the ring's count. The array is shared by the tests, so one that alters its bytes
 * must work on a copy.
 */
const SYNC_COUNT = Uint8Array.from([0x5a, 0xa5, 0x02, 0x02, 0xfb])
const hex = (data: Uint8Array) =>
  Array.from(data, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ')

let storage: ReturnType<typeof createMemoryStorage>
let ble: SimBle

/**
 * Moves the fake clock by `ms` and then hands on the promise's result or error. Both handlers are
 * attached before the clock moves, so a rejection on the way is already handled and can be
 * rethrown here. The promise must settle within `ms`: nothing advances the clock afterwards, and
 * the final await would wait until the test times out. With `Promise.resolve()` it merely lets
 * time pass.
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

/** A write to the ring's write characteristic; the count request unless told. */
const writeToRing = (deviceId: string, writeType: BleWriteType, value = SYNC_COUNT) =>
  ble.write({ deviceId, serviceId: SERVICE, characteristicId: WRITE, value, writeType })

/**
 * Brings a ring to the state where it can answer: adapter open, link up, notifications on. The
 * listener is added last, and the returned array keeps filling as later values arrive, so a test
 * can read it after its writes.
 */
async function connected(deviceId = ble.rings[0].deviceId) {
  await settle(ble.openAdapter())
  await settle(ble.connect(deviceId))
  await settle(
    ble.setNotify({ deviceId, serviceId: SERVICE, characteristicId: NOTIFY, state: true }),
  )
  const values: BleValueChange[] = []
  ble.onValueChange((change) => values.push(change))
  return values
}

beforeEach(() => {
  // Fake timers come before the central, so that whatever it schedules runs on the clock the tests
  // move.
  vi.useFakeTimers()
  storage = createMemoryStorage()
  ble = createSimBle({ storage })
})

describe('adapter', () => {
  // The open refused with 10001 still counts as opened: once Bluetooth is back, the state query
  // succeeds without a second `openAdapter`.
  it('refuses before opening and while Bluetooth is off, and reports the switch', async () => {
    await expect(settle(ble.getAdapterState())).rejects.toMatchObject({ errCode: 10000 })
    ble.setAdapterEnabled(false)
    await expect(settle(ble.openAdapter())).rejects.toMatchObject({ errCode: 10001 })
    const states: boolean[] = []
    ble.onAdapterStateChange((state) => states.push(state.available))
    ble.setAdapterEnabled(true)
    await settle(Promise.resolve())
    expect(states).toEqual([true])
    expect(await settle(ble.getAdapterState())).toEqual({ available: true, discovering: false })
  })

  it('switching Bluetooth off drops every link with a report; closing the adapter without', async () => {
    await connected()
    const reports: string[] = []
    ble.onConnectionStateChange((r) => reports.push(`${r.deviceId}:${r.connected}`))
    ble.setAdapterEnabled(false)
    await settle(Promise.resolve())
    expect(reports).toEqual([`${ble.rings[0].deviceId}:false`])
    expect(ble.rings[0].connected).toBe(false)
    ble.setAdapterEnabled(true)
    await settle(ble.connect(ble.rings[0].deviceId))
    // Empties the array in place, since the listener holds on to it; otherwise the reports of the
    // switch-off and the reconnect would hide whether closing the adapter reports anything.
    reports.length = 0
    await settle(ble.closeAdapter())
    expect(reports).toEqual([])
    expect(ble.rings[0].connected).toBe(false)
  })
})

describe('discovery', () => {
  it('reports each ring in range once per run, and every advertisement with duplicates', async () => {
    const second = ble.addRing({ serial: [1, 2, 3, 4, 5, 6] })
    ble.addRing({ serial: [9, 9, 9, 9, 9, 9], inRange: false })
    await settle(ble.openAdapter())
    const found: string[] = []
    const other = vi.fn()
    ble.onDeviceFound((report) => found.push(...report.devices.map((d) => d.name)))
    // This listener is added and removed at once to show that removal takes out just the given
    // one, while the first goes on collecting names.
    ble.onDeviceFound(other)
    ble.offDeviceFound(other)
    await settle(ble.startDiscovery(), 1000)
    expect(found).toEqual(['WZ8C1A2B3C', 'WZ03040506'])
    expect(other).not.toHaveBeenCalled()
    // Starting again opens a new run, so rings already reported are reported again. In 600 ms each
    // of the two rings in range advertises twice, which gives the four names after the first two.
    await settle(ble.startDiscovery({ allowDuplicates: true }), 600)
    expect(found.slice(2)).toEqual(['WZ8C1A2B3C', 'WZ03040506', 'WZ8C1A2B3C', 'WZ03040506'])
    await settle(ble.stopDiscovery())
    expect((await settle(ble.getDevices())).map((d) => d.deviceId)).toEqual([
      ble.rings[0].deviceId,
      second.deviceId,
    ])
  })

  // No scan has run before the connect, so the ring is in the device list because of its link and
  // not because it was found.
  it('a connected ring stops advertising but stays in the device list', async () => {
    await connected()
    const found = vi.fn()
    ble.onDeviceFound(found)
    await settle(ble.startDiscovery(), 1000)
    expect(found).not.toHaveBeenCalled()
    const [device] = await settle(ble.getDevices())
    expect(device).toMatchObject({ deviceId: 'C8:47:8C:1A:2B:3C', name: 'WZ8C1A2B3C' })
    await settle(ble.stopDiscovery())
  })
})

describe('link', () => {
  it('connects, lists the ring service, and carries a count request and its reply', async () => {
    const { deviceId } = ble.rings[0]
    await settle(ble.openAdapter())
    await settle(ble.connect(deviceId))
    expect(ble.rings[0].connected).toBe(true)
    const services = await settle(ble.getServices(deviceId))
    expect(services.map((s) => s.uuid)).toContain(SERVICE)
    // Lower case on purpose: the central must find the service whatever the case of the id.
    const characteristics = await settle(ble.getCharacteristics(deviceId, SERVICE.toLowerCase()))
    expect(characteristics).toEqual([
      {
        uuid: WRITE,
        properties: expect.objectContaining({ write: true, writeWithoutResponse: true }),
      },
      { uuid: NOTIFY, properties: expect.objectContaining({ notify: true, write: false }) },
    ])
    await settle(
      ble.setNotify({ deviceId, serviceId: SERVICE, characteristicId: NOTIFY, state: true }),
    )
    const values: BleValueChange[] = []
    ble.onValueChange((change) => values.push(change))
    // The taps themselves send nothing; the count travels only in the reply. There 834 appears as
    // 08 22, that is 8 and 34: hundreds first, then the rest (8 × 100 + 34).
    ble.rings[0].tap(834)
    const request = SYNC_COUNT.slice()
    await settle(writeToRing(deviceId, 'write', request))
    // Wiping the caller's buffer after the write has completed must not affect the value delivered
    // to the listener.
    request.fill(0)
    await settle(Promise.resolve(), 100)
    expect(values).toHaveLength(1)
    expect(values[0]).toMatchObject({ deviceId, serviceId: SERVICE, characteristicId: NOTIFY })
    expect(hex(values[0].value)).toBe('5A A5 04 02 08 22 CF')
  })

  // The write itself succeeds without notifications; only the reply stays unheard.
  it('hears nothing before notifications are on', async () => {
    const { deviceId } = ble.rings[0]
    await settle(ble.openAdapter())
    await settle(ble.connect(deviceId))
    const values = vi.fn()
    ble.onValueChange(values)
    await settle(writeToRing(deviceId, 'writeNoResponse'))
    await settle(Promise.resolve(), 200)
    expect(values).not.toHaveBeenCalled()
  })

  // Passes when nothing rejects: `setNotify` goes by the characteristic here, whereas listing the
  // characteristics of an unknown service fails with 10004.
  it('accepts notifications under another service id', async () => {
    const { deviceId } = ble.rings[0]
    await settle(ble.openAdapter())
    await settle(ble.connect(deviceId))
    const other = '00001800-0000-1000-8000-00805F9B34FB'
    await settle(
      ble.setNotify({ deviceId, serviceId: other, characteristicId: NOTIFY, state: true }),
    )
  })

  // Each row takes the central as an argument because the table is built while the tests are being
  // collected, before `beforeEach` has created one.
  it.each<[string, (b: SimBle) => Promise<unknown>, number]>([
    ['connect to an unknown id', (b: SimBle) => b.connect('00:00:00:00:00:00'), 10013],
    ['services while not connected', (b: SimBle) => b.getServices(b.rings[0].deviceId), 10006],
    [
      'characteristics of an unknown service',
      (b: SimBle) => b.getCharacteristics(b.rings[0].deviceId, 'FFF0'),
      10004,
    ],
    [
      'a write to an unknown characteristic',
      (b: SimBle) =>
        b.write({
          deviceId: b.rings[0].deviceId,
          serviceId: SERVICE,
          characteristicId: 'AE3D',
          value: SYNC_COUNT,
          writeType: 'write',
        }),
      10005,
    ],
    [
      'a write to the notify characteristic',
      (b: SimBle) =>
        b.write({
          deviceId: b.rings[0].deviceId,
          serviceId: SERVICE,
          characteristicId: NOTIFY,
          value: SYNC_COUNT,
          writeType: 'writeNoResponse',
        }),
      10007,
    ],
    [
      'notifications of the write characteristic',
      (b: SimBle) =>
        b.setNotify({
          deviceId: b.rings[0].deviceId,
          serviceId: SERVICE,
          characteristicId: WRITE,
          state: true,
        }),
      10007,
    ],
  ])('refuses %s', async (_name, call, errCode) => {
    await settle(ble.openAdapter())
    // The other rows need a link, or they would stop at "not connected" before reaching the check
    // they are about. The 10006 row needs the link absent, and the 10013 row tries an id no ring
    // has.
    if (errCode !== 10006 && errCode !== 10013) await settle(ble.connect(ble.rings[0].deviceId))
    await expect(settle(call(ble))).rejects.toMatchObject({ errCode })
  })

  // The two waits bracket the supervision time: at about 1900 ms out of range the link still
  // counts as up, at about 2100 ms its loss has been reported.
  it('reports a dropped link at once and a ring out of range after the supervision time', async () => {
    await connected()
    const reports: boolean[] = []
    ble.onConnectionStateChange((r) => reports.push(r.connected))
    const [ring] = ble.rings
    ring.dropLink()
    await settle(Promise.resolve(), 1)
    expect(reports).toEqual([false])
    await settle(ble.connect(ring.deviceId))
    ring.setInRange(false)
    await settle(Promise.resolve(), 1900)
    expect(reports).toEqual([false, true])
    await settle(Promise.resolve(), 200)
    expect(reports).toEqual([false, true, false])
    expect(ring.connected).toBe(false)
  })

  it('keeps a link whose ring returns within the supervision time; loses the bytes meanwhile', async () => {
    const values = await connected()
    const [ring] = ble.rings
    const { deviceId } = ring
    ring.setInRange(false)
    // Settling this write takes 500 ms of the clock, short of the supervision time. An
    // unacknowledged write completes although the ring never gets it, so no reply follows even
    // after the return.
    await settle(writeToRing(deviceId, 'writeNoResponse'))
    ring.setInRange(true)
    await settle(Promise.resolve(), 3000)
    expect(ring.connected).toBe(true)
    expect(values).toEqual([])
  })

  it('an acknowledged write to a ring out of range fails when the link is lost', async () => {
    await connected()
    const [ring] = ble.rings
    ring.setInRange(false)
    // An acknowledged write has to wait for the ring, so it stays pending until the link is given
    // up; 2500 ms is long enough to pass that point.
    const write = writeToRing(ring.deviceId, 'write')
    await expect(settle(write, 2500)).rejects.toMatchObject({ errCode: 10006 })
  })

  it('a connect gives up on a ring out of range, and a close cancels a connect', async () => {
    const [ring] = ble.rings
    await settle(ble.openAdapter())
    ring.setInRange(false)
    await expect(settle(ble.connect(ring.deviceId), 10_000)).rejects.toMatchObject({
      errCode: 10012,
    })
    ring.setInRange(true)
    const connect = ble.connect(ring.deviceId)
    // Called while the connect is still pending. Awaiting the connect first would let it succeed
    // and leave nothing to cancel.
    const close = ble.closeConnection(ring.deviceId)
    await expect(settle(connect)).rejects.toMatchObject({ errCode: 10003 })
    await settle(close)
    expect(ring.connected).toBe(false)
  })

  it('carries ring faults: a reply split over notifications with noise in front', async () => {
    const values = await connected()
    const [ring] = ble.rings
    // The noise byte goes in front of the seven-byte reply, and the eight bytes are then cut in
    // fours, so the frame's start does not line up with a notification's start. The count is 0,
    // hence the two zero bytes.
    Object.assign(ring.faults, { chunkSize: 4, noise: [0x11] })
    await settle(writeToRing(ring.deviceId, 'write'))
    await settle(Promise.resolve(), 100)
    expect(values.map((v) => hex(v.value))).toEqual(['11 5A A5 04', '02 00 00 F9'])
  })
})

describe('call faults', () => {
  it('hangs a call, fails the next with the GATT error, then behaves again', async () => {
    const { deviceId } = ble.rings[0]
    await settle(ble.openAdapter())
    // Without `times` a fault hits one call: the first connect hangs for good, the second gets the
    // error set below, and the third succeeds, even though the hung one never settled.
    ble.setCallFault('connect', { hang: true })
    const hung = vi.fn()
    ble.connect(deviceId).then(hung, hung)
    await settle(Promise.resolve(), 60_000)
    expect(hung).not.toHaveBeenCalled()
    ble.setCallFault('connect', { errCode: 10003, errMsg: 'createBLEConnection:fail status:133' })
    await expect(settle(ble.connect(deviceId))).rejects.toMatchObject({
      errCode: 10003,
      message: 'createBLEConnection:fail status:133',
    })
    await settle(ble.connect(deviceId))
    expect(ble.rings[0].connected).toBe(true)
  })

  it('delays every call while told to', async () => {
    await settle(ble.openAdapter())
    ble.setCallFault('getAdapterState', { delayMs: 3000, times: Infinity })
    // The second round shows that `times: Infinity` outlasts a call. `settle` would not do here,
    // as it awaits the result before the test could see that the call is still pending at 2900 ms.
    for (let i = 0; i < 2; i += 1) {
      const done = vi.fn()
      ble.getAdapterState().then(done)
      await vi.advanceTimersByTimeAsync(2900)
      expect(done).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(200)
      expect(done).toHaveBeenCalled()
    }
  })
})

describe('persistence', () => {
  it('writes nothing until a ring changes', () => {
    expect(storage.entries.has(SIM_RINGS_KEY)).toBe(false)
  })

  it('a new central on the same storage finds the same rings with their count and settings', async () => {
    await connected()
    const [ring] = ble.rings
    ring.tap(7)
    // The bytes 01 2C are the new value, high byte first: 1 × 256 + 44 = 300. The last byte is the
    // complement of the sum of those after 5A A5: 04 + 0B + 01 + 2C = 3C, which gives C3. Another
    // value needs a new last byte.
    const screenOff300 = Uint8Array.from([0x5a, 0xa5, 0x04, 0x0b, 0x01, 0x2c, 0xc3])
    await settle(writeToRing(ring.deviceId, 'write', screenOff300))
    const added = ble.addRing({ serial: [1, 2, 3, 4, 5, 6], battery: 12 })

    // The first central still holds its link, yet the new one shows the ring as not connected:
    // count, battery, serial and settings are stored, the link is not.
    const reloaded = createSimBle({ storage })
    expect(reloaded.rings.map((r) => [r.name, r.deviceId, r.count, r.battery])).toEqual([
      [ring.name, ring.deviceId, 7, 85],
      [added.name, added.deviceId, 0, 12],
    ])
    expect(reloaded.rings[0].settings.screenOffTime).toBe(300)
    expect(reloaded.rings[0].serial).toEqual(ring.serial)
    expect(reloaded.rings[0].connected).toBe(false)
  })

  it('skips stored entries that do not hold and starts with one ring when none is left', () => {
    storage.set(SIM_RINGS_KEY, [{ name: 'WZ1', deviceId: '' }, null, 'x'])
    // A new central is needed because the one from `beforeEach` was created before these entries
    // were stored. None of the three is kept, so the default ring appears, as with fresh storage.
    const fresh = createSimBle({ storage })
    expect(fresh.rings.map((r) => r.name)).toEqual(['WZ8C1A2B3C'])
  })
})
