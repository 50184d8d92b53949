import type { SimulatedRing } from '../ring/SimulatedRing'
import type { GattDevice, GattWorld } from './server'
import { GattServerDouble } from './server'

/** A `BluetoothDevice` the site may use: one simulated ring under a browser-given id. */
export class DeviceDouble extends EventTarget implements GattDevice {
  readonly id: string
  readonly ring: SimulatedRing
  readonly gatt: GattServerDouble
  /** Services named when the user allowed the device; only these are reachable. */
  readonly allowedServices: Set<string>

  constructor(id: string, ring: SimulatedRing, services: Iterable<string>, world: GattWorld) {
    super()
    this.id = id
    this.ring = ring
    this.allowedServices = new Set(services)
    this.gatt = new GattServerDouble(this, world)
  }

  get name(): string {
    return this.ring.name
  }
}
