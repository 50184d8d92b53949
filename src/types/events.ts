import type { AdapterState, CountUpdate, LinkMetrics, RingPacket, SyncQueueState } from './ring'

/** Every app-wide event with its payload. All come from the ring link. */
export type AppEventMap = {
  bluetoothConnected: void
  bluetoothReady: void
  /** The lost or closed ring's device id (may be empty). */
  bluetoothDisconnected: string
  bluetoothCountUpdated: CountUpdate
  bluetoothDataReceived: RingPacket
  bluetoothMetricsUpdated: LinkMetrics
  bluetoothAdapterStateChange: AdapterState
  bluetoothSyncQueueChanged: SyncQueueState
}
