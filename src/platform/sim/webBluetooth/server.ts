import type { SimulatedRing } from '../ring/SimulatedRing'
import type { BluetoothDevice, BluetoothRemoteGATTServer } from '../../web/ble/webBluetooth'
import type { CharacteristicDouble } from './characteristic'
import { domError, resolveUuid, TEXT } from './errors'
import type { DoubleLatency } from './latency'
import { wait } from './latency'
import { ServiceDouble } from './service'

/** What the GATT objects need of the browser around them. */
export interface GattWorld {
  readonly available: boolean
  readonly latency: DoubleLatency
}

/** The device as its GATT server sees it: its own ring and the services the site may use. */
export interface GattDevice extends BluetoothDevice {
  readonly ring: SimulatedRing
  readonly allowedServices: ReadonlySet<string>
}

/** The objects handed out in one connection (or until its services changed). */
export class Connection {
  readonly services = new Map<string, ServiceDouble>()
  readonly notifying = new Set<CharacteristicDouble>()
}

/** A device's GATT server over its simulated ring. */
export class GattServerDouble implements BluetoothRemoteGATTServer {
  readonly device: GattDevice
  readonly world: GattWorld
  private current: Connection | null = null
  /** Writes with response that wait for a ring out of range. */
  private readonly waiting = new Set<(error: DOMException) => void>()
  private supervision: ReturnType<typeof setTimeout> | undefined
  private pending: { promise: Promise<GattServerDouble>; end(error?: DOMException): void } | null =
    null

  constructor(device: GattDevice, world: GattWorld) {
    this.device = device
    this.world = world
  }

  get connected(): boolean {
    return this.current !== null
  }

  connect(): Promise<GattServerDouble> {
    if (!this.world.available) return Promise.reject(domError('NetworkError', TEXT.adapterOff))
    if (this.current) return Promise.resolve(this)
    return this.pending?.promise ?? this.startConnect()
  }

  disconnect(): void {
    this.pending?.end(domError('AbortError', TEXT.aborted))
    this.lose()
  }

  /** Bluetooth was switched off: a connect underway fails, a link ends. */
  powerOff(): void {
    this.pending?.end(domError('NetworkError', TEXT.adapterOff))
    this.lose()
  }

  async getPrimaryService(service: string | number): Promise<ServiceDouble> {
    const [first] = await this.findServices(resolveUuid(service, 'Service'))
    return first
  }

  async getPrimaryServices(service?: string | number): Promise<ServiceDouble[]> {
    return this.findServices(service === undefined ? null : resolveUuid(service, 'Service'))
  }

  /**
   * The device's attributes changed while connected (a Service Changed indication): every
   * object handed out so far is no longer valid, notifications included.
   */
  changeServices(): void {
    if (this.current) this.current = new Connection()
  }

  /** A write with response to a ring out of range: it fails when the link is lost. */
  waitForLinkEnd(): Promise<void> {
    return new Promise<void>((_, reject) => this.waiting.add(reject))
  }

  /** The connection an object belongs to, if it is still the live one. */
  live(owner: Connection, disconnected: string, gone: string): Connection {
    if (!this.current) throw domError('NetworkError', disconnected)
    if (this.current !== owner) throw domError('InvalidStateError', gone)
    return owner
  }

  private lose(): void {
    if (!this.current) return
    this.current = null
    clearTimeout(this.supervision)
    this.device.ring.detach()
    this.waiting.forEach((fail) => fail(domError('NetworkError', TEXT.operationDisconnected)))
    this.waiting.clear()
    this.device.dispatchEvent(new Event('gattserverdisconnected', { bubbles: true }))
  }

  private startConnect(): Promise<GattServerDouble> {
    const { ring } = this.device
    const { latency } = this.world
    let end: (error?: DOMException) => void = () => undefined
    const promise = new Promise<GattServerDouble>((resolve, reject) => {
      let unsubscribe: () => unknown = () => undefined
      const radio = setTimeout(() => {
        if (ring.inRange) return end()
        unsubscribe = ring.onChange(() => ring.inRange && end())
      }, latency.connect)
      const giveUp = setTimeout(
        () => end(domError('NetworkError', TEXT.outOfRange)),
        latency.connectTimeout,
      )
      end = (error) => {
        clearTimeout(radio)
        clearTimeout(giveUp)
        unsubscribe()
        this.pending = null
        if (error) return reject(error)
        this.establish()
        resolve(this)
      }
    })
    this.pending = { promise, end: (error) => end(error) }
    return promise
  }

  private establish(): void {
    this.current = new Connection()
    const { ring } = this.device
    ring.attach({
      notify: (bytes) => {
        for (const c of this.current?.notifying ?? []) if (c.sim.role === 'notify') c.notify(bytes)
      },
      lost: (cause) => {
        if (cause === 'dropped') return this.lose()
        clearTimeout(this.supervision)
        this.supervision = setTimeout(() => {
          if (!ring.inRange) this.lose()
        }, this.world.latency.supervision)
      },
    })
  }

  private async findServices(uuid: string | null): Promise<ServiceDouble[]> {
    const live = () => {
      if (!this.current) throw domError('NetworkError', TEXT.servicesDisconnected)
      return this.current
    }
    live()
    await wait(this.world.latency.query)
    const connection = live()
    const allowed = this.device.allowedServices
    if (allowed.size === 0) throw domError('SecurityError', TEXT.noServiceAllowed)
    if (uuid !== null && !allowed.has(uuid)) throw domError('SecurityError', TEXT.serviceNotAllowed)
    const found = this.device.ring.gatt.filter((s) => {
      const id = s.uuid.toLowerCase()
      return allowed.has(id) && (uuid === null || id === uuid)
    })
    if (found.length === 0) {
      throw domError(
        'NotFoundError',
        uuid === null ? TEXT.noServices : `No Services matching UUID ${uuid} found in Device.`,
      )
    }
    return found.map((sim) => {
      const key = sim.uuid.toLowerCase()
      let object = connection.services.get(key)
      if (!object) {
        object = new ServiceDouble(this, connection, sim)
        connection.services.set(key, object)
      }
      return object
    })
  }
}
