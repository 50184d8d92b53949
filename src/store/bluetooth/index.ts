/*
 * Builds the ring store by composing slices around one shared state object and one history writer.
 * Each slice gets the state and the earlier slices it calls, so the order of the statements is the
 * order of dependencies. Two calls run against that order, from reconnecting to connecting and
 * from the heartbeat to the lost link, and go through placeholders filled once their targets
 * exist. The state fields and the slices' actions are then merged into one flat store.
 */
import { defineStore } from 'pinia'
import { computed, toRefs } from 'vue'
import { onPageHide } from '@/framework/idle'
import { createAdapterSlice } from './adapter'
import { createConnectionSlice } from './connection'
import { createCoreSlice } from './core'
import { createDebugLogSlice } from './debugLog'
import { createHeartbeatSlice, type HeartbeatLateBound } from './heartbeat'
import { createHistoryWriter } from './historyWriter'
import { lateBound } from './lateBound'
import { createLostLinkSlice } from './lostLink'
import { createPollingSlice } from './polling'
import { createReconnectSlice, type ReconnectLateBound } from './reconnect'
import { createReleaseSlice } from './release'
import { createSessionSlice } from './session'
import { createBluetoothState, savedDeviceId } from './state'
import { createTakeoverSlice } from './takeover'
import { createRingTransport } from './transport'

/**
 * The ring store: the app's one connection manager for the user's ring. Each slice receives
 * the slices composed before it; the two that need a later one get it late-bound (README).
 */
export const useBluetoothStore = defineStore('bluetooth', () => {
  const state = createBluetoothState()
  const writer = createHistoryWriter()
  // Events recorded without a timed write, or still waiting for one, reach storage here.
  onPageHide(() => writer.flush())
  const connectLater = lateBound<ReconnectLateBound>('the connection slice')
  const lostLinkLater = lateBound<HeartbeatLateBound>('the lost-link slice')

  const debugLog = createDebugLogSlice(state, writer)
  const core = createCoreSlice(state)
  const release = createReleaseSlice(state, { debugLog })
  const takeover = createTakeoverSlice(state, { debugLog })
  const reconnect = createReconnectSlice(state, { core, debugLog, takeover }, connectLater)
  const heartbeat = createHeartbeatSlice(state, { core, debugLog }, lostLinkLater)
  const polling = createPollingSlice(state, { core, debugLog, reconnect })
  const lostLink = createLostLinkSlice(state, {
    core,
    debugLog,
    release,
    reconnect,
    heartbeat,
    polling,
  })
  // Must run before a heartbeat can find the link lost, since that is when the heartbeat calls
  // this action.
  lostLinkLater.fill({ handleUnexpectedDisconnect: lostLink.handleUnexpectedDisconnect })
  // The transport factory is handed over uncalled; creating a transport is left to the adapter
  // slice.
  const adapter = createAdapterSlice(state, { core, debugLog, lostLink }, createRingTransport)
  const session = createSessionSlice(state, { core, debugLog, reconnect, heartbeat, polling })
  const connection = createConnectionSlice(state, {
    core,
    adapter,
    debugLog,
    release,
    takeover,
    reconnect,
    session,
    polling,
  })
  // Filled during setup, before any caller has the store and can start a reconnect.
  connectLater.fill({ connectBluetoothDevice: connection.connectBluetoothDevice })

  const hasDevice = computed(() => savedDeviceId(state.currentConnectedDevice) !== '')
  // `toRefs` keeps the fields tied to the state object the slices write to; a plain spread would
  // copy their present values. Action names must differ between slices, because a later spread
  // replaces an earlier one.
  return {
    ...toRefs(state),
    hasDevice,
    ...core,
    ...debugLog,
    ...adapter,
    ...release,
    ...connection,
    ...session,
    ...takeover,
    ...reconnect,
    ...lostLink,
    ...heartbeat,
    ...polling,
  }
})

/**
 * Derived from the setup's return value, so an action added to a slice appears here without being
 * declared again.
 */
export type BluetoothStore = ReturnType<typeof useBluetoothStore>
export type { BluetoothDebugEvent } from './debugHistory'
export type { BluetoothDebugSnapshot } from './snapshot'
export type { ConnectedRingContext } from './core'
export type { ConnectionState, SavedRing } from './state'
export type { CountSyncConsumer } from './countSync'
export type { ConnectAndSetupProfile } from './profiles'
export type { FailureClass, ReconnectPlan } from './reconnectPolicy'
export type { TargetScanResult } from './scanMatch'
export { getBluetoothUserMessage, getErrorText, translateBluetoothText } from './errors'
