/** The saved ring, stored under `currentConnectedDevice`. Extra stored fields are kept. */
export interface RingDevice {
  /** Platform BLE id. */
  deviceId: string
  ring_name: string
  /** Serial as upper-case hex pairs joined by ":", else the deviceId. */
  ring_identifier: string
  [extra: string]: unknown
}

/** One accepted count from the ring. */
export interface CountUpdate {
  count: number
  /** Wall-clock ms. */
  timestamp: number
  deviceId: string
  ringIdentifier: string
}

/** One decoded ring frame. */
export interface RingPacket {
  /** False only when the bytes are not a whole frame. */
  valid: boolean
  /** True when the checksum does not match. */
  warning?: boolean
  /** Why the packet is invalid, or the checksum text of a warning packet. */
  error?: string
  length?: number
  command?: number
  data?: number[]
  /** The checksum byte as received. */
  sum?: number
  /** Warning packets only: every byte as "0x" and upper-case hex, joined by spaces. */
  rawData?: string
}

/** The BLE adapter's state as the platform reports it. */
export interface AdapterState {
  available: boolean
  discovering: boolean
}

/** Counts accepted from the ring but not yet by the backend, under `bluetoothSyncPendingQueue`. */
export interface SyncQueueState {
  daily: number
  tasks: Record<string, number>
  /** The account `daily` belongs to; none: counted while signed out, for the next account. */
  account?: string
  /** Daily amounts of other accounts, waiting for their account to sign in again. */
  waiting?: Record<string, number>
}

/** Times (ms, 0 = never) and counters of the ring link, kept by the ring store; not persisted. */
export interface LinkMetrics {
  lastConnectedAt: number
  /** Last frame the transport delivered: the heartbeat's proof of life. */
  lastPacketAt: number
  lastPacketCommand: number | null
  lastPacketWarningAt: number
  lastWriteAt: number
  /** "success", "timeout_fallback", "fail", "queue_cleared" or empty. */
  lastWriteStatus: string
  lastWriteError: string
  lastHeartbeatAt: number
  reconnectCount: number
  lastReconnectAt: number
  lastReconnectReason: string
  droppedPacketBytes: number
  writeSuccessCount: number
  writeFailCount: number
  packetCount: number
  queueLength: number
  pendingDailyCount: number
  pendingTaskCount: number
}
