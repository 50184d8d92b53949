/*
 * Models a remote GATT characteristic on top of a simulated one. Both public writes copy their
 * bytes and go through writeBytes, which checks properties, length and the busy flag, waits out
 * the latency and passes the bytes to the ring. Notifications come the other way:
 * startNotifications puts this object in the live connection's notifying set, and the server calls
 * notify on members of that set.
 */
import type { SimCharacteristic } from '../ring/gatt'
import type {
  BluetoothCharacteristicProperties,
  BluetoothRemoteGATTCharacteristic,
} from '../../web/ble/webBluetooth'
import { copyBytes, domError, TEXT } from './errors'
import { wait } from './latency'
import type { Connection } from './server'
import type { ServiceDouble } from './service'

/**
 * The four defaults come first, so a flag present in sim.properties wins over them.
 */
function fullProperties(sim: SimCharacteristic): BluetoothCharacteristicProperties {
  return {
    broadcast: false,
    authenticatedSignedWrites: false,
    reliableWrite: false,
    writableAuxiliaries: false,
    ...sim.properties,
  }
}

/** A characteristic of the ring; writes to its write role reach the ring. */
export class CharacteristicDouble extends EventTarget implements BluetoothRemoteGATTCharacteristic {
  readonly service: ServiceDouble
  readonly uuid: string
  readonly properties: BluetoothCharacteristicProperties
  value: DataView | null = null
  readonly sim: SimCharacteristic
  private busy = false

  constructor(service: ServiceDouble, sim: SimCharacteristic) {
    super()
    this.service = service
    this.sim = sim
    this.uuid = sim.uuid.toLowerCase()
    this.properties = fullProperties(sim)
  }

  writeValueWithResponse(value: BufferSource): Promise<void> {
    // The copy is taken before anything is awaited, so the caller may reuse its buffer at once
    // without changing what the ring receives.
    return this.writeBytes(copyBytes(value), true)
  }

  writeValueWithoutResponse(value: BufferSource): Promise<void> {
    return this.writeBytes(copyBytes(value), false)
  }

  async startNotifications(): Promise<BluetoothRemoteGATTCharacteristic> {
    this.connection()
    if (!this.properties.notify && !this.properties.indicate) {
      throw domError('NotSupportedError', TEXT.notPermitted)
    }
    await wait(this.service.server.world.latency.notify)
    // Looked up again because the link can end or the services change during the wait; the call
    // then throws instead of registering a stale object. The set keeps one entry however often
    // this is called, so events are not doubled.
    this.connection().notifying.add(this)
    return this
  }

  async stopNotifications(): Promise<BluetoothRemoteGATTCharacteristic> {
    this.connection().notifying.delete(this)
    return this
  }

  /** A notification of the ring: the new value, then the event. */
  notify(bytes: Uint8Array): void {
    // slice() gives the view a buffer of exactly these bytes; bytes.buffer could be larger when a
    // subarray is passed.
    this.value = new DataView(bytes.slice().buffer)
    this.dispatchEvent(new Event('characteristicvaluechanged', { bubbles: true }))
  }

  /**
   * Throws NetworkError when nothing is connected, and InvalidStateError when the service belongs
   * to an earlier connection.
   */
  private connection(): Connection {
    return this.service.server.live(
      this.service.owner,
      TEXT.operationDisconnected,
      TEXT.characteristicGone,
    )
  }

  private async writeBytes(bytes: Uint8Array, acknowledged: boolean): Promise<void> {
    this.connection()
    if (!(acknowledged ? this.properties.write : this.properties.writeWithoutResponse)) {
      throw domError('NotSupportedError', TEXT.notPermitted)
    }
    if (bytes.length > 512) throw domError('InvalidModificationError', TEXT.tooLong)
    // One GATT operation at a time per characteristic, as Chromium's platforms allow.
    if (this.busy) throw domError('NetworkError', TEXT.inProgress)
    // Nothing is awaited between the test and this line, so two writes started together cannot
    // both pass.
    this.busy = true
    try {
      const { latency } = this.service.server.world
      await wait(acknowledged ? latency.write : latency.writeNoResponse)
      this.connection()
      const { ring } = this.service.device
      if (ring.inRange) {
        // A write to a characteristic of another role still resolves, but its bytes go nowhere.
        if (this.sim.role === 'write') ring.receive(bytes)
        return
      }
      // Bytes without response are lost in the air; a write with one waits for the link's end.
      if (acknowledged) await this.service.server.waitForLinkEnd()
    } finally {
      // Needed on failure too: waitForLinkEnd only ever rejects, and a flag left set would refuse
      // every later write on this object.
      this.busy = false
    }
  }
}
