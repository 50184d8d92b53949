/*
 * Gathers the connection state, the transport's ids and a few values worked out on the spot into
 * one flat record for debugging. It only reads the state. Plain values are fixed at the moment of
 * the call, while lists and records are handed over by reference, so a caller must not change
 * them.
 */
import type { LinkMetrics } from '@/types/ring'
import type { BluetoothDebugEvent } from './debugHistory'
import { getErrorText } from './errors'
import { currentPageRoute } from './countSync'
import { getAutoReconnectVisibilityScanMs } from './profiles'
import type { BluetoothState, ConnectIntent, ConnectionState, SavedRing } from './state'
import { isTakeoverOpen } from './takeover'

/** The whole connection manager at one moment, in export order. Lists and records are live. */
export interface BluetoothDebugSnapshot {
  connectionState: ConnectionState
  isBluetoothConnected: boolean
  isBluetoothInited: boolean
  isConnecting: boolean
  activeConnectSource: string
  activeConnectIntent: ConnectIntent | null
  reconnectAttempt: number
  reconnectReason: string
  reconnectBlockedUntil: number
  lastReconnectDelayMs: number
  /**
   * Empty when no failure class is recorded, as after a successful connect.
   */
  lastReconnectFailureClass: string
  manualConnectTakeoverUntil: number
  manualConnectTakeoverReason: string
  /**
   * Worked out from `manualConnectTakeoverUntil` when the snapshot is built; the state stores only
   * the end of the window.
   */
  manualConnectTakeoverActive: boolean
  handlingUnexpectedDisconnect: boolean
  releasingStaleConnection: boolean
  lastDisconnectReason: string
  /**
   * Text rather than the raw error, because an `Error` usually turns into `{}` in JSON.
   */
  lastConnectError: string
  adapterAvailable: boolean
  /**
   * Equals the length of `countSyncConsumerKeys`, as both come from the same record.
   */
  countSyncConsumerCount: number
  countSyncConsumerKeys: string[]
  countSyncIntervalMs: number
  countSyncInFlight: boolean
  /**
   * Tells only whether a shared request is held, since a promise has no useful form in an export.
   * It is kept apart from `countSyncInFlight`, which is a separate field of the state.
   */
  countSyncPromiseActive: boolean
  /**
   * Derived from the failure class and attempt number above, as in the session's action of nearly
   * the same name.
   */
  autoReconnectVisibilityScanMs: number
  currentPageRoute: string
  /**
   * Null means that no count is known, while 0 is a real count.
   */
  latestDeviceCount: number | null
  lastCountPacketAt: number
  lastCountSyncRequestAt: number
  countSyncPriorityUntil: number
  /**
   * An empty object when no ring is saved.
   */
  currentConnectedDevice: SavedRing
  ringDeviceId: string
  /**
   * The transport's own flag, next to the store's `isBluetoothConnected`. The two can differ for a
   * while: a switch to another ring clears the store's flag before the transport has closed.
   */
  ringConnected: boolean
  serviceId: string
  characteristicId: string
  notifyCharacteristicId: string
  linkMetrics: LinkMetrics
  debugHistory: BluetoothDebugEvent[]
  connectionDebugHistory: BluetoothDebugEvent[]
}

/**
 * Works before the transport exists: its fields then fall back to empty strings and false, so the
 * record has the same keys either way.
 */
export function buildSnapshot(state: BluetoothState): BluetoothDebugSnapshot {
  const ring = state.ringBluetooth
  return {
    connectionState: state.connectionState,
    isBluetoothConnected: state.isBluetoothConnected,
    isBluetoothInited: state.isBluetoothInited,
    isConnecting: state.isConnecting,
    activeConnectSource: state.activeConnectSource,
    activeConnectIntent: state.activeConnectIntent,
    reconnectAttempt: state.reconnectAttempt,
    reconnectReason: state.reconnectReason,
    reconnectBlockedUntil: state.reconnectBlockedUntil,
    lastReconnectDelayMs: state.lastReconnectDelayMs,
    lastReconnectFailureClass: state.lastReconnectFailureClass,
    manualConnectTakeoverUntil: state.manualConnectTakeoverUntil,
    manualConnectTakeoverReason: state.manualConnectTakeoverReason,
    manualConnectTakeoverActive: isTakeoverOpen(state.manualConnectTakeoverUntil),
    handlingUnexpectedDisconnect: state.handlingUnexpectedDisconnect,
    releasingStaleConnection: state.releasingStaleConnection,
    lastDisconnectReason: state.lastDisconnectReason,
    lastConnectError: getErrorText(state.lastConnectError),
    adapterAvailable: state.adapterAvailable,
    countSyncConsumerCount: Object.keys(state.countSyncConsumers).length,
    countSyncConsumerKeys: Object.keys(state.countSyncConsumers),
    countSyncIntervalMs: state.countSyncIntervalMs,
    countSyncInFlight: state.countSyncInFlight,
    countSyncPromiseActive: state.countSyncPromise !== null,
    autoReconnectVisibilityScanMs: getAutoReconnectVisibilityScanMs(
      state.lastReconnectFailureClass,
      state.reconnectAttempt,
    ),
    currentPageRoute: currentPageRoute(),
    latestDeviceCount: state.latestDeviceCount,
    lastCountPacketAt: state.lastCountPacketAt,
    lastCountSyncRequestAt: state.lastCountSyncRequestAt,
    countSyncPriorityUntil: state.countSyncPriorityUntil,
    currentConnectedDevice: state.currentConnectedDevice,
    ringDeviceId: ring?.deviceId || '',
    ringConnected: Boolean(ring?.connected),
    serviceId: ring?.serviceId || '',
    characteristicId: ring?.characteristicId || '',
    notifyCharacteristicId: ring?.notifyCharacteristicId || '',
    linkMetrics: state.linkMetrics,
    debugHistory: state.debugHistory,
    connectionDebugHistory: state.connectionDebugHistory,
  }
}
