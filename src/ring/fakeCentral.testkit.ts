/*
 * Simulates a BLE central in memory for tests. Connecting and closing edit a set of linked device
 * ids, and service queries fail for a device outside that set. A write is recorded, offered to a
 * scripted `reply`, and its answer comes back later as notifications to the value listeners.
 * Delays run on real timer calls, so tests can set the order of write report and reply through
 * `writeLatency` and `replyDelay`. Adapter listeners and discovery are stubs without effect.
 */
import type {
  BleCapability,
  BleCharacteristic,
  BleConnectionStateListener,
  BleError,
  BleErrorCode,
  BleService,
  BleValueChangeListener,
  BleWriteRequest,
} from '@/platform/ble'
import type { AdapterState } from '@/types/ring'

/** A small BLE central for the transport's tests: one radio, scripted answers, recorded writes. */

export const RING_SERVICE = '0000AE3A-0000-1000-8000-00805F9B34FB'
export const RING_WRITE = '0000AE3B-0000-1000-8000-00805F9B34FB'
export const RING_NOTIFY = '0000AE3C-0000-1000-8000-00805F9B34FB'

/**
 * Every property not named is false: `props('notify')` sets `notify` and leaves the other four
 * off. It must stay above `RING_GATT`, which calls it while the module loads.
 */
export const props = (
  ...names: (keyof BleCharacteristic['properties'])[]
): BleCharacteristic['properties'] => ({
  read: names.includes('read'),
  write: names.includes('write'),
  writeWithoutResponse: names.includes('writeWithoutResponse'),
  notify: names.includes('notify'),
  indicate: names.includes('indicate'),
})

export interface FakeGattService {
  uuid: string
  characteristics: BleCharacteristic[]
}

/**
 * The first service has no characteristics, so code that simply takes the first one finds nothing
 * to write to.
 */
export const RING_GATT: FakeGattService[] = [
  { uuid: '00001800-0000-1000-8000-00805F9B34FB', characteristics: [] },
  {
    uuid: RING_SERVICE,
    characteristics: [
      { uuid: RING_WRITE, properties: props('write', 'writeWithoutResponse') },
      { uuid: RING_NOTIFY, properties: props('notify') },
    ],
  },
]

export function bleError(errCode: BleErrorCode, errMsg: string): BleError {
  const error = new Error(errMsg) as BleError
  error.errCode = errCode
  error.errMsg = errMsg
  return error
}

/** A promise that never settles: a radio call that hangs. */
export const never = <T>() => new Promise<T>(() => undefined)

export interface WriteRecord {
  at: number
  request: BleWriteRequest
  bytes: number[]
}

export class FakeCentral implements BleCapability {
  adapter: AdapterState = { available: true, discovering: false }
  /**
   * The same array in every instance; assign a new list to change it for one test, as an edit in
   * place would reach the others.
   */
  gatt: FakeGattService[] = RING_GATT
  links = new Set<string>()
  writes: WriteRecord[] = []
  /** How long a platform write takes to report, ms; null = it never reports. */
  writeLatency: number | null = 0
  /** The ring's answer to a written frame: notifications to send, or none. */
  reply: (bytes: number[]) => number[][] | null = () => null
  /**
   * Ms from the write call, not from the write's report. By default the write reports at 0 and the
   * reply follows at 5; with a `writeLatency` of 20 the reply comes first.
   */
  replyDelay = 5
  private valueListeners = new Set<BleValueChangeListener>()
  private stateListeners = new Set<BleConnectionStateListener>()

  openAdapter = async (): Promise<void> => {
    if (!this.adapter.available) throw bleError(10001, 'openBluetoothAdapter:fail not available')
  }
  closeAdapter = async (): Promise<void> => undefined
  /**
   * Returns a copy, so a caller that changes the result does not alter the fake's adapter.
   */
  getAdapterState = async (): Promise<AdapterState> => ({ ...this.adapter })
  onAdapterStateChange = (): void => undefined
  offAdapterStateChange = (): void => undefined
  startDiscovery = async (): Promise<void> => undefined
  stopDiscovery = async (): Promise<void> => undefined
  onDeviceFound = (): void => undefined
  offDeviceFound = (): void => undefined
  getDevices = async () => []

