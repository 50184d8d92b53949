/*
 * Keeps one record per Bluetooth device and routes GATT calls to the session of its current
 * connection. A device has to be remembered before it can be connected, and connected before run
 * lets a service, notify or write call through. These calls share the record's link flag, session
 * and notification handlers, which endSession resets together. News leaves through LinkReports:
 * connect reports a link as up, the browser's disconnect event reports it as down.
 */
import type {
  BleCharacteristic,
  BleNotifyRequest,
  BleService,
  BleValueChange,
  BleWriteRequest,
} from '../../ble'
import { bleError, toBleError } from './errors'
import { GattSession } from './gattSession'
import type { BluetoothDevice, BluetoothRemoteGATTCharacteristic } from './webBluetooth'

/** A device the site may use, with the GATT session of its current connection. */
interface KnownDevice {
  device: BluetoothDevice
  /** The listeners were told the link is up. */
  linkUp: boolean
  gatt: GattSession | null
  /**
   * Keyed by the characteristic object, not its UUID. The stored function is the very one that was
   * added, which removeEventListener needs to find it.
   */
  notifying: Map<BluetoothRemoteGATTCharacteristic, (event: Event) => void>
}

export interface LinkReports {
  /** A notification's bytes, a fresh copy. */
  value(change: BleValueChange): void
  /** A link went up or down; not for links closed with {@link DeviceLinks.closeAllQuietly}. */
  link(deviceId: string, connected: boolean): void
}

/** The links to the devices a site may use, over their GATT servers. */
export class DeviceLinks {
  private readonly known = new Map<string, KnownDevice>()
  private readonly reports: LinkReports

  constructor(reports: LinkReports) {
    this.reports = reports
  }

  /** Keeps a device the browser handed over; a device keeps the record it got first. */
  remember(device: BluetoothDevice): BluetoothDevice {
    const existing = this.known.get(device.id)
    if (existing) return existing.device
    const entry: KnownDevice = { device, linkUp: false, gatt: null, notifying: new Map() }
    // Added once per device, because a repeated remember returns above; a second listener would
    // work on a second record.
    device.addEventListener('gattserverdisconnected', () => {
      // Taken before endSession clears the flag; read afterwards, it would be false and no lost
      // link would be reported.
      const wasUp = entry.linkUp
      this.endSession(entry)
      if (wasUp) this.reports.link(device.id, false)
    })
    this.known.set(device.id, entry)
    return device
  }

  has(deviceId: string): boolean {
    return this.known.has(deviceId)
  }

  devices(): BluetoothDevice[] {
    return [...this.known.values()].map((entry) => entry.device)
  }

  async connect(deviceId: string): Promise<void> {
    const entry = this.known.get(deviceId)
    const server = entry?.device.gatt
    if (!entry || !server) throw bleError(10013, 'device not allowed')
    if (entry.linkUp && server.connected) return
    try {
      await server.connect()
    } catch (error) {
      throw toBleError('connect', error)
    }
    // An overlapping connect may have finished during the await. It has then made the session and
    // reported the link, so going on would drop its listeners and report twice.
    if (entry.linkUp) return
    this.endSession(entry)
    entry.gatt = new GattSession(server)
    // Set before the report, so that a listener which asks for services at once already passes the
    // check in run.
    entry.linkUp = true
    this.reports.link(deviceId, true)
  }

  /** Closes the link; the browser's disconnect event reports it. */
  close(deviceId: string): void {
    this.known.get(deviceId)?.device.gatt?.disconnect()
  }

  /** Closes every link without telling the listeners, as closing the adapter does. */
  closeAllQuietly(): void {
    for (const entry of this.known.values()) {
      // Has to come before disconnect: with linkUp already false, the disconnect handler finds
      // nothing to report.
      this.endSession(entry)
      entry.device.gatt?.disconnect()
    }
  }

