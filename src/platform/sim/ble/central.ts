/*
 * Plays the phone's side of BLE against rings held in memory. A call passes through `op`, which
 * applies any planned fault and the latency before the work runs, so checks see the state at the
 * end of the wait. A connect moves a ring from `connecting` to `links`, and that link then gates
 * queries, writes and notifications until `teardown` removes it. Discovery is an interval that
 * reports rings in range without a link. Adapter, device, value and connection events reach
 * listeners in a later timer task, after the change that caused them.
 */
import type {
  BleAdapterStateListener,
  BleCapability,
  BleConnectionStateListener,
  BleDevice,
  BleDeviceFoundListener,
  BleError,
  BleValueChangeListener,
  BleWriteRequest,
} from '../../ble'
import { sameUuid, type SimCharacteristic, type SimService } from '../ring/gatt'
import { SimulatedRing } from '../ring/SimulatedRing'
import { copyDevice, deviceOf, roleOf } from './devices'
import { bleError } from './errors'
import { defaultLatency, type SimLatency } from './latency'
import { loadRings, saveRings } from './persist'
import type { SimBle, SimBleCall, SimBleOptions, SimCallFault } from './types'

export type { SimBle, SimBleCall, SimBleOptions, SimCallFault } from './types'

/** Identity of the ring that exists at start when none is stored. */
const START_RING_SERIAL = [0xc8, 0x47, 0x8c, 0x1a, 0x2b, 0x3c]

/**
 * One connection of one ring. A reconnect makes a new object, so callbacks that still hold the old
 * one are recognised by comparing it with the entry in `links`.
 */
interface Link {
  ring: SimulatedRing
  /** Upper-cased ids of characteristics with notifications on. */
  notifying: Set<string>
  /** Acknowledged writes that wait for a ring out of range. */
  waiting: Set<(error: BleError) => void>
  supervision: ReturnType<typeof setTimeout> | undefined
}

/**
 * A connect in progress, shared by every caller that asks for the same ring; `fail` lets the
 * adapter switch or a close end it early.
 */
interface PendingConnect {
  promise: Promise<void>
  fail(error: BleError): void
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)))
/**
 * Defers to a new timer task, so a listener never runs inside the state change that triggered it.
 */
const later = (fn: () => void) => void setTimeout(fn, 0)

/**
 * A phone's BLE central with simulated rings around it. Rings, their identity, settings
 * and count are kept in the given storage, so a new central (a reloaded page) finds them.
 */
