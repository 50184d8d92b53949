/*
 * Gives a home card its daily count sync and ties it to the ring store, the user store and the
 * event bus. Activation seeds the baseline, listens for count events, starts the shared poll,
 * posts what the queue still holds and asks the ring for its count. Count events go on to the
 * confirm and submit steps through one context per card. Deactivation stops timers and polling but
 * keeps the connection and queue listeners, which only cleanup removes.
 */
import { eventBus } from '@/framework/events'
import { useBluetoothStore } from '@/store/bluetooth'
import { useUserStore } from '@/store/user'
import type { CountUpdate, SyncQueueState } from '@/types/ring'
import { stopConfirmTimers } from './bluetoothSync/confirm'
import {
  createSyncState,
  DAILY_CONSUMER_KEY,
  emptyDisplayDropGuard,
  isLinkUp,
  resetTrackers,
  type SyncContext,
} from './bluetoothSync/context'
import { handleCountUpdated, seedDailyBaseline } from './bluetoothSync/countEvent'
import {
  dropOptimisticIncrement,
  joinCards,
  leaveCards,
  pushPendingDailyTotal,
} from './bluetoothSync/display'
import { flushPendingDailyCount } from './bluetoothSync/submit'

export { DAILY_BASELINE_KEY, type DailyBaselineEntry } from './bluetoothSync/baselines'
export { resolveDeviceIdentity } from './bluetoothSync/identity'
export { isResetLikeDrop } from './bluetoothSync/rules'

const POLL_INTERVAL_MS = 2000
const PRIORITY_WINDOW_MS = 7000
/**
 * Each wait precedes its own attempt, so the four requests go out at about 0, 250, 1050 and 2550
 * ms, plus the time the earlier ones took to fail.
 */
const RETRY_WAITS_MS = [0, 250, 800, 1500]
const LINK_COMING_UP = ['initializing', 'connecting', 'reconnecting']

/** What a home ring card holds of its daily count sync. */
export interface BluetoothSync {
  initBluetoothSync(options?: { active?: boolean }): void
  activateBluetoothSync(): void
  deactivateBluetoothSync(): void
  cleanupBluetoothSync(): void
  handleCountUpdated(update: CountUpdate): void
  setupBluetoothListener(): void
  onBluetoothConnected(): void
  syncDeviceCount(): Promise<boolean>
}

/**
 * One daily count sync. Each home card makes its own; instances share the stored
 * baselines, the count queue, the user store's counters and the card's poll consumer.
 */