  async services(deviceId: string): Promise<BleService[]> {
    const list = await this.run(deviceId, (gatt) => gatt.listServices())
    return list.map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary }))
  }

  async characteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    const list = await this.run(deviceId, async (gatt) =>
      gatt.characteristicsOf(await gatt.service(serviceId)),
    )
    return list.map((c) => {
      const { read, write, writeWithoutResponse, notify, indicate } = c.properties
      return { uuid: c.uuid, properties: { read, write, writeWithoutResponse, notify, indicate } }
    })
  }

  setNotify(request: BleNotifyRequest): Promise<void> {
    return this.run(request.deviceId, async (gatt, entry) => {
      const c = await gatt.characteristic(request.serviceId, request.characteristicId, true)
      if (!request.state) {
        // Stops listening first, so values that arrive while the browser is still stopping are no
        // longer reported.
        this.unlisten(entry, c)
        await this.browser('notify', () => c.stopNotifications())
        return
      }
      // Listens before notifications start, so the first value cannot slip by.
      const added = this.listen(entry, c)
      try {
        await this.browser('notify', () => c.startNotifications())
      } catch (error) {
        // Takes back only what this call added: when a repeated start fails, the handler of the
        // earlier one stays.
        if (added) this.unlisten(entry, c)
        throw error
      }
    })
  }

  write(request: BleWriteRequest): Promise<void> {
    // Copied before the first await, so the caller may reuse its buffer while the characteristic
    // is looked up.
    const value = request.value.slice()
    return this.run(request.deviceId, async (gatt) => {
      const c = await gatt.characteristic(request.serviceId, request.characteristicId)
      await this.browser('write', () =>
        request.writeType === 'write'
          ? c.writeValueWithResponse(value)
          : c.writeValueWithoutResponse(value),
      )
    })
  }

  /** Runs a GATT call on a device whose link is up. */
  private async run<T>(
    deviceId: string,
    call: (gatt: GattSession, entry: KnownDevice) => Promise<T>,
  ): Promise<T> {
    const entry = this.known.get(deviceId)
    const gatt = entry?.gatt
    if (!entry?.linkUp || !gatt || !entry.device.gatt?.connected) {
      throw bleError(10006, 'no connection')
    }
    try {
      // The await matters: a promise returned bare would reject outside this try and skip the
      // catch.
      return await call(gatt, entry)
    } catch (error) {
      // A stale object means the device's GATT changed: fetch everything again next time.
      if ((error as Error).name === 'InvalidStateError' && entry.gatt === gatt) {
        // Reached only while the failed session is still the current one, so a late error cannot
        // discard a newer session. Notifications have to be asked for again with setNotify, and
        // the failed call is not repeated.
        this.dropListeners(entry)
        entry.gatt = new GattSession(entry.device.gatt)
      }
      throw error
    }
  }

  private async browser(operation: 'notify' | 'write', call: () => Promise<unknown>) {
    try {
      await call()
    } catch (error) {
      throw toBleError(operation, error)
    }
  }

  private endSession(entry: KnownDevice): void {
    entry.linkUp = false
    entry.gatt = null
    this.dropListeners(entry)
  }

  private dropListeners(entry: KnownDevice): void {
    for (const [c, handler] of entry.notifying) {
      c.removeEventListener('characteristicvaluechanged', handler)
    }
    entry.notifying.clear()
  }

  private listen(entry: KnownDevice, c: BluetoothRemoteGATTCharacteristic): boolean {
    // Keeps one handler per characteristic, so a repeated start does not report each value twice;
    // false tells setNotify that there is nothing to undo.
    if (entry.notifying.has(c)) return false
    const handler = (event: Event) => {
      const view = (event.target as BluetoothRemoteGATTCharacteristic | null)?.value ?? c.value
      if (!view) return
      // The view may cover only part of its buffer, so its offset and length are kept: 4 bytes at
      // offset 2 give bytes 2 to 5.
      this.reports.value({
        deviceId: entry.device.id,
        serviceId: c.service.uuid,
        characteristicId: c.uuid,
        value: new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice(),
      })
    }
    c.addEventListener('characteristicvaluechanged', handler)
    entry.notifying.set(c, handler)
    return true
  }

  private unlisten(entry: KnownDevice, c: BluetoothRemoteGATTCharacteristic): void {
    const handler = entry.notifying.get(c)
    if (!handler) return
    c.removeEventListener('characteristicvaluechanged', handler)
    entry.notifying.delete(c)
  }
}
