import { shallowReactive } from 'vue'
import { cache } from '@/utils/cache'
import { isRecord } from '@/utils/isRecord'
import type { Timer } from '@/utils/timer'
import type { LinkMetrics, RingDevice } from '@/types/ring'
import type { CountSyncConsumer } from './countSync'
import {
  CONNECTION_DEBUG_HISTORY_KEY,
  CONNECTION_DEBUG_HISTORY_LIMIT,
  DEBUG_HISTORY_KEY,
  DEBUG_HISTORY_LIMIT,
  normalizeDebugHistory,
  type BluetoothDebugEvent,
} from './debugHistory'
import type { FailureClass } from './reconnectPolicy'
import { createInitialLinkMetrics } from './telemetry'
import type { RingTransport } from './transport'

export type ConnectionState =
  | 'idle'
  | 'initializing'
  | 'connecting'
  | 'reconnecting'
  | 'connected'
  | 'disconnecting'
  | 'disconnected'
  | 'failed'

export const CURRENT_DEVICE_KEY = 'currentConnectedDevice'

/** The saved ring, or an empty record when none is saved. */
export type SavedRing = RingDevice | Record<string, never>

/** The running connect intent. */
export interface ConnectIntent {
  token: number
  deviceId: string
  source: string
  startedAt: number
}

export interface BluetoothState {
  // Link and adapter
  /** The one transport, held raw; created by `initRingBluetooth`, never replaced. */
  ringBluetooth: RingTransport | null
  /** The store counts the link as up; pages read this, not the transport's own flag. */
  isBluetoothConnected: boolean
  /** The adapter was opened; cleared whenever it must be opened again. */
  isBluetoothInited: boolean
  adapterAvailable: boolean
  connectionState: ConnectionState
  connectionListenerSetup: boolean
  adapterListenerSetup: boolean
  queueMetricsListenerSetup: boolean
  /** Reason of the last lost link, or "manual_disconnect"; emptied by a connect. */
  lastDisconnectReason: string
  /** Last connect or adapter error: feeds the failure class of the next reconnect. */
  lastConnectError: unknown

  // Connect progress
  /** A connect is in the transport's hands. */
  isConnecting: boolean
  connectStartAt: number
  activeConnectSource: string
  activeConnectIntent: ConnectIntent | null
  /** The user disconnected: automatic reconnects stay away until the next connect. */
  isManualDisconnect: boolean
  activeAttemptId: number
  /** Set and cleared with `activeAttemptId`; late steps run only while both hold their id. */
  connectToken: number

  // Reconnect and manual takeover
  reconnectTimer: Timer | null
  reconnectAttempt: number
  reconnectReason: string
  /** When the pending reconnect timer fires. */
  reconnectBlockedUntil: number
  lastReconnectDelayMs: number
  lastReconnectFailureClass: FailureClass | ''
  /** End of the window in which automatic reconnects stand back for a manual connect. */
  manualConnectTakeoverUntil: number
  manualConnectTakeoverReason: string
  /** Asks again, when the window ends, for a reconnect the window refused. */
  manualTakeoverRetryTimer: Timer | null
  handlingUnexpectedDisconnect: boolean
  releasingStaleConnection: boolean

  // Heartbeat
  heartbeatTimer: Timer | null
  heartbeatIntervalMs: number
  heartbeatChecking: boolean
  lastHeartbeatAt: number

  // Count polling
  countSyncConsumers: Record<string, CountSyncConsumer>
  countSyncTimer: Timer | null
  /** Period of the running poll, 0 when stopped. */
  countSyncIntervalMs: number
  countSyncInFlight: boolean
  /** The count request in flight, shared by concurrent callers. */
  countSyncPromise: Promise<boolean> | null
  /** Last count of an accepted count frame; null after every disconnect. */
  latestDeviceCount: number | null
  lastCountPacketAt: number
  lastCountSyncRequestAt: number
  /** End of the window in which other ring writes give way to count requests. */
  countSyncPriorityUntil: number

  // Log, metrics and the saved ring
  linkMetrics: LinkMetrics
  debugHistory: BluetoothDebugEvent[]
  connectionDebugHistory: BluetoothDebugEvent[]
  currentConnectedDevice: SavedRing
}

/** A stored record that names a device, else an empty record. */
export function normalizeSavedRing(stored: unknown): SavedRing {
  return isRecord(stored) ? (stored as SavedRing) : {}
}

/** The saved ring's device id, or empty. */
export function savedDeviceId(ring: SavedRing): string {
  const id = (ring as { deviceId?: unknown }).deviceId
  return typeof id === 'string' ? id : ''
}

/**
 * The store's state. Shallow on purpose: the transport, timers and the request in flight
 * stay raw, and records and lists are replaced whole on every change.
 */
export function createBluetoothState(): BluetoothState {
  return shallowReactive<BluetoothState>({
    ringBluetooth: null,
    isBluetoothConnected: false,
    isBluetoothInited: false,
    adapterAvailable: true,
    connectionState: 'idle',
    connectionListenerSetup: false,
    adapterListenerSetup: false,
    queueMetricsListenerSetup: false,
    lastDisconnectReason: '',
    lastConnectError: null,

    isConnecting: false,
    connectStartAt: 0,
    activeConnectSource: '',
    activeConnectIntent: null,
    isManualDisconnect: false,
    activeAttemptId: 0,
    connectToken: 0,

    reconnectTimer: null,
    reconnectAttempt: 0,
    reconnectReason: '',
    reconnectBlockedUntil: 0,
    lastReconnectDelayMs: 0,
    lastReconnectFailureClass: '',
    manualConnectTakeoverUntil: 0,
    manualConnectTakeoverReason: '',
    manualTakeoverRetryTimer: null,
    handlingUnexpectedDisconnect: false,
    releasingStaleConnection: false,

    heartbeatTimer: null,
    heartbeatIntervalMs: 15000,
    heartbeatChecking: false,
    lastHeartbeatAt: 0,

    countSyncConsumers: {},
    countSyncTimer: null,
    countSyncIntervalMs: 0,
    countSyncInFlight: false,
    countSyncPromise: null,
    latestDeviceCount: null,
    lastCountPacketAt: 0,
    lastCountSyncRequestAt: 0,
    countSyncPriorityUntil: 0,

    linkMetrics: createInitialLinkMetrics(),
    debugHistory: normalizeDebugHistory(cache.get(DEBUG_HISTORY_KEY), DEBUG_HISTORY_LIMIT),
    connectionDebugHistory: normalizeDebugHistory(
      cache.get(CONNECTION_DEBUG_HISTORY_KEY),
      CONNECTION_DEBUG_HISTORY_LIMIT,
    ),
    currentConnectedDevice: normalizeSavedRing(cache.get(CURRENT_DEVICE_KEY)),
  })
}
