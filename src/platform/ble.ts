import type { AdapterState } from '@/types/ring'

/**
 * The phone's Bluetooth Low Energy central, as the ring transport and the ring pages use it.
 *
 * Every call that waits on the radio returns a promise. A refusal rejects with a
 * {@link BleError}: an `Error` whose `message` equals `errMsg` and whose `errCode` is one of
 * {@link BleErrorCode}. Implementations never throw synchronously
 * and never leave a promise unsettled on purpose; a call may hang only where a real radio
 * hangs (connect, close, queries, enabling notifications, writes), which is why the
 * transport races those with timers. Callbacks run asynchronously, never inside the call
 * that registers them.
 */
export interface BleCapability {
  /**
   * Opens the adapter. Rejects with 10001 ("not available") when Bluetooth is off or
   * missing. Opening an open adapter resolves again.
   */
  openAdapter(): Promise<void>
  /**
   * Closes the adapter: stops discovery and drops every connection without connection-state
   * reports. Resolves also when the adapter was not open.
   */
  closeAdapter(): Promise<void>
  /** The adapter's state. Rejects with 10000/10001 when it cannot be read (adapter not open). */
  getAdapterState(): Promise<AdapterState>
  /** Adds a listener for every change of the adapter state; adding the same function twice keeps one. */
  onAdapterStateChange(listener: BleAdapterStateListener): void
  /** Removes that listener, or every adapter-state listener when called without one. */
  offAdapterStateChange(listener?: BleAdapterStateListener): void

  /**
   * Starts discovery. With `allowDuplicates` false (the default) each device is reported
   * once per discovery run. `interactive` marks a discovery the user started with a tap: a
   * browser shows its device chooser for it (which needs that tap's gesture) and resolves
   * once the chooser closed, having reported the device picked there; a closed chooser
   * finds nothing. Rejects with 10001 when the adapter is not available.
   */
  startDiscovery(options?: { allowDuplicates?: boolean; interactive?: boolean }): Promise<void>
  /** Stops discovery; resolves also when none runs. */
  stopDiscovery(): Promise<void>
  /** Adds a device-found listener; each call reports a batch of devices. */
  onDeviceFound(listener: BleDeviceFoundListener): void
  /** Removes exactly that listener (others stay), or all of them when called without one. */
  offDeviceFound(listener?: BleDeviceFoundListener): void
  /** Every device seen since the adapter was opened, connected ones included. */
  getDevices(): Promise<BleDevice[]>

  /**
   * Connects to a device. Resolves once the link is up (also when it already was).
   * Rejects with 10013 for an unknown id, 10012 on a radio time-out, 10003 for a
   * refused connection, with an errMsg containing "status:133" for the Android GATT
   * failure, and with 10001 when the adapter is off.
   */
  connect(deviceId: string): Promise<void>
  /**
   * Closes the link to a device. Resolves also when there was none; a link that was up
   * reports connected false to the connection-state listeners.
   */
  closeConnection(deviceId: string): Promise<void>
  /** Services of a connected device, in the device's order. Rejects with 10006 when not connected. */
  getServices(deviceId: string): Promise<BleService[]>
  /** Characteristics of one service, in the device's order. Rejects with 10004 for an unknown service. */
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  /**
   * Turns value-change notifications of a characteristic on (`state` true) or off. The
   * service id is passed through as given; a device may accept another service's id.
   * Rejects with 10005 for an unknown characteristic, 10007 when it cannot notify.
   */
  setNotify(request: BleNotifyRequest): Promise<void>
  /** Adds a value-change listener; it receives every notification of every device. */
  onValueChange(listener: BleValueChangeListener): void
  /** Removes that listener, or every value-change listener when called without one. */
  offValueChange(listener?: BleValueChangeListener): void
  /** Adds a connection-state listener; it hears every device's link going up or down. */
  onConnectionStateChange(listener: BleConnectionStateListener): void
  /** Removes that listener, or every connection-state listener when called without one. */
  offConnectionStateChange(listener?: BleConnectionStateListener): void
  /**
   * Writes bytes to a characteristic. "write" resolves when the device acknowledged,
   * "writeNoResponse" when the bytes left the phone. Rejects with 10006 when not
   * connected, 10005 for an unknown characteristic, 10007 when the characteristic does
   * not support that kind of write.
   */
  write(request: BleWriteRequest): Promise<void>
}

/**
 * Platform error codes (the phone's own numbering): 10000 adapter not opened, 10001 Bluetooth
 * off or missing ("not available"), 10002 no such device, 10003 connection refused, 10004 no
 * such service, 10005 no such characteristic, 10006 not connected, 10007 property not
 * supported, 10008 any other system failure (also "busy"), 10012 radio time-out, 10013
 * invalid device id. The Android GATT failure comes as 10003 or 10008 with "status:133" in
 * `errMsg`.
 */
export type BleErrorCode =
  10000 | 10001 | 10002 | 10003 | 10004 | 10005 | 10006 | 10007 | 10008 | 10012 | 10013

/** A platform refusal. `message` equals `errMsg`. */
export interface BleError extends Error {
  errCode: BleErrorCode
  errMsg: string
}

export interface BleDevice {
  deviceId: string
  /** Advertised name, "" when none. */
  name: string
  /** Advertised local name, "" when none. */
  localName: string
  /** Signal strength in dBm. */
  RSSI: number
  /** Manufacturer data of the advertisement. */
  advertisData: Uint8Array
  advertisServiceUUIDs: string[]
}

export interface BleDeviceFoundReport {
  devices: BleDevice[]
}

export interface BleService {
  uuid: string
  isPrimary: boolean
}

export interface BleCharacteristicProperties {
  read: boolean
  write: boolean
  writeWithoutResponse: boolean
  notify: boolean
  indicate: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: BleCharacteristicProperties
}

export interface BleNotifyRequest {
  deviceId: string
  serviceId: string
  characteristicId: string
  state: boolean
}

export type BleWriteType = 'write' | 'writeNoResponse'

export interface BleWriteRequest {
  deviceId: string
  serviceId: string
  characteristicId: string
  /** The bytes to write; implementations copy them. */
  value: Uint8Array
  writeType: BleWriteType
}

/** One notification: the bytes of one value change, a fresh copy per report. */
export interface BleValueChange {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: Uint8Array
}

export interface BleConnectionStateReport {
  deviceId: string
  connected: boolean
}

export type BleAdapterStateListener = (state: AdapterState) => void
export type BleDeviceFoundListener = (report: BleDeviceFoundReport) => void
export type BleValueChangeListener = (change: BleValueChange) => void
export type BleConnectionStateListener = (report: BleConnectionStateReport) => void