export function createSimBle(options: SimBleOptions): SimBle {
  const { storage } = options
  // Merged into a fresh object that is also handed out as `latency`. Calls read it when they
  // start, so a changed value counts from the next call on.
  const latency: SimLatency = { ...defaultLatency(), ...options.latency }
  const rings: SimulatedRing[] = []
  // Devices advertised or connected since the adapter was last closed, by device id; this is what
  // `getDevices` lists.
  const seen = new Map<string, BleDevice>()
  const links = new Map<string, Link>()
  const connecting = new Map<string, PendingConnect>()
  // `left` counts the calls a fault still affects.
  const faults = new Map<SimBleCall, SimCallFault & { left: number }>()
  const adapterListeners = new Set<BleAdapterStateListener>()
  const foundListeners = new Set<BleDeviceFoundListener>()
  const valueListeners = new Set<BleValueChangeListener>()
  const connectionListeners = new Set<BleConnectionStateListener>()
  const ringListeners = new Set<() => void>()
  const ringsChanged = () => ringListeners.forEach((listener) => listener())
  // Whether the app has opened the adapter; `enabled` is the phone's own switch, and the two
  // change independently.
  let opened = false
  let enabled = true
  let discovery: {
    timer: ReturnType<typeof setInterval>
    allowDuplicates: boolean
    reported: Set<string>
  } | null = null

  // Links, pending connects and seen devices are all keyed by device id, so a duplicate is refused
  // before anything changes. Adopting does not write to storage itself: rings just loaded need no
  // save, and `addRing` saves on its own.
  function adopt(ring: SimulatedRing): SimulatedRing {
    if (rings.some((r) => r.deviceId === ring.deviceId)) {
      throw new Error(`a ring ${ring.deviceId} exists already`)
    }
    rings.push(ring)
    ring.onChange((change) => {
      if (change === 'state') saveRings(storage, rings)
      ringsChanged()
    })
    return ring
  }

  // A fault is used up when the call is made, not when its wait ends. With `times: 2` the first
  // call leaves 1, the second leaves 0 and removes the fault, and a third runs normally.
  function op<T>(call: SimBleCall, ms: number, work: () => T | Promise<T>): Promise<T> {
    const fault = faults.get(call)
    if (fault) {
      fault.left -= 1
      if (fault.left <= 0) faults.delete(call)
    }
    // Hanging wins over a delay or an error code, and the work never runs.
    if (fault?.hang) return new Promise<T>(() => undefined)
    // The refusal comes after the full wait but before the work, so a call refused by a fault
    // changes no state of the central.
    return wait(ms + (fault?.delayMs ?? 0)).then(() => {
      if (fault?.errCode) throw bleError(fault.errCode, fault.errMsg)
      return work()
    })
  }

  // The order decides the code: an adapter that is both unopened and switched off gives 10000, not
  // 10001.
  function ensureReady(): void {
    if (!opened) throw bleError(10000)
    if (!enabled) throw bleError(10001)
  }

  function linkOf(deviceId: string): Link {
    ensureReady()
    const link = links.get(deviceId)
    if (!link) throw bleError(10006)
    return link
  }

  function serviceOf(link: Link, serviceId: string): SimService {
    const service = link.ring.gatt.find((s) => sameUuid(s.uuid, serviceId))
    if (!service) throw bleError(10004)
    return service
  }

  // The state is captured now and sent later, so two quick changes give two events, each with the
  // state of its own moment.
  const emitAdapter = () => {
    const state = { available: enabled, discovering: discovery !== null }
    later(() => adapterListeners.forEach((listener) => listener({ ...state })))
  }
  const emitConnection = (deviceId: string, connected: boolean) =>
    later(() => connectionListeners.forEach((listener) => listener({ deviceId, connected })))

  function remember(ring: SimulatedRing): BleDevice {
    const device = deviceOf(ring)
    seen.set(ring.deviceId, device)
    return device
  }

  // `remember` runs before the duplicate filter, so `getDevices` gets the ring's current values
  // even when the ring was already reported in this discovery.
  function advertise(): void {
    if (!discovery) return
    const batch: BleDevice[] = []
    for (const ring of rings) {
      // A ring stops advertising while it holds a link.
      if (!ring.inRange || links.has(ring.deviceId)) continue
      const device = remember(ring)
      if (discovery.allowDuplicates || !discovery.reported.has(ring.deviceId)) {
        discovery.reported.add(ring.deviceId)
        batch.push(device)
      }
    }
    if (batch.length === 0) return
    later(() => foundListeners.forEach((listener) => listener({ devices: batch.map(copyDevice) })))
  }

  // Tells whether a discovery was running, so callers announce the adapter state only when it
  // changed.
  function endDiscovery(): boolean {
    if (!discovery) return false
    clearInterval(discovery.timer)
    discovery = null
    return true
  }

  // Drops the bytes when the link has ended or been replaced, the ring has no notify
  // characteristic, or the app has not turned its notifications on.
  function deliver(link: Link, bytes: Uint8Array): void {
    const target = roleOf(link.ring, 'notify')
    if (links.get(link.ring.deviceId) !== link || !target) return
    if (!link.notifying.has(target.characteristic.uuid.toUpperCase())) return
    const change = {
      deviceId: link.ring.deviceId,
      serviceId: target.service.uuid,
      characteristicId: target.characteristic.uuid,
    }
    // Copied now because delivery is deferred, and once more per listener so that none can alter
    // another's bytes.
    const value = bytes.slice()
    later(() => valueListeners.forEach((listener) => listener({ ...change, value: value.slice() })))
  }

  function teardown(link: Link, report: boolean): void {
    const { ring } = link
    if (links.get(ring.deviceId) !== link) return
    // The entry goes first, so a repeated teardown of this link, even one set off by `detach`,
    // stops at the check above and reports nothing twice.
    links.delete(ring.deviceId)
    clearTimeout(link.supervision)
    ring.detach()
    link.waiting.forEach((fail) => fail(bleError(10006)))
    link.waiting.clear()
    if (report) emitConnection(ring.deviceId, false)
  }

  function establish(ring: SimulatedRing): void {
    const link: Link = { ring, notifying: new Set(), waiting: new Set(), supervision: undefined }
    // Registered before `attach`, because `deliver` drops whatever arrives for a link that is not
    // in the map.
    links.set(ring.deviceId, link)
    ring.attach({
      notify: (bytes) => deliver(link, bytes),
      lost(cause) {
        if (cause === 'dropped') return teardown(link, true)
        // Any other loss starts the supervision time afresh. With 2000 ms, a ring lost at 0 and
        // back at 1500 is in range when the timer fires and keeps its link.
        clearTimeout(link.supervision)
        link.supervision = setTimeout(() => {
          if (!ring.inRange) teardown(link, true)
        }, latency.supervision)
      },
    })
    remember(ring)
    emitConnection(ring.deviceId, true)
  }

  // Settles once, on whichever comes first: the radio time with the ring in range, its later
  // return, the timeout, or `fail`. With the default times, a ring out of range at 150 ms and back
  // at 4000 connects at 4000; one that stays away gives 10012 at 10000.
  function startConnect(ring: SimulatedRing): Promise<void> {
    const running = connecting.get(ring.deviceId)
    if (running) return running.promise
    // The executor below runs at once and sets `fail` before `promise` is assigned. Both are in
    // place when the entry enters `connecting`, and `finish` can only be called after that, when
    // both timers exist.
    const entry = {} as PendingConnect
    entry.promise = new Promise<void>((resolve, reject) => {
      let settled = false
      let unsubscribe: () => unknown = () => undefined
      const finish = (error?: BleError) => {
        if (settled) return
        settled = true
        clearTimeout(radio)
        clearTimeout(giveUp)
        unsubscribe()
        connecting.delete(ring.deviceId)
        if (error) return reject(error)
        establish(ring)
        resolve()
      }
      entry.fail = finish
      const radio = setTimeout(() => {
        if (ring.inRange) return finish()
        unsubscribe = ring.onChange(() => ring.inRange && finish())
      }, latency.connect)
      const giveUp = setTimeout(() => finish(bleError(10012)), latency.connectTimeout)
    })
    connecting.set(ring.deviceId, entry)
    return entry.promise
  }

  // The named service is searched first, so an id present in several services resolves to the one
  // asked for. An unknown service ends in 10005 at worst, unlike `serviceOf`, which gives 10004.
  function findCharacteristic(link: Link, serviceId: string, id: string): SimCharacteristic {
    const service = link.ring.gatt.find((s) => sameUuid(s.uuid, serviceId))
    const found = service?.characteristics.find((c) => sameUuid(c.uuid, id))
    if (found) return found
    // Notifications may be asked for under another service's id; the device finds its own.
    for (const other of link.ring.gatt) {
      const characteristic = other.characteristics.find((c) => sameUuid(c.uuid, id))
      if (characteristic) return characteristic
    }
    throw bleError(10005)
  }

  function write(request: BleWriteRequest): Promise<void> {
    // Copied before the wait, so the caller may reuse its buffer at once.
    const value = request.value.slice()
    const acknowledged = request.writeType === 'write'
    return op('write', acknowledged ? latency.write : latency.writeNoResponse, () => {
      const link = linkOf(request.deviceId)
      const service = serviceOf(link, request.serviceId)
      const target = service.characteristics.find((c) => sameUuid(c.uuid, request.characteristicId))
      if (!target) throw bleError(10005)
      const allowed = acknowledged
        ? target.properties.write
        : target.properties.writeWithoutResponse
      if (!allowed) throw bleError(10007)
      if (link.ring.inRange) {
        // A writable characteristic without this role accepts the bytes, but the ring never
        // receives them.
        if (target.role === 'write') link.ring.receive(value)
        return
      }
      // Unacknowledged bytes are lost in the air; an acknowledged write waits for the link's end.
      if (!acknowledged) return
      // Only the rejection is kept: `teardown` calls it with 10006, and the ring's return into
      // range does not settle the write.
      return new Promise<void>((_resolve, reject) => link.waiting.add(reject))
    })
  }

  for (const ring of loadRings(storage)) adopt(ring)
  // Also taken when storage held entries but none could be restored.
  if (rings.length === 0) adopt(new SimulatedRing({ serial: START_RING_SERIAL }))

  return {
    rings,
    latency,
    get adapterEnabled() {
      return enabled
    },
    addRing(ringOptions = {}) {
      const ring = adopt(new SimulatedRing(ringOptions))
      saveRings(storage, rings)
      ringsChanged()
      return ring
    },
    onRingsChange(listener) {
      ringListeners.add(listener)
      return () => void ringListeners.delete(listener)
    },
    // Switching off clears `enabled` and the discovery before the event is built, so listeners
    // hear both as false; pending connects then fail and links are reported lost. Switching on
    // only announces the state and resumes no discovery.
    setAdapterEnabled(on) {
      if (enabled === on) return
      enabled = on
      if (!on) endDiscovery()
      if (opened) emitAdapter()
      if (on) return
      // Each `fail` deletes its own entry, which a Map's `forEach` tolerates.
      connecting.forEach((entry) => entry.fail(bleError(10001)))
      ;[...links.values()].forEach((link) => teardown(link, true))
    },
    setCallFault(call, fault) {
      // Replaces an earlier fault together with its remaining count. Infinity minus 1 stays
      // Infinity, so such a fault lasts until it is cleared.
      if (fault) faults.set(call, { ...fault, left: fault.times ?? 1 })
      else faults.delete(call)
    },
    clearCallFaults: () => faults.clear(),

    openAdapter: () =>
      op('openAdapter', latency.adapter, () => {
        // As on the phone, a refused open still lets adapter changes be heard.
        opened = true
        if (!enabled) throw bleError(10001)
      }),
    // Closes quietly: links end without connection events and no adapter event is sent, but
    // pending connects reject with 10000 and waiting writes with 10006.
    closeAdapter: () =>
      op('closeAdapter', latency.adapter, () => {
        endDiscovery()
        connecting.forEach((entry) => entry.fail(bleError(10000)))
        ;[...links.values()].forEach((link) => teardown(link, false))
        seen.clear()
        opened = false
      }),
    getAdapterState: () =>
      op('getAdapterState', latency.adapter, () => {
        // Only an unopened adapter is refused; one switched off answers with `available: false`.
        if (!opened) throw bleError(10000)
        return { available: enabled, discovering: discovery !== null }
      }),
    onAdapterStateChange: (listener) => void adapterListeners.add(listener),
    offAdapterStateChange: (listener) =>
      void (listener ? adapterListeners.delete(listener) : adapterListeners.clear()),

    // Starting again while running replaces the timer and the reported set, so known rings are
    // reported anew, without another adapter event. The first batch comes one `advertise` interval
    // after the start.
    startDiscovery: (discoveryOptions = {}) =>
      op('startDiscovery', latency.query, () => {
        ensureReady()
        const wasRunning = endDiscovery()
        discovery = {
          timer: setInterval(advertise, latency.advertise),
          allowDuplicates: discoveryOptions.allowDuplicates ?? false,
          reported: new Set(),
        }
        if (!wasRunning) emitAdapter()
      }),
    stopDiscovery: () =>
      op('stopDiscovery', latency.query, () => {
        if (endDiscovery() && opened) emitAdapter()
      }),
    onDeviceFound: (listener) => void foundListeners.add(listener),
    offDeviceFound: (listener) =>
      void (listener ? foundListeners.delete(listener) : foundListeners.clear()),
    getDevices: () =>
      op('getDevices', latency.query, () => {
        if (!opened) throw bleError(10000)
        return [...seen.values()].map(copyDevice)
      }),

    // The wait here is 0 because `startConnect` spends the connect time itself. The ring need not
    // have been discovered, and connecting a linked ring succeeds without a new event.
    connect: (deviceId) =>
      op('connect', 0, () => {
        ensureReady()
        const ring = rings.find((r) => r.deviceId === deviceId)
        if (!ring) throw bleError(10013)
        if (links.has(deviceId)) return wait(latency.query)
        return startConnect(ring)
      }),
    // Cancels a pending connect with 10003 or ends the link; with neither present it still
    // resolves.
    closeConnection: (deviceId) =>
      op('closeConnection', latency.close, () => {
        connecting.get(deviceId)?.fail(bleError(10003))
        const link = links.get(deviceId)
        if (link) teardown(link, true)
      }),
    getServices: (deviceId) =>
      op('getServices', latency.query, () =>
        linkOf(deviceId).ring.gatt.map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary })),
      ),
    getCharacteristics: (deviceId, serviceId) =>
      op('getCharacteristics', latency.query, () =>
        serviceOf(linkOf(deviceId), serviceId).characteristics.map((c) => ({
          uuid: c.uuid,
          properties: { ...c.properties },
        })),
      ),
    setNotify: (request) =>
      op('setNotify', latency.notify, () => {
        const link = linkOf(request.deviceId)
        const target = findCharacteristic(link, request.serviceId, request.characteristicId)
        if (!target.properties.notify && !target.properties.indicate) throw bleError(10007)
        // Stored in upper case because `deliver` looks the id up that way.
        if (request.state) link.notifying.add(target.uuid.toUpperCase())
        else link.notifying.delete(target.uuid.toUpperCase())
      }),
    onValueChange: (listener) => void valueListeners.add(listener),
    offValueChange: (listener) =>
      void (listener ? valueListeners.delete(listener) : valueListeners.clear()),
    onConnectionStateChange: (listener) => void connectionListeners.add(listener),
    offConnectionStateChange: (listener) =>
      void (listener ? connectionListeners.delete(listener) : connectionListeners.clear()),
    write,
  }
}

/** True for the simulated central, whose handles the panel and the browser tests use. */
export function isSimBle(ble: BleCapability): ble is SimBle {
  return 'addRing' in ble && 'rings' in ble
}
