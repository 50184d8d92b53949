import type { BluetoothStore } from '@/store/bluetooth'
import type { useUserStore } from '@/store/user'
import { createLogger } from '@/utils/logger'
import type { Timer } from '@/utils/timer'
import type { CountEvent } from './identity'

export const log = createLogger('bluetoothSync')
export const DAILY_CONSUMER_KEY = 'daily_tasbih_card'

/** One sync instance's own state; everything else is shared through storage and the stores. */
export interface SyncState {
  /** The sync runs. */
  active: boolean
  /** `bluetoothConnected` and `bluetoothSyncQueueChanged` handlers are registered. */
  listenersBound: boolean
  confirming: boolean
  flushingPending: boolean
  /** This instance's queue writes in progress; their change events are its own. */
  queueOperationDepth: number
  lastCountEvent: CountEvent | null
  /** A count below the previous one of the same ring came since the last finished pass. */
  dailyWindowUnstable: boolean
  lowConfirmTracker: { deviceKey: string; count: number | null; hits: number }
  lowCountObservation: {
    deviceKey: string
    minCount: number | null
    lastCount: number | null
    baselineCount: number | null
  }
  displayDropGuard: { deviceKey: string; displayedCount: number | null; hits: number }
  /** Today's rise shown before it is confirmed. */
  optimisticDailyIncrement: { date: string; deviceKey: string; count: number }
  idleTimer: Timer | null
  limitTimer: Timer | null
  retryTimer: Timer | null
  /** Identifies the running retry ladder; a newer ladder makes older steps stop. */
  retryLadder: number
}

export function emptyLowConfirmTracker(): SyncState['lowConfirmTracker'] {
  return { deviceKey: '', count: null, hits: 0 }
}

export function emptyLowCountObservation(): SyncState['lowCountObservation'] {
  return { deviceKey: '', minCount: null, lastCount: null, baselineCount: null }
}

export function emptyDisplayDropGuard(): SyncState['displayDropGuard'] {
  return { deviceKey: '', displayedCount: null, hits: 0 }
}

export function createSyncState(): SyncState {
  return {
    active: false,
    listenersBound: false,
    confirming: false,
    flushingPending: false,
    queueOperationDepth: 0,
    lastCountEvent: null,
    dailyWindowUnstable: false,
    lowConfirmTracker: emptyLowConfirmTracker(),
    lowCountObservation: emptyLowCountObservation(),
    displayDropGuard: emptyDisplayDropGuard(),
    optimisticDailyIncrement: { date: '', deviceKey: '', count: 0 },
    idleTimer: null,
    limitTimer: null,
    retryTimer: null,
    retryLadder: 0,
  }
}

export interface SyncContext {
  state: SyncState
  ring: BluetoothStore
  user: ReturnType<typeof useUserStore>
}

/** Records one of the sync's debug events in the ring store's log. */
export function record(
  ctx: SyncContext,
  type: string,
  deviceKey: string,
  fields: Record<string, unknown>,
): void {
  ctx.ring.recordDebugEvent(type, { deviceKey, ...fields })
}

export function resetTrackers(state: SyncState): void {
  state.lowConfirmTracker = emptyLowConfirmTracker()
  state.lowCountObservation = emptyLowCountObservation()
}

/** The link is up as the store or the transport sees it. */
export function isLinkUp(ctx: SyncContext): boolean {
  return ctx.ring.isBluetoothConnected || Boolean(ctx.ring.ringBluetooth?.connected)
}
