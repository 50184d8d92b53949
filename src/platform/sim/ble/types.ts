import type { BleCapability, BleErrorCode } from '../../ble'
import type { StorageCapability } from '../../storage'
import type { SimulatedRing, SimulatedRingOptions } from '../ring/SimulatedRing'
import type { SimLatency } from './latency'

/** The calls of the central that tests can make hang, fail or wait. */
export type SimBleCall =
  | 'openAdapter'
  | 'closeAdapter'
  | 'getAdapterState'
  | 'startDiscovery'
  | 'stopDiscovery'
  | 'getDevices'
  | 'connect'
  | 'closeConnection'
  | 'getServices'
  | 'getCharacteristics'
  | 'setNotify'
  | 'write'

export interface SimCallFault {
  /** Refuse with this platform code (and message). */
  errCode?: BleErrorCode
  errMsg?: string
  /** Never settle, as a radio call that hangs. */
  hang?: boolean
  /** Extra wait before the call goes on. */
  delayMs?: number
  /** How many calls it affects: 1 unless told, Infinity for every call. */
  times?: number
}

/** The simulated central with the handles tests and the panel drive. */
export interface SimBle extends BleCapability {
  /** Every simulated ring, the one at start first. */
  readonly rings: readonly SimulatedRing[]
  addRing(options?: SimulatedRingOptions): SimulatedRing
  /** Listens for any change of any ring and for added rings; returns the removal. */
  onRingsChange(listener: () => void): () => void
  /** The phone's Bluetooth switch. */
  readonly adapterEnabled: boolean
  setAdapterEnabled(enabled: boolean): void
  readonly latency: SimLatency
  setCallFault(call: SimBleCall, fault: SimCallFault | null): void
  clearCallFaults(): void
}

export interface SimBleOptions {
  /** Where the rings are kept across a reload. */
  storage: StorageCapability
  latency?: Partial<SimLatency>
}
