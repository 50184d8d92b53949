import { reactive } from 'vue'
import type { BleDeviceFoundListener } from '@/platform/ble'
import type { BluetoothStore } from '@/store/bluetooth'
import type { Timer } from '@/utils/timer'
import type { RingRow, ScanEntry } from './rows'

export type BusyAction = '' | 'connect' | 'binding' | 'disconnect'

export interface RingPageState {
  /** The backend's rings as rows. */
  devices: RingRow[]
  /** Rings found by the running or last discovery, in the order found. */
  searchDevices: ScanEntry[]
  isSearching: boolean
  /** Ends discovery 10000 ms after the search popup opened. */
  searchStopTimer: Timer | null
  showSearchPopup: boolean
  /** The delete dialog and the ring it asks about. */
  showPopup: boolean
  currentRing: RingRow | null
  currentRingIndex: number
  /** The one ring the page is connecting, binding or disconnecting, and what it does. */
  connectionBusyDeviceId: string
  connectionBusyAction: BusyAction
  /** The scanned ring being paired: its connect is part of the pairing, not a plain connect. */
  pairingFlowDeviceId: string
  /** The delete key of the ring being deleted. */
  deletingRingKey: string
}

export function createRingPageState(): RingPageState {
  return {
    devices: [],
    searchDevices: [],
    isSearching: false,
    searchStopTimer: null,
    showSearchPopup: false,
    showPopup: false,
    currentRing: null,
    currentRingIndex: -1,
    connectionBusyDeviceId: '',
    connectionBusyAction: '',
    pairingFlowDeviceId: '',
    deletingRingKey: '',
  }
}

/** What the page's flows share. */
export interface RingPageContext {
  state: RingPageState
  store: BluetoothStore
  /** The page's own timers besides the stop timer; all end when the page goes. */
  timers: { reload: Timer | null; connectGuard: Timer | null }
  deviceFoundListener: BleDeviceFoundListener | null
  /** The default ring picture. */
  ringImage: string
  /** Reloads the ring list. */
  reload(): Promise<void>
}

export function createRingPageContext(
  store: BluetoothStore,
  ringImage: string,
  reload: (ctx: RingPageContext) => Promise<void>,
): RingPageContext {
  const ctx: RingPageContext = {
    state: reactive(createRingPageState()) as RingPageState,
    store,
    timers: { reload: null, connectGuard: null },
    deviceFoundListener: null,
    ringImage,
    reload: () => reload(ctx),
  }
  return ctx
}

export function isAnyBusy(state: RingPageState): boolean {
  return state.connectionBusyDeviceId !== ''
}

export function setBusy(state: RingPageState, deviceId: string, action: BusyAction): void {
  state.connectionBusyDeviceId = deviceId
  state.connectionBusyAction = action
}

/** Clears the busy mark when it belongs to `deviceId`. */
export function clearBusy(state: RingPageState, deviceId: string): void {
  if (state.connectionBusyDeviceId !== deviceId) return
  state.connectionBusyDeviceId = ''
  state.connectionBusyAction = ''
}

export function clearTimer(timer: Timer | null): null {
  if (timer !== null) clearTimeout(timer)
  return null
}

/** The text of a failure the page shows: `message`, else `errMsg`, else the fallback. */
export function failureText(error: unknown, fallback: string, order = ['message', 'errMsg']) {
  const record = (typeof error === 'object' && error !== null ? error : {}) as Record<
    string,
    unknown
  >
  for (const field of order) {
    const value = record[field]
    if (typeof value === 'string' && value) return value
  }
  return fallback
}
