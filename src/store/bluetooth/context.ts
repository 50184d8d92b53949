import type { ConnectionActions } from './connection'
import type { CoreActions } from './core'
import type { DebugLogActions } from './debugLog'
import type { HeartbeatActions } from './heartbeat'
import type { LostLinkActions } from './lostLink'
import type { PollingActions } from './polling'
import type { ReconnectActions } from './reconnect'
import type { ReleaseActions } from './release'
import type { SessionActions } from './session'
import type { BluetoothState } from './state'

/** Every action of the ring store; slices call each other through this record. */
export type BluetoothActions = CoreActions &
  DebugLogActions &
  ReleaseActions &
  ConnectionActions &
  SessionActions &
  ReconnectActions &
  LostLinkActions &
  HeartbeatActions &
  PollingActions

/** What every slice receives: the shared state and the actions of all slices. */
export interface StoreContext {
  state: BluetoothState
  actions: BluetoothActions
}