export function useBluetoothSync(): BluetoothSync {
  const ctx: SyncContext = {
    state: createSyncState(),
    ring: useBluetoothStore(),
    user: useUserStore(),
  }
  const { state, ring } = ctx

  // One function object for the card's whole life: the bus can only remove the very handler that
  // was bound.
  const onCount = (update: CountUpdate) => handleCountUpdated(ctx, update)
  const onQueueChanged = (queue: SyncQueueState) => handleSyncQueueChanged(queue)

  function handleSyncQueueChanged(queue: SyncQueueState): void {
    // While this card submits or flushes, submit.ts pushes the totals itself, so queue events in
    // between are ignored. It is a depth and not a flag because a submit and a flush can overlap,
    // and the first to end must not reopen the gate.
    if (state.queueOperationDepth > 0) return
    pushPendingDailyTotal(ctx, queue, { preserveDisplayed: true })
  }

  function cancelRetry(): void {
    if (state.retryTimer !== null) clearTimeout(state.retryTimer)
    state.retryTimer = null
  }

  /** Asks the ring for its count at once and, while the link is up or coming, up to three more times. */
  function scheduleCountSyncRetry(step: number, ladder = (state.retryLadder += 1)): void {
    cancelRetry()
    if (!state.active || step >= RETRY_WAITS_MS.length) return
    state.retryTimer = setTimeout(async () => {
      state.retryTimer = null
      // A fresh start takes a new ladder number, while a further step passes its own on. An older
      // ladder therefore stops here, or after its request below, where clearing the timer can no
      // longer reach it.
      if (!state.active || ladder !== state.retryLadder) return
      const sent = await ring.syncDeviceCountNow({ force: true }).catch(() => false)
      if (sent || ladder !== state.retryLadder) return
      // With the link down and not coming up the ladder ends; the next connection starts a new
      // one.
      if (isLinkUp(ctx) || LINK_COMING_UP.includes(ring.connectionState)) {
        scheduleCountSyncRetry(step + 1, ladder)
      }
    }, RETRY_WAITS_MS[step])
  }

  function bindCountListener(): void {
    // Removing first keeps repeated activation from binding the handler twice, which would handle
    // each count event twice.
    eventBus.off('bluetoothCountUpdated', onCount)
    eventBus.on('bluetoothCountUpdated', onCount)
  }

  function unbindCountListener(): void {
    eventBus.off('bluetoothCountUpdated', onCount)
  }

  const sync: BluetoothSync = {
    initBluetoothSync({ active = true } = {}) {
      // Initialising again must not bind twice or join the cards twice; cleanup undoes both under
      // the same flag.
      if (!state.listenersBound) {
        eventBus.on('bluetoothConnected', sync.onBluetoothConnected)
        eventBus.on('bluetoothSyncQueueChanged', onQueueChanged)
        joinCards(ctx)
        state.listenersBound = true
      }
      if (active) sync.activateBluetoothSync()
      else sync.deactivateBluetoothSync()
    },

    activateBluetoothSync() {
      // Must come first, since the retry ladder started below gives up at once on an inactive
      // card.
      state.active = true
      ring.markCountSyncPriorityWindow(PRIORITY_WINDOW_MS)
      sync.setupBluetoothListener()
      pushPendingDailyTotal(ctx)
      // Not awaited: activation goes on while the posts run, and a failed post is caught and
      // logged inside the flush.
      void flushPendingDailyCount(ctx)
      scheduleCountSyncRetry(0)
    },

    deactivateBluetoothSync() {
      state.active = false
      // Ends a ladder that is waiting for the ring's answer; `cancelRetry` only stops one whose
      // timer has not fired yet.
      state.retryLadder += 1
      cancelRetry()
      stopConfirmTimers(ctx)
      state.displayDropGuard = emptyDisplayDropGuard()
      dropOptimisticIncrement(ctx)
      // The key is common to all cards, so this stops the poll for another active card too, until
      // a card registers it again.
      ring.deactivateCountSync(DAILY_CONSUMER_KEY)
      unbindCountListener()
    },

    cleanupBluetoothSync() {
      state.flushingPending = false
      state.confirming = false
      state.lastCountEvent = null
      state.dailyWindowUnstable = false
      resetTrackers(state)
      state.displayDropGuard = emptyDisplayDropGuard()
      sync.deactivateBluetoothSync()
      if (state.listenersBound) {
        eventBus.off('bluetoothConnected', sync.onBluetoothConnected)
        eventBus.off('bluetoothSyncQueueChanged', onQueueChanged)
        leaveCards(ctx)
        state.listenersBound = false
      }
    },

    handleCountUpdated: onCount,

    setupBluetoothListener() {
      // Seeding comes before the listener and the immediate poll, so no count event reaches this
      // card's handler ahead of it.
      seedDailyBaseline(ctx)
      bindCountListener()
      ring.activateCountSync(DAILY_CONSUMER_KEY, { intervalMs: POLL_INTERVAL_MS, immediate: true })
      void flushPendingDailyCount(ctx)
    },

    onBluetoothConnected() {
      // The connection listener outlives deactivation, so an inactive card still gets this call
      // and must not start polling or posting.
      if (!state.active) return
      ring.markCountSyncPriorityWindow(PRIORITY_WINDOW_MS)
      seedDailyBaseline(ctx)
      void flushPendingDailyCount(ctx)
      ring.refreshCountSyncLoop({ immediate: true })
      scheduleCountSyncRetry(0)
    },

    syncDeviceCount() {
      return ring.syncDeviceCountNow({ force: true })
    },
  }
  return sync
}
