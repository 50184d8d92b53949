import { eventBus } from '@/framework/events'
import type { CountUpdate } from '@/types/ring'
import { sleep } from '@/utils/sleep'
import { isLinkUp, log, type SyncContext } from './context'
import { normalizeCountEvent, type CountEvent } from './identity'

const SAMPLE_WAIT_MS = 700
const SAMPLE_GAP_MS = 150
const SOFT_CONFIRM_MAX_AGE_MS = 15000

/** Asks the ring for its count and takes the next count event, or null after 700 ms. */
export function requestConfirmedCount(ctx: SyncContext): Promise<CountEvent | null> {
  const sample = new Promise<CountEvent | null>((resolve) => {
    const done = (event: CountEvent | null) => {
      clearTimeout(timer)
      eventBus.off('bluetoothCountUpdated', onCount)
      resolve(event)
    }
    const onCount = (update: CountUpdate) => {
      const event = normalizeCountEvent(ctx.ring, update)
      if (event) done(event)
    }
    const timer = setTimeout(() => done(null), SAMPLE_WAIT_MS)
    // Listening before asking: the answer may come back before the request's own promise.
    eventBus.on('bluetoothCountUpdated', onCount)
  })
  ctx.ring.syncDeviceCountNow({ force: true }).then(
    (sent) => {
      if (!sent) log.debug('count request not sent')
    },
    (error: unknown) => log.warn('count request failed', error),
  )
  return sample
}

/** Up to k samples in a row, stopping when the sync stops or the link goes down. */
export async function collectCountSamples(ctx: SyncContext, k: number): Promise<CountEvent[]> {
  const samples: CountEvent[] = []
  for (let index = 0; index < Math.max(1, k); index += 1) {
    if (index > 0) await sleep(SAMPLE_GAP_MS)
    if (!ctx.state.active || !isLinkUp(ctx)) break
    const sample = await requestConfirmedCount(ctx)
    if (sample) samples.push(sample)
  }
  return samples
}

/** The latest event stands in for a sample when it is recent, steady and not below the baseline. */
export function softConfirmCount(
  ctx: SyncContext,
  deviceKey: string,
  baseline: number,
): CountEvent | null {
  const { lastCountEvent: event, dailyWindowUnstable } = ctx.state
  if (dailyWindowUnstable || !event || event.deviceKey !== deviceKey) return null
  if (event.count < baseline || Date.now() - event.receivedAt > SOFT_CONFIRM_MAX_AGE_MS) return null
  return { ...event, softConfirmed: true }
}
