import type { StorageCapability } from '../../storage'
import type {
  Bluetooth,
  BluetoothDevice,
  BluetoothLEScanFilterInit,
  RequestDeviceOptions,
} from '../../web/ble/webBluetooth'
import { loadRings, saveRings } from '../ble/persist'
import { SimulatedRing, type SimulatedRingOptions } from '../ring/SimulatedRing'
import { DeviceDouble } from './device'
import { domError, resolveUuid, TEXT } from './errors'
import { defaultDoubleLatency, wait, type DoubleLatency } from './latency'
import { loadPermissions, randomDeviceId, savePermissions } from './permissions'

/** Identity of the ring that exists at start when none is stored. */
const START_RING_SERIAL = [0xc8, 0x47, 0x8c, 0x1a, 0x2b, 0x3c]

/** What the user does in the choosers: pick the first ring offered, cancel, or pick this ring. */
export type ChooserAnswer = 'first' | 'cancel' | { ringDeviceId: string }

export interface BluetoothDoubleOptions {
  /** Where rings and allowed devices are kept across a reload. */
  storage: StorageCapability
  latency?: Partial<DoubleLatency>
  /** A browser without `getDevices`: allowed devices are not handed out again after a reload. */
  withoutGetDevices?: boolean
  /** Whether the page holds the user's gesture; `navigator.userActivation` unless given. */
  hasTransientActivation?: () => boolean
}

const pageActivation = () =>
  (globalThis.navigator as Navigator | undefined)?.userActivation?.isActive ?? true

/** The services a ring advertises: the one holding its write characteristic. */
const advertised = (ring: SimulatedRing) =>
  ring.gatt
    .filter((s) => s.characteristics.some((c) => c.role === 'write'))
    .map((s) => s.uuid.toLowerCase())

function matches(filter: BluetoothLEScanFilterInit, ring: SimulatedRing): boolean {
  if (filter.name !== undefined && filter.name !== ring.name) return false
  if (filter.namePrefix !== undefined && !ring.name.startsWith(filter.namePrefix)) return false
  const services = advertised(ring)
  return (filter.services ?? []).every((s) => services.includes(resolveUuid(s, 'Service')))
}

/**
 * `navigator.bluetooth` as the W3C standard describes it, over simulated rings: a
 * chooser that answers as told, allowed devices with their services, GATT servers, and the
 * availability switch. Rings and allowed devices are kept in the given storage.
 */
export class BluetoothDouble extends EventTarget implements Bluetooth {
  readonly rings: SimulatedRing[]
  readonly latency: DoubleLatency
  /** The options of every chooser asked for, oldest first. */
  readonly requests: RequestDeviceOptions[] = []
  chooserAnswer: ChooserAnswer = 'first'
  getDevices?: () => Promise<BluetoothDevice[]>
  private availableValue = true
  /** One `BluetoothDevice` per allowed ring, by the ring's device id. */
  private readonly devices = new Map<string, DeviceDouble>()
  private readonly storage: StorageCapability
  private readonly activation: () => boolean

  constructor(options: BluetoothDoubleOptions) {
    super()
    this.storage = options.storage
    this.latency = { ...defaultDoubleLatency(), ...options.latency }
    this.activation = options.hasTransientActivation ?? pageActivation
    this.rings = loadRings(this.storage)
    if (this.rings.length === 0) this.rings.push(new SimulatedRing({ serial: START_RING_SERIAL }))
    this.rings.forEach((ring) => this.watch(ring))
    for (const permission of loadPermissions(this.storage)) {
      const ring = this.rings.find((r) => r.deviceId === permission.ring)
      if (ring)
        this.devices.set(
          ring.deviceId,
          new DeviceDouble(permission.id, ring, permission.services, this),
        )
    }
    if (!options.withoutGetDevices) this.getDevices = async () => [...this.devices.values()]
  }

  get available(): boolean {
    return this.availableValue
  }

  /** The computer's Bluetooth switch. */
  setAvailable(on: boolean): void {
    if (this.availableValue === on) return
    this.availableValue = on
    if (!on) this.devices.forEach((device) => device.gatt.powerOff())
    this.dispatchEvent(Object.assign(new Event('availabilitychanged'), { value: on }))
  }

  async getAvailability(): Promise<boolean> {
    return this.availableValue
  }

  async requestDevice(options: RequestDeviceOptions = {}): Promise<BluetoothDevice> {
    this.requests.push(structuredClone(options))
    const { filters } = options
    if ((filters === undefined) === (options.acceptAllDevices !== true)) {
      throw new TypeError(TEXT.bothOrNone)
    }
    if (filters?.length === 0) throw new TypeError(TEXT.emptyFilters)
    const services = [
      ...(filters ?? []).flatMap((f) => f.services ?? []),
      ...(options.optionalServices ?? []),
    ].map((s) => resolveUuid(s, 'Service'))
    if (!this.activation()) throw domError('SecurityError', TEXT.noGesture)
    if (!this.availableValue) throw domError('NotFoundError', TEXT.adapterOff)
    await wait(this.latency.chooser)
    // The chooser lists rings that advertise: in range and holding no link.
    const offered = this.rings.filter(
      (r) => r.inRange && !r.connected && (!filters || filters.some((f) => matches(f, r))),
    )
    const answer = this.chooserAnswer
    const ring =
      answer === 'cancel'
        ? undefined
        : answer === 'first'
          ? offered[0]
          : offered.find((r) => r.deviceId === answer.ringDeviceId)
    if (!ring) throw domError('NotFoundError', TEXT.cancelled)
    return this.allow(ring, services)
  }

  addRing(options: SimulatedRingOptions = {}): SimulatedRing {
    const ring = new SimulatedRing(options)
    if (this.rings.some((r) => r.deviceId === ring.deviceId)) {
      throw new Error(`a ring ${ring.deviceId} exists already`)
    }
    this.rings.push(ring)
    this.watch(ring)
    saveRings(this.storage, this.rings)
    return ring
  }

  /** Allows a ring with these services, as the user's pick in a chooser does. */
  allow(ring: SimulatedRing, services: string[]): DeviceDouble {
    let device = this.devices.get(ring.deviceId)
    if (!device) {
      device = new DeviceDouble(randomDeviceId(), ring, [], this)
      this.devices.set(ring.deviceId, device)
    }
    services.forEach((s) => device.allowedServices.add(s))
    savePermissions(
      this.storage,
      [...this.devices.values()].map((d) => ({
        ring: d.ring.deviceId,
        id: d.id,
        services: [...d.allowedServices],
      })),
    )
    return device
  }

  /** The device of an allowed ring. */
  deviceOf(ring: SimulatedRing): DeviceDouble | undefined {
    return this.devices.get(ring.deviceId)
  }

  private watch(ring: SimulatedRing): void {
    ring.onChange((change) => {
      if (change === 'state') saveRings(this.storage, this.rings)
    })
  }
}
