import {
  enqueueDaily,
  flushQueuedDaily,
  readSyncQueue,
  submitDailyCount,
} from '@/utils/bluetoothSyncQueue'
import { errorText } from '@/utils/errorText'
import { log, record, type SyncContext } from './context'
import { consumeOptimisticIncrement, pushPendingDailyTotal } from './display'

/**
 * One post of the pending amount, delivered only when the backend accepted it. An accepted
 * amount moves from the pending part to the server part at once, so the total keeps it
 * whether or not the refresh that follows gets through.
 */
function postStep(ctx: SyncContext, deviceKey: string, source: string) {
  return async (amount: number): Promise<void> => {
    record(ctx, 'daily_submit_request', deviceKey, {
      pendingCount: amount,
      source,
      queueState: readSyncQueue(),
    })
    ctx.user.beginDailyPost()
    let accepted = 0
    try {
      await submitDailyCount(amount)
      accepted = amount
    } finally {
      ctx.user.endDailyPost(accepted)
    }
    // The queue takes the amount off right after this step returns.
    const queue = readSyncQueue()
    pushPendingDailyTotal(
      ctx,
      { ...queue, daily: Math.max(0, queue.daily - amount) },
      { preserveDisplayed: false },
    )
  }
}

// Without a token every post would meet the expiry reply: the amount waits in the queue.
function signedIn(ctx: SyncContext): boolean {
  return Boolean(ctx.user.token)
}

async function refreshTotal(ctx: SyncContext): Promise<void> {
  await ctx.user.get_dailyDhikrCount()
  pushPendingDailyTotal(ctx, null, { preserveDisplayed: false })
}

/**
 * Queues a confirmed rise, moving the baseline with no wait in between, then posts the
 * queue. True when the amount is queued (posted or still waiting), false when nothing changed.
 */
export async function submitDailyDelta(
  ctx: SyncContext,
  n: number,
  deviceKey: string,
  onQueued: () => void,
): Promise<boolean> {
  if (!(n > 0)) return false
  const { state, user } = ctx
  record(ctx, 'daily_submit_start', deviceKey, {
    count: n,
    dailyDhikrCount: user.dailyDhikrCount,
    pendingDailyDhikrCount: user.pendingDailyDhikrCount,
  })
  let queued = false
  state.queueOperationDepth += 1
  try {
    enqueueDaily(n)
    onQueued()
    queued = true
    const consumed = consumeOptimisticIncrement(ctx, n, deviceKey)
    if (consumed > 0) {
      record(ctx, 'daily_optimistic_consumed', deviceKey, {
        count: n,
        consumedOptimisticCount: consumed,
        queueState: readSyncQueue(),
      })
    }
    pushPendingDailyTotal(ctx, null, { preserveDisplayed: false })
    if (!signedIn(ctx)) return true
    const flushed = await flushQueuedDaily(postStep(ctx, deviceKey, 'confirm_daily'))
    if (flushed) {
      record(ctx, 'daily_submit_flushed', deviceKey, { count: n, queueState: readSyncQueue() })
      await refreshTotal(ctx)
    }
    return true
  } catch (error) {
    if (queued) pushPendingDailyTotal(ctx, null, { preserveDisplayed: false })
    record(ctx, 'daily_submit_failed', deviceKey, {
      count: n,
      queued,
      queueState: readSyncQueue(),
      error: errorText(error, String(error)),
    })
    return queued
  } finally {
    state.queueOperationDepth -= 1
  }
}

/** Posts whatever the queue holds (at activation and on a new link). */
export async function flushPendingDailyCount(ctx: SyncContext): Promise<void> {
  const { state } = ctx
  if (state.flushingPending || !signedIn(ctx)) return
  state.flushingPending = true
  state.queueOperationDepth += 1
  try {
    if (await flushQueuedDaily(postStep(ctx, '', 'flush_pending'))) await refreshTotal(ctx)
  } catch (error) {
    pushPendingDailyTotal(ctx, null, { preserveDisplayed: false })
    log.warn('pending daily count not posted', errorText(error, String(error)))
  } finally {
    state.flushingPending = false
    state.queueOperationDepth -= 1
  }
}
