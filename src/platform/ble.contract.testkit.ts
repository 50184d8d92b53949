/*
 * Registers a vitest suite that drives any BLE central through its public interface while steering
 * simulated rings around it. Each case gets a fresh subject under a fake clock, so time passes
 * only when `settle` advances it; a call that waits on the radio therefore has to go through
 * `settle`. The helpers build on each other: `connected` opens the adapter and links, `ringGatt`
 * looks up the ids, and `notifying` adds a live list of received values. Groups cover the adapter,
 * discovery, the link and the refusals with their error codes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AdapterState } from '@/types/ring'
import type { BleCapability, BleValueChange, BleWriteType } from './ble'
import type { SimulatedRing, SimulatedRingOptions } from './sim/ring/SimulatedRing'

/** A central under test with the simulated rings around it. */
export interface BleContractSubject {
  ble: BleCapability
  /** The rings around the phone; one exists at start. */
  readonly rings: readonly SimulatedRing[]
  addRing(options?: SimulatedRingOptions): SimulatedRing
  /** The phone's Bluetooth switch. */
  setBluetooth(on: boolean): void
  /** The id the central reaches a ring by without discovery (a saved ring's). */
  knownIdOf(ring: SimulatedRing): string
}

const SYNC_COUNT = Uint8Array.from([0x5a, 0xa5, 0x02, 0x02, 0xfb])
const hex = (data: Uint8Array) =>
  Array.from(data, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ')
/**
 * Only the uuid is upper-cased, so fragments must be passed in upper case to match.
 */
const has = (uuid: string, fragment: string) => uuid.toUpperCase().includes(fragment)

/** The promise's outcome after the clock ran `ms` further. */
async function settle<T>(promise: Promise<T>, ms = 500): Promise<T> {
  // Both outcomes are turned into plain values before the clock moves. A promise rejecting while
  // timers run would otherwise have no handler yet and surface as an unhandled rejection.
  const result = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  )
  await vi.advanceTimersByTimeAsync(ms)
  // This still waits if the promise is pending after `ms`. Nothing advances the fake clock any
  // more, so `ms` must cover the slowest expected answer.
  const outcome = (await result) as { value?: T; error?: unknown }
  // Tests for the key rather than the value, so that even a rejection with undefined is thrown
  // again.
  if ('error' in outcome) throw outcome.error
  return outcome.value as T
}

/**
 * What every BLE central must do, run against each implementation with the same rings.
 * `create` builds a fresh subject per case; the clock is faked.
 */
