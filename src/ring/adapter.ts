/*
 * Opens, resets and watches the platform's Bluetooth adapter and runs device discovery.
 * `initBluetooth` asks for the state before opening, and a reset is a close, a pause and that same
 * opening again. The central is fetched through a function for each operation, so the registered
 * state listener is all that is kept between calls.
 */
import type { BleCapability, BleDevice } from '@/platform/ble'
import type { AdapterState } from '@/types/ring'
import { errorText } from '@/utils/errorText'
import { createLogger } from '@/utils/logger'
import { sleep } from '@/utils/sleep'
import { BLUETOOTH_NOT_ENABLED, createRingError, type RingError } from './errors'
import { attempt } from './timing'

const log = createLogger('ring/adapter')

type AdapterCentral = Pick<
  BleCapability,
  | 'getAdapterState'
  | 'openAdapter'
  | 'closeAdapter'
  | 'onAdapterStateChange'
  | 'offAdapterStateChange'
  | 'startDiscovery'
  | 'stopDiscovery'
  | 'getDevices'
>

/** The phone's Bluetooth adapter and discovery; knows nothing of a link. */
export class RingAdapter {
  private adapterStateListener: ((state: AdapterState) => void) | null = null
  private readonly ble: () => AdapterCentral

  constructor(ble: () => AdapterCentral) {
    this.ble = ble
  }

  async initBluetooth(): Promise<void> {
    // Stays null when the state cannot be read, which skips the refusal below and leaves the
    // decision to `openAdapter`.
    let state: AdapterState | null = null
    try {
      state = await attempt(() => this.ble().getAdapterState())
    } catch (error) {
      log.warn('adapter state unreadable, opening anyway', error)
    }
    if (state && !state.available) {
      const error = createRingError('Bluetooth not enabled', BLUETOOTH_NOT_ENABLED) as RingError & {
        errMsg: string
      }
      error.errMsg = 'Bluetooth adapter is not available'
      throw error
    }
    try {
      await attempt(() => this.ble().openAdapter())
    } catch (error) {
      const record = error as RingError & { errCode?: number }
      // The thrown object itself is marked, so its `errCode` and message survive for the caller; a
      // thrown string or null passes on unmarked.
      if (
        typeof record === 'object' &&
        record !== null &&
        (record.errCode === 10001 || errorText(error).includes('not available'))
      ) {
        record.code = BLUETOOTH_NOT_ENABLED
      }
      throw error
    }
  }

  private closeBluetoothAdapter(): Promise<void> {
    return attempt(() => this.ble().closeAdapter())
  }

  async resetBluetoothAdapter(): Promise<void> {
    try {
      await this.closeBluetoothAdapter()
    } catch (error) {
      log.warn('closing the adapter failed', error)
    }
    // Runs after a failed close too, so the reopening comes at least 300 ms after the attempt to
    // close.
    await sleep(300)
    await this.initBluetooth()
  }

  getBluetoothAdapterState(): Promise<AdapterState> {
    return attempt(() => this.ble().getAdapterState())
  }

  /** `interactive`: the user's tap started it (a browser shows its device chooser). */
  startSearch(options: { interactive?: boolean } = {}): Promise<void> {
    // `allowDuplicates` stands after the spread, so the caller's options cannot turn it on.
    return attempt(() => this.ble().startDiscovery({ ...options, allowDuplicates: false }))
  }

  stopSearch(): Promise<void> {
    return attempt(() => this.ble().stopDiscovery())
  }

  getDevices(): Promise<BleDevice[]> {
    return attempt(() => this.ble().getDevices())
  }

  /** One listener at a time: a second call replaces the first. */
  setupAdapterStateListener(callback: (state: AdapterState) => void): void {
    if (this.adapterStateListener) {
      try {
        // Removal needs the same function that was registered, which is why the wrapper is stored.
        // A failed removal is logged and the new listener is still added.
        this.ble().offAdapterStateChange(this.adapterStateListener)
      } catch (error) {
        log.warn('removing the adapter listener failed', error)
      }
    }
    this.adapterStateListener = (state) => callback(state)
    this.ble().onAdapterStateChange(this.adapterStateListener)
  }
}
