/*
 * Answers characteristic queries for one simulated GATT service, within the connection that
 * created the object. Both public lookups turn their argument into a UUID and share find, which
 * checks the connection, waits out the query latency, checks again and filters the simulated list.
 * Characteristic objects are created when first found and kept for later queries.
 */
import type { SimService } from '../ring/gatt'
import type { BluetoothRemoteGATTService } from '../../web/ble/webBluetooth'
import { CharacteristicDouble } from './characteristic'
import { domError, resolveUuid, TEXT } from './errors'
import { wait } from './latency'
import type { Connection, GattDevice, GattServerDouble } from './server'

/** A primary service of the ring, handed out in one connection. */
export class ServiceDouble extends EventTarget implements BluetoothRemoteGATTService {
  readonly device: GattDevice
  readonly uuid: string
  readonly isPrimary: boolean
  readonly server: GattServerDouble
  /** The connection this object was handed out in. */
  readonly owner: Connection
  private readonly sim: SimService
  /**
   * Keyed by lower-case UUID. A new connection starts with no service objects, so it gets fresh
   * characteristics as well.
   */
  private readonly characteristics = new Map<string, CharacteristicDouble>()

  constructor(server: GattServerDouble, owner: Connection, sim: SimService) {
    super()
    this.server = server
    this.device = server.device
    this.owner = owner
    this.sim = sim
    this.uuid = sim.uuid.toLowerCase()
    this.isPrimary = sim.isPrimary
  }

  async getCharacteristic(characteristic: string | number): Promise<CharacteristicDouble> {
    // find throws rather than return an empty list, so first is defined.
    const [first] = await this.find(resolveUuid(characteristic, 'Characteristic'))
    return first
  }

  async getCharacteristics(characteristic?: string | number): Promise<CharacteristicDouble[]> {
    return this.find(
      characteristic === undefined ? null : resolveUuid(characteristic, 'Characteristic'),
    )
  }

  private async find(uuid: string | null): Promise<CharacteristicDouble[]> {
    // Compares against owner, so a service kept from before a reconnect fails even while the
    // server is connected again.
    const live = () =>
      this.server.live(this.owner, TEXT.characteristicsDisconnected, TEXT.serviceGone)
    // Fails at once when already disconnected; the second check catches a link that ended during
    // the wait.
    live()
    await wait(this.server.world.latency.query)
    live()
    const found = this.sim.characteristics.filter(
      (c) => uuid === null || c.uuid.toLowerCase() === uuid,
    )
    if (found.length === 0) {
      throw domError(
        'NotFoundError',
        uuid === null
          ? TEXT.noCharacteristics
          : `No Characteristics matching UUID ${uuid} found in Service with UUID ${this.uuid}.`,
      )
    }
    return found.map((sim) => {
      // Reusing the object keeps its listeners, value and busy flag shared between callers that
      // query the same UUID.
      const key = sim.uuid.toLowerCase()
      let object = this.characteristics.get(key)
      if (!object) {
        object = new CharacteristicDouble(this, sim)
        this.characteristics.set(key, object)
      }
      return object
    })
  }
}