export function describeBleContract(create: () => BleContractSubject): void {
  let subject: BleContractSubject
  let ble: BleCapability
  let ring: SimulatedRing
  let ringId: string

  beforeEach(() => {
    // The clock is faked before the subject is created, so timers started during its construction
    // are under control too.
    vi.useFakeTimers()
    subject = create()
    ble = subject.ble
    ring = subject.rings[0]
    ringId = subject.knownIdOf(ring)
  })

  /** The ring's service and characteristics, found by their fragments as the transport does. */
  async function ringGatt(deviceId = ringId) {
    const services = await settle(ble.getServices(deviceId))
    const service = services.find((s) => has(s.uuid, 'AE3A'))!.uuid
    const characteristics = await settle(ble.getCharacteristics(deviceId, service))
    return {
      service,
      characteristics,
      write: characteristics.find((c) => has(c.uuid, 'AE3B'))!.uuid,
      notify: characteristics.find((c) => has(c.uuid, 'AE3C'))!.uuid,
    }
  }

  // Leaves the adapter open and the link up, and returns the uuids as the central itself reported
  // them, for use in later requests.
  async function connected(deviceId = ringId) {
    await settle(ble.openAdapter())
    await settle(ble.connect(deviceId))
    const gatt = await ringGatt(deviceId)
    return gatt
  }

  async function notifying(deviceId = ringId) {
    const gatt = await connected(deviceId)
    await settle(
      ble.setNotify({
        deviceId,
        serviceId: gatt.service,
        characteristicId: gatt.notify,
        state: true,
      }),
    )
    const values: BleValueChange[] = []
    // Attached only after notifications are on. The returned array keeps filling as the clock
    // runs, so a case can read it at its end.
    ble.onValueChange((change) => values.push(change))
    return { ...gatt, values }
  }

  // Records links as "id:true" or "id:false" from the moment of the call. Called after
  // `connected`, it leaves out the initial link-up, so an empty list means nothing changed since.
  const reports = () => {
    const list: string[] = []
    ble.onConnectionStateChange((r) => list.push(`${r.deviceId}:${r.connected}`))
    return list
  }

  describe('adapter', () => {
    it('refuses before opening and while Bluetooth is off, and reports the switch', async () => {
      await expect(settle(ble.getAdapterState())).rejects.toMatchObject({ errCode: 10000 })
      subject.setBluetooth(false)
      await expect(settle(ble.openAdapter())).rejects.toMatchObject({ errCode: 10001 })
      const states: boolean[] = []
      ble.onAdapterStateChange((state) => states.push(state.available))
      subject.setBluetooth(true)
      // Settling an already resolved promise just runs the clock 500 ms, which gives asynchronous
      // listener calls time to arrive.
      await settle(Promise.resolve())
      expect(states).toEqual([true])
      // The earlier open was refused, yet the state is readable once Bluetooth is back, without a
      // second `openAdapter`.
      expect(await settle(ble.getAdapterState())).toEqual({ available: true, discovering: false })
    })

    it('switching Bluetooth off drops a link with a report; closing the adapter without', async () => {
      await connected()
      const heard = reports()
      subject.setBluetooth(false)
      await settle(Promise.resolve())
      expect(heard).toEqual([`${ringId}:false`])
      expect(ring.connected).toBe(false)
      subject.setBluetooth(true)
      // Connects without opening the adapter again: switching Bluetooth off and on must leave it
      // open.
      await settle(ble.connect(ringId))
      // Empties the array in place because the listener still pushes into this very object.
      heard.length = 0
      await settle(ble.closeAdapter())
      expect(heard).toEqual([])
      expect(ring.connected).toBe(false)
    })
  })

  describe('discovery', () => {
    it('a discovery the user starts finds a ring near by once, and the ring can be connected', async () => {
      await settle(ble.openAdapter())
      const found: string[][] = []
      const other = vi.fn()
      const states: AdapterState[] = []
      ble.onDeviceFound((report) => found.push(report.devices.map((d) => d.name)))
      ble.onDeviceFound(other)
      // Removing one listener must leave the one registered before it working, which the two
      // expectations on `found` and `other` check together.
      ble.offDeviceFound(other)
      ble.onAdapterStateChange((state) => states.push(state))
      await settle(ble.startDiscovery({ interactive: true }), 1000)
      // Flattening the batches makes a second report of the same ring visible, in whichever batch
      // it came during the 1000 ms run.
      expect(found.flat()).toEqual([ring.name])
      expect(other).not.toHaveBeenCalled()
      expect(states[0]).toEqual({ available: true, discovering: true })
      await settle(ble.stopDiscovery())
      expect(await settle(ble.getAdapterState())).toEqual({ available: true, discovering: false })
      const [device] = (await settle(ble.getDevices())).filter((d) => d.name === ring.name)
      expect(device.localName).toBe(ring.name)
      // Uses the id that discovery delivered, not the one from `knownIdOf`, so that a discovered
      // id is proven good for connecting.
      await settle(ble.connect(device.deviceId))
      expect(ring.connected).toBe(true)
    })

    it('a ring holding a link is not found', async () => {
      await connected()
      const found = vi.fn()
      ble.onDeviceFound(found)
      await settle(ble.startDiscovery({ interactive: true }), 1000)
      expect(found).not.toHaveBeenCalled()
      await settle(ble.stopDiscovery())
    })
  })

  describe('link', () => {
    it.each<BleWriteType>(['write', 'writeNoResponse'])(
      'connects, lists the ring service, and carries a count request (%s) and its reply',
      async (writeType) => {
        await settle(ble.openAdapter())
        const heard = reports()
        await settle(ble.connect(ringId))
        expect(heard).toEqual([`${ringId}:true`])
        expect(ring.connected).toBe(true)
        const { service, characteristics, write, notify } = await ringGatt()
        expect(characteristics.find((c) => c.uuid === write)!.properties).toMatchObject({
          write: true,
          writeWithoutResponse: true,
          notify: false,
        })
        expect(characteristics.find((c) => c.uuid === notify)!.properties).toMatchObject({
          notify: true,
          write: false,
        })
        await settle(
          ble.setNotify({
            deviceId: ringId,
            serviceId: service,
            characteristicId: notify,
            state: true,
          }),
        )
        const first: BleValueChange[] = []
        const second: BleValueChange[] = []
        ble.onValueChange((change) => first.push(change))
        ble.onValueChange((change) => second.push(change))
        ring.tap(834)
        // A private copy, since the bytes are wiped below and `SYNC_COUNT` is shared by the other
        // cases.
        const request = SYNC_COUNT.slice()
        const written = ble.write({
          deviceId: ringId,
          serviceId: service,
          characteristicId: write,
          value: request,
          writeType,
        })
        // Wiped after `write` returned but before the clock runs. An implementation that kept a
        // reference instead of copying at once would send zeros, and the expected reply would not
        // come.
        request.fill(0)
        await settle(written, 100)
        expect(first).toHaveLength(1)
        expect(first[0]).toMatchObject({ deviceId: ringId, characteristicId: notify })
        expect(hex(first[0].value)).toBe('5A A5 04 02 08 22 CF')
        // Wiping the first listener's bytes must not touch the second's: each listener receives
        // its own copy.
        first[0].value.fill(0)
        expect(hex(second[0].value)).toBe('5A A5 04 02 08 22 CF')
      },
    )

    it('hears nothing before notifications are on', async () => {
      const { service, write } = await connected()
      const values = vi.fn()
      ble.onValueChange(values)
      const value = SYNC_COUNT
      await settle(
        ble.write({
          deviceId: ringId,
          serviceId: service,
          characteristicId: write,
          value,
          writeType: 'write',
        }),
      )
      // The write above has resolved, so silence during these further 200 ms comes from
      // notifications being off, not from a refused request.
      await settle(Promise.resolve(), 200)
      expect(values).not.toHaveBeenCalled()
    })

    it('turns notifications on under another service id', async () => {
      const { notify } = await connected()
      const other = '00001800-0000-1000-8000-00805f9b34fb'
      // No expectation is needed: `settle` rethrows a rejection, which fails the case.
      await settle(
        ble.setNotify({
          deviceId: ringId,
          serviceId: other,
          characteristicId: notify,
          state: true,
        }),
      )
    })

    it('connecting a connected ring resolves again without a second report', async () => {
      await connected()
      const heard = reports()
      await settle(ble.connect(ringId))
      await settle(Promise.resolve(), 100)
      expect(heard).toEqual([])
      expect(ring.connected).toBe(true)
    })

    // The table is built while the suite is being collected, before `beforeEach` has set `ring`
    // and `ringId`; the functions delay reading them until the case runs.
    it.each<[string, () => unknown, number]>([
      ['closed by the phone', () => ble.closeConnection(ringId), 100],
      ['dropped by the ring', () => ring.dropLink(), 100],
      [
        'lost with a ring out of range after the supervision time',
        () => ring.setInRange(false),
        2100,
      ],
    ])('reports a link %s once', async (_name, end, ms) => {
      await notifying()
      const heard = reports()
      void end()
      // Only the out-of-range case enters here. At 1900 ms the link must still count as up; the
      // further 2100 ms bring the clock to 4000 ms, by when exactly one report must have come.
      if (ms > 2000) {
        await settle(Promise.resolve(), 1900)
        expect(heard).toEqual([])
      }
      await settle(Promise.resolve(), ms)
      expect(heard).toEqual([`${ringId}:false`])
      expect(ring.connected).toBe(false)
      await expect(settle(ble.getServices(ringId))).rejects.toMatchObject({ errCode: 10006 })
    })

    it('keeps a link whose ring returns within the supervision time; loses the bytes meanwhile', async () => {
      const { service, write, values } = await notifying()
      ring.setInRange(false)
      const value = SYNC_COUNT
      await settle(
        ble.write({
          deviceId: ringId,
          serviceId: service,
          characteristicId: write,
          value,
          writeType: 'writeNoResponse',
        }),
      )
      // The ring is back after the 500 ms the write was given. Running 3000 ms more passes the
      // supervision time, showing that the loss was forgiven and that the lost request is not
      // delivered late.
      ring.setInRange(true)
      await settle(Promise.resolve(), 3000)
      expect(ring.connected).toBe(true)
      expect(values).toEqual([])
    })
  })

  describe('refusals', () => {
    type Prepared = Awaited<ReturnType<typeof connected>> | null
    // Each row holds the name, the state to set up first, the call, the expected error code and
    // the milliseconds the refusal may take.
    const cases: [
      string,
      'closed' | 'open' | 'connected',
      (p: Prepared) => unknown,
      number,
      number,
    ][] = [
      ['discovery before the adapter is open', 'closed', () => ble.startDiscovery(), 10000, 100],
      ['connect before the adapter is open', 'closed', () => ble.connect(ringId), 10000, 100],
      [
        'discovery while Bluetooth is off',
        'open',
        () => {
          // Switched off after opening, which tells 10001 apart from the 10000 of an adapter that
          // was never opened.
          subject.setBluetooth(false)
          return ble.startDiscovery({ interactive: true })
        },
        10001,
        100,
      ],
      ['connect to an unknown id', 'open', () => ble.connect('00:00:00:00:00:00'), 10013, 100],
      ['services while not connected', 'open', () => ble.getServices(ringId), 10006, 100],
      [
        'connect to a ring out of range',
        'open',
        () => {
          ring.setInRange(false)
          return ble.connect(ringId)
        },
        10012,
        10_500,
      ],
      [
        'a connect closed before the link is up',
        'open',
        () => {
          const connect = ble.connect(ringId)
          // Sent in the same turn, while the connect is still pending; the connect must then
          // reject instead of hanging.
          void ble.closeConnection(ringId)
          return connect
        },
        10003,
        500,
      ],
      [
        'characteristics of an unknown service',
        'connected',
        () => ble.getCharacteristics(ringId, 'FFF0'),
        10004,
        100,
      ],
      [
        'a write to an unknown characteristic',
        'connected',
        (p) =>
          ble.write({
            deviceId: ringId,
            serviceId: p!.service,
            characteristicId: 'AE3D',
            value: SYNC_COUNT,
            writeType: 'write',
          }),
        10005,
        100,
      ],
      [
        'a write to the notify characteristic',
        'connected',
        (p) =>
          ble.write({
            deviceId: ringId,
            serviceId: p!.service,
            characteristicId: p!.notify,
            value: SYNC_COUNT,
            writeType: 'writeNoResponse',
          }),
        10007,
        100,
      ],
      [
        'notifications of the write characteristic',
        'connected',
        (p) =>
          ble.setNotify({
            deviceId: ringId,
            serviceId: p!.service,
            characteristicId: p!.write,
            state: true,
          }),
        10007,
        100,
      ],
      [
        'a write after the link was closed',
        'connected',
        async (p) => {
          // The ids were fetched while connected and remain well-formed, so the missing link is
          // what the refusal has to name.
          await ble.closeConnection(ringId)
          return ble.write({
            deviceId: ringId,
            serviceId: p!.service,
            characteristicId: p!.write,
            value: SYNC_COUNT,
            writeType: 'write',
          })
        },
        10006,
        100,
      ],
      [
        'a write with response to a ring out of range, when the link is lost',
        'connected',
        (p) => {
          // A write with response waits for an acknowledgement that cannot come, so it settles
          // only once the link is given up; hence 2500 ms rather than 100.
          ring.setInRange(false)
          return ble.write({
            deviceId: ringId,
            serviceId: p!.service,
            characteristicId: p!.write,
            value: SYNC_COUNT,
            writeType: 'write',
          })
        },
        10006,
        2500,
      ],
    ]

    it.each(cases)('refuses %s', async (_name, state, call, errCode, ms) => {
      let prepared: Prepared = null
      if (state === 'open') await settle(ble.openAdapter())
      if (state === 'connected') prepared = await connected()
      // Starting the call inside `then` turns a synchronous throw into a rejection as well. The
      // `catch` makes the error the result; a call that wrongly succeeds yields its own value and
      // fails the `errCode` check.
      const error = await settle(
        Promise.resolve().then(() => call(prepared)),
        ms,
      ).catch((e: unknown) => e)
      expect(error).toMatchObject({ errCode })
      const { message, errMsg } = error as { message: string; errMsg: string }
      expect(message).toBe(errMsg)
      expect(errMsg).not.toBe('')
    })
  })
}