  /**
   * Adds the link without a state report; a test that needs one calls `reportState` itself.
   */
  connect = async (deviceId: string): Promise<void> => {
    await tick()
    this.links.add(deviceId)
  }
  closeConnection = async (deviceId: string): Promise<void> => {
    await tick()
    // Reports a loss only if the device was linked, so closing an unlinked device resolves
    // silently.
    if (this.links.delete(deviceId)) this.reportState(deviceId, false)
  }
  getServices = async (deviceId: string): Promise<BleService[]> => {
    await tick()
    if (!this.links.has(deviceId)) throw bleError(10006, 'no connection')
    return this.gatt.map(({ uuid }) => ({ uuid, isPrimary: true }))
  }
  getCharacteristics = async (
    deviceId: string,
    serviceId: string,
  ): Promise<BleCharacteristic[]> => {
    await tick()
    // Compares the uuid exactly, letter case included. An unknown service and a missing link fail
    // with the same error.
    const service = this.gatt.find((entry) => entry.uuid === serviceId)
    if (!this.links.has(deviceId) || !service) throw bleError(10004, 'no service')
    return service.characteristics
  }
  /**
   * Records nothing, and `push` does not check it: notifications are delivered whether or not they
   * were enabled.
   */
  setNotify = async (): Promise<void> => {
    await tick()
  }
  onValueChange = (listener: BleValueChangeListener): void => void this.valueListeners.add(listener)
  /**
   * Without a listener it removes all of them.
   */
  offValueChange = (listener?: BleValueChangeListener): void => {
    if (listener) this.valueListeners.delete(listener)
    else this.valueListeners.clear()
  }
  onConnectionStateChange = (listener: BleConnectionStateListener): void =>
    void this.stateListeners.add(listener)
  offConnectionStateChange = (listener?: BleConnectionStateListener): void => {
    if (listener) this.stateListeners.delete(listener)
    else this.stateListeners.clear()
  }

  write = (request: BleWriteRequest): Promise<void> => {
    // Copies the bytes, so the record keeps what was written even if the caller reuses its buffer.
    const bytes = Array.from(request.value)
    this.writes.push({ at: Date.now(), request, bytes })
    // Worked out at once, before the write reports, so the answer is sent even when `writeLatency`
    // is null and the write hangs.
    const answer = this.reply(bytes)
    if (answer) {
      setTimeout(
        () => answer.forEach((chunk) => this.push(chunk, request.deviceId)),
        this.replyDelay,
      )
    }
    if (this.writeLatency === null) return never()
    return new Promise((resolve) => setTimeout(resolve, this.writeLatency ?? 0))
  }

  /** A notification from a device's characteristic (the ring's notify one unless told). */
  push(bytes: number[], deviceId = [...this.links][0] ?? '', characteristicId = RING_NOTIFY): void {
    // The default device is the one linked first; the service is `RING_SERVICE` whatever
    // characteristic is given.
    const change = {
      deviceId,
      serviceId: RING_SERVICE,
      characteristicId,
      value: Uint8Array.from(bytes),
    }
    // Loops over a copy, so listeners may add or remove listeners while being called.
    for (const listener of [...this.valueListeners]) listener(change)
  }

  reportState(deviceId: string, connected: boolean): void {
    for (const listener of [...this.stateListeners]) listener({ deviceId, connected })
  }

  get valueListenerCount(): number {
    return this.valueListeners.size
  }

  /** The command codes written so far, in order. */
  get commands(): number[] {
    // Takes the fourth byte of each write: `[1, 2, 3, 16]` gives 16. A shorter write gives
    // undefined.
    return this.writes.map((write) => write.bytes[3])
  }
}

/**
 * Makes the calls settle asynchronously, as radio calls do. Under fake timers they settle only
 * once the clock is advanced.
 */
function tick(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 1))
}
