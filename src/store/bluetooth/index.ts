import { defineStore } from 'pinia'
import { computed, toRefs } from 'vue'
import { onPageHide, runWhenIdle } from '@/framework/idle'
import { createConnectionSlice } from './connection'
import type { BluetoothActions, StoreContext } from './context'
import { createCoreSlice } from './core'
import { createDebugLogSlice } from './debugLog'
import { createHeartbeatSlice } from './heartbeat'
import { createHistoryWriter } from './historyWriter'
import { createLostLinkSlice } from './lostLink'
import { createPollingSlice } from './polling'
import { createReconnectSlice } from './reconnect'
import { createReleaseSlice } from './release'
import { createSessionSlice } from './session'
import { createBluetoothState, savedDeviceId } from './state'
import { createRingTransport } from './transport'

/** The ring store: the app's one connection manager for the user's ring. */
export const useBluetoothStore = defineStore('bluetooth', () => {
  const state = createBluetoothState()
  const ctx: StoreContext = { state, actions: {} as BluetoothActions }
  const writer = createHistoryWriter(runWhenIdle)
  onPageHide(() => writer.flush())
  Object.assign(
    ctx.actions,
    createCoreSlice(ctx, createRingTransport),
    createDebugLogSlice(ctx, writer),
    createReleaseSlice(ctx),
    createConnectionSlice(ctx),
    createSessionSlice(ctx),
    createReconnectSlice(ctx),
    createLostLinkSlice(ctx),
    createHeartbeatSlice(ctx),
    createPollingSlice(ctx),
  )
  const hasDevice = computed(() => savedDeviceId(state.currentConnectedDevice) !== '')
  return { ...toRefs(state), hasDevice, ...ctx.actions }
})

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
