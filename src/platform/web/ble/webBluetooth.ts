/**
 * The Web Bluetooth interfaces of the W3C standard, as far as the central uses them
 * (TypeScript's DOM library has none). Members a browser may lack are optional.
 */

/** A full UUID in lower case, a registered name, or a 16- or 32-bit alias. */
export type BluetoothServiceUUID = number | string
export type BluetoothCharacteristicUUID = number | string

export interface BluetoothLEScanFilterInit {
  services?: BluetoothServiceUUID[]
  name?: string
  namePrefix?: string
}

export interface RequestDeviceOptions {
  filters?: BluetoothLEScanFilterInit[]
  optionalServices?: BluetoothServiceUUID[]
  acceptAllDevices?: boolean
}

/** `navigator.bluetooth`; it fires `availabilitychanged` (a {@link ValueEvent}). */
export interface Bluetooth extends EventTarget {
  getAvailability(): Promise<boolean>
  /** Shows the browser's device chooser; needs the user's gesture. */
  requestDevice(options?: RequestDeviceOptions): Promise<BluetoothDevice>
  /** The devices this origin was allowed before; not in every browser. */
  getDevices?(): Promise<BluetoothDevice[]>
}

/** The event of `availabilitychanged`: `value` is the new availability. */
export interface ValueEvent extends Event {
  readonly value: unknown
}

/** A device the origin may use; it fires `gattserverdisconnected`. */
export interface BluetoothDevice extends EventTarget {
  readonly id: string
  readonly name?: string | null
  readonly gatt?: BluetoothRemoteGATTServer | null
}

export interface BluetoothRemoteGATTServer {
  readonly device: BluetoothDevice
  readonly connected: boolean
  connect(): Promise<BluetoothRemoteGATTServer>
  disconnect(): void
  getPrimaryService(service: BluetoothServiceUUID): Promise<BluetoothRemoteGATTService>
  getPrimaryServices(service?: BluetoothServiceUUID): Promise<BluetoothRemoteGATTService[]>
}

export interface BluetoothRemoteGATTService extends EventTarget {
  readonly device: BluetoothDevice
  readonly uuid: string
  readonly isPrimary: boolean
  getCharacteristic(
    characteristic: BluetoothCharacteristicUUID,
  ): Promise<BluetoothRemoteGATTCharacteristic>
  getCharacteristics(
    characteristic?: BluetoothCharacteristicUUID,
  ): Promise<BluetoothRemoteGATTCharacteristic[]>
}

export interface BluetoothCharacteristicProperties {
  readonly broadcast: boolean
  readonly read: boolean
  readonly writeWithoutResponse: boolean
  readonly write: boolean
  readonly notify: boolean
  readonly indicate: boolean
  readonly authenticatedSignedWrites: boolean
  readonly reliableWrite: boolean
  readonly writableAuxiliaries: boolean
}

/** A characteristic; it fires `characteristicvaluechanged` with the new `value`. */
export interface BluetoothRemoteGATTCharacteristic extends EventTarget {
  readonly service: BluetoothRemoteGATTService
  readonly uuid: string
  readonly properties: BluetoothCharacteristicProperties
  readonly value: DataView | null
  writeValueWithResponse(value: BufferSource): Promise<void>
  writeValueWithoutResponse(value: BufferSource): Promise<void>
  startNotifications(): Promise<BluetoothRemoteGATTCharacteristic>
  stopNotifications(): Promise<BluetoothRemoteGATTCharacteristic>
}
