import { bleError, errorName, toBleError } from './errors'
import { canonicalUuid } from './uuids'
import type {
  BluetoothRemoteGATTCharacteristic,
  BluetoothRemoteGATTServer,
  BluetoothRemoteGATTService,
} from './webBluetooth'

type Service = BluetoothRemoteGATTService
type Characteristic = BluetoothRemoteGATTCharacteristic

const errCodeOf = (error: unknown) => (error as { errCode?: number } | null)?.errCode

/**
 * The GATT objects of one connection, fetched once each. A new connection gets a new
 * session: the browser's objects of an ended connection are no longer valid.
 */
export class GattSession {
  private readonly server: BluetoothRemoteGATTServer
  private readonly services = new Map<string, Service>()
  private readonly characteristics = new Map<string, Characteristic>()

  constructor(server: BluetoothRemoteGATTServer) {
    this.server = server
  }

  /** The primary services the site may use, in the device's order; none is no failure. */
  async listServices(): Promise<Service[]> {
    let list: Service[]
    try {
      list = await this.server.getPrimaryServices()
    } catch (error) {
      if (errorName(error) !== 'NotFoundError') throw toBleError('services', error)
      list = []
    }
    for (const service of list) this.services.set(service.uuid.toLowerCase(), service)
    return list
  }

  async service(serviceId: string): Promise<Service> {
    const uuid = canonicalUuid(serviceId)
    if (!uuid) throw bleError(10004, `no service ${serviceId}`)
    const cached = this.services.get(uuid)
    if (cached) return cached
    try {
      const service = await this.server.getPrimaryService(uuid)
      this.services.set(uuid, service)
      return service
    } catch (error) {
      throw toBleError('services', error)
    }
  }

  /** Every characteristic of a service; none is no failure. */
  async characteristicsOf(service: Service): Promise<Characteristic[]> {
    let list: Characteristic[]
    try {
      list = await service.getCharacteristics()
    } catch (error) {
      if (errorName(error) !== 'NotFoundError') throw toBleError('characteristics', error)
      list = []
    }
    for (const c of list) this.characteristics.set(`${service.uuid} ${c.uuid}`, c)
    return list
  }

  /**
   * A characteristic of a service. With `anyService` it is also looked for in the other
   * services, as a phone accepts notifications asked for under another service's id.
   */
  async characteristic(
    serviceId: string,
    characteristicId: string,
    anyService = false,
  ): Promise<Characteristic> {
    const uuid = canonicalUuid(characteristicId)
    if (!uuid) throw bleError(10005, `no characteristic ${characteristicId}`)
    try {
      return await this.characteristicIn(await this.service(serviceId), uuid)
    } catch (error) {
      const code = errCodeOf(error)
      if (!anyService || (code !== 10004 && code !== 10005)) throw error
    }
    for (const service of await this.listServices()) {
      try {
        return await this.characteristicIn(service, uuid)
      } catch (error) {
        if (errCodeOf(error) !== 10005) throw error
      }
    }
    throw bleError(10005, `no characteristic ${characteristicId}`)
  }

  private async characteristicIn(service: Service, uuid: string): Promise<Characteristic> {
    const key = `${service.uuid} ${uuid}`
    const cached = this.characteristics.get(key)
    if (cached) return cached
    try {
      const c = await service.getCharacteristic(uuid)
      this.characteristics.set(key, c)
      return c
    } catch (error) {
      throw toBleError('characteristics', error)
    }
  }
}
