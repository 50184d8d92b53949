/*
 * Turns the counts a ring reports into amounts for the daily total. Count events arm two timers;
 * whichever fires first starts a pass that samples the ring, settles on one confirmed count and
 * compares it with the day's stored baseline. A higher count is submitted as the difference, an
 * equal one needs nothing, and a lower one has to repeat itself or look like a restart before the
 * baseline goes down. A pass that cannot decide or cannot queue its amount schedules another.
 */
import { today } from '@/store/user/record'
import {
  baselineCountOf,
  ensureDailyBaseline,
  getSyncBaseline,
  isUntrustedZeroBaseline,
  moveBaselineToKey,
  saveSyncBaseline,
  type DailyBaselineEntry,
} from './baselines'
import { log, record, resetTrackers, type SyncContext } from './context'
import { displayedCountFor } from './display'
import type { CountEvent, DeviceIdentity } from './identity'
import { detectResetRecountStart, isStaleLowConfirmation, planLowCount } from './rules'
import { collectCountSamples, softConfirmCount } from './samples'
import { submitDailyDelta } from './submit'

const IDLE_CONFIRM_MS = 500
const LIMIT_CONFIRM_MS = 2000
const UNTRUSTED_ZERO_THRESHOLD = 10
const LOW_CONFIRMATIONS = 3

/** Today's (or the pass's) entry of a ring, after moving it from an earlier key of the device. */
export function baselineFor(date: string, ring: DeviceIdentity): DailyBaselineEntry | null {
  moveBaselineToKey(date, ring)
  return getSyncBaseline(date, ring.deviceKey)
}

/**
 * The handles are set to null as well as cleared, because a null `limitTimer` is what lets the
 * next trigger start a new limit.
 */
export function stopConfirmTimers(ctx: SyncContext): void {
  const { state } = ctx
  if (state.idleTimer !== null) clearTimeout(state.idleTimer)
  if (state.limitTimer !== null) clearTimeout(state.limitTimer)
  state.idleTimer = null
  state.limitTimer = null
}

/** A pass 500 ms after the last trigger, and at the latest 2000 ms after the first. */
export function scheduleDailyConfirm(ctx: SyncContext): void {
  const { state } = ctx
  if (!state.active || !state.lastCountEvent) return
  if (state.idleTimer !== null) clearTimeout(state.idleTimer)
  state.idleTimer = setTimeout(() => {
    state.idleTimer = null
    void confirmDailyCount(ctx, 'idle')
  }, IDLE_CONFIRM_MS)
  // Unlike the idle timer, this one is not restarted. With a tap every 300 ms the idle pass would
  // be put off for as long as the tapping lasts, while the limit still brings one.
  if (state.limitTimer === null) {
    state.limitTimer = setTimeout(() => {
      state.limitTimer = null
      void confirmDailyCount(ctx, 'max')
    }, LIMIT_CONFIRM_MS)
  }
}

/**
 * Count events that arrive during a pass set no timer, so the newest of them is compared with the
 * baseline here, once the pass is over. Without an entry it stops, which keeps a date that cannot
 * be stored from starting pass after pass.
 */
function rescheduleDailyConfirm(ctx: SyncContext): void {
  const { state } = ctx
  const event = state.lastCountEvent
  if (!state.active || !event) return
  const entry = getSyncBaseline(today(), event.deviceKey)
  if (!entry) return
  if (event.count !== baselineCountOf(entry) || state.dailyWindowUnstable) scheduleDailyConfirm(ctx)
}

/**
 * Called only when a count has been dealt with. A pass that schedules another leaves the trackers
 * alone, so that hits on a low count add up from pass to pass.
 */
function settle(ctx: SyncContext): void {
  resetTrackers(ctx.state)
  ctx.state.dailyWindowUnstable = false
}

/**
 * What a pass hands on about a low count; `baseline` is the value read after sampling, not the one
 * the pass began with.
 */
interface PassView {
  date: string
  reason: string
  confirmed: CountEvent
  baseline: number
  lowSamples: CountEvent[]
}

function writeBaseline(date: string, ring: CountEvent, count: number, source: string): void {
  saveSyncBaseline(date, ring.deviceKey, {
    count,
    deviceId: ring.deviceId,
    ringIdentifier: ring.ringIdentifier,
    source,
  })
}

/** Asks the ring again and counts what the count it confirms means against the baseline. */
export async function confirmDailyCount(ctx: SyncContext, reason: string): Promise<void> {
  const { state } = ctx
  // `confirming` keeps passes of this instance from overlapping. Another card has its own state
  // and may run one at the same time, which is why the baseline is read again after the wait for
  // samples.
  if (!state.active || state.confirming || !state.lastCountEvent) return
  stopConfirmTimers(ctx)
  state.confirming = true
  // A pass that began before midnight keeps counting into the day it began with.
  const date = today()
  try {
    await runPass(ctx, reason, date, state.lastCountEvent)
  } catch (error) {
    log.warn('confirmation pass failed', error)
    scheduleDailyConfirm(ctx)
  } finally {
    state.confirming = false
    rescheduleDailyConfirm(ctx)
  }
}

async function runPass(ctx: SyncContext, reason: string, date: string, event: CountEvent) {
  const { state } = ctx
  if (!event.deviceKey) return
  const first =
    baselineFor(date, event) ??
    ensureDailyBaseline(date, event, event.count, 'confirm_current_event')
  // No entry could be kept (its date is older than the seven stored): counting against a
  // missing baseline would take the ring's whole count again on every pass.
  if (!first) return
  const startBaseline = baselineCountOf(first)
  // A plain rise needs one sample. After a drop, or below the baseline, three are asked for, as
  // many as `LOW_CONFIRMATIONS` requires to accept a low count within a single pass.
  const wanted = state.dailyWindowUnstable || event.count < startBaseline ? 3 : 1
  const samples = await collectCountSamples(ctx, wanted)
  // The newest sample wins; the soft confirmation stands in only when no sample came at all.
  const confirmed = samples.at(-1) ?? softConfirmCount(ctx, event.deviceKey, startBaseline)
  if (!confirmed || !confirmed.deviceKey) {
    scheduleDailyConfirm(ctx)
    return
  }
  // Read afresh: another pass (of this card or another) may have moved it meanwhile.
  const entry =
    baselineFor(date, confirmed) ??
    ensureDailyBaseline(date, confirmed, confirmed.count, 'confirm_confirmed_event')
  if (!entry) return
  const baseline = baselineCountOf(entry)
  const key = confirmed.deviceKey
  // Measured against the baseline as it is now: with 50 stored, samples of 60, 8 and 8 leave two
  // low ones.
  const lowSamples = samples.filter((s) => s.deviceKey === key && s.count < baseline)
  record(ctx, 'daily_confirmed_count', key, {
    reason,
    confirmedCount: confirmed.count,
    baselineCount: baseline,
    samples: samples.map((s) => s.count),
    softConfirmed: Boolean(confirmed.softConfirmed),
    dailyWindowUnstable: state.dailyWindowUnstable,
  })
  // Counting from such a zero would submit everything on the ring: 340 taps for a count of 340.
  // The baseline is set to 340 instead and nothing is submitted. A count of 10 or less goes on to
  // the next branch and is taken as a rise.
  if (
    baseline === 0 &&
    isUntrustedZeroBaseline(entry) &&
    confirmed.count > UNTRUSTED_ZERO_THRESHOLD
  ) {
    writeBaseline(date, confirmed, confirmed.count, 'reseed_untrusted_zero')
    record(ctx, 'daily_zero_baseline_reseeded', key, {
      reason,
      confirmedCount: confirmed.count,
      baselineCount: baseline,
      threshold: UNTRUSTED_ZERO_THRESHOLD,
    })
    settle(ctx)
    return
  }
  if (confirmed.count > baseline) {
    const diff = confirmed.count - baseline
    record(ctx, 'daily_diff_submit', key, {
      reason,
      diff,
      fromCount: baseline,
      toCount: confirmed.count,
    })
    // The new baseline travels with the submit instead of being written first. Moved to 62 without
    // a queued amount, it would lose the 12 taps since 50; left at 50, the next pass finds the
    // same 12 again.
    const queued = await submitDailyDelta(ctx, diff, key, () =>
      writeBaseline(date, confirmed, confirmed.count, 'confirmed_submit'),
    )
    if (queued) settle(ctx)
    else scheduleDailyConfirm(ctx)
    return
  }
  if (confirmed.count === baseline) {
    settle(ctx)
    return
  }
  await handleLowerCount(ctx, { date, reason, confirmed, baseline, lowSamples })
}

function resetStartOf(ctx: SyncContext, view: PassView): number | null {
  const { confirmed, baseline, lowSamples } = view
  const observed = ctx.state.lowCountObservation
  const candidates = [...lowSamples.map((s) => s.count), confirmed.count]
  // Lows noted by count events help only if they belong to this ring and this baseline; after the
  // baseline has moved they describe an earlier drop.
  if (observed.deviceKey === confirmed.deviceKey && observed.baselineCount === baseline) {
    for (const value of [observed.minCount, observed.lastCount]) {
      if (value !== null) candidates.push(value)
    }
  }
  return detectResetRecountStart(candidates, baseline)
}

async function handleLowerCount(ctx: SyncContext, view: PassView): Promise<void> {
  const { state } = ctx
  const { confirmed, baseline, lowSamples, date } = view
  const key = confirmed.deviceKey
  const low = confirmed.count
  const resetStart = resetStartOf(ctx, view)
  const shown = displayedCountFor(ctx, key) ?? 0
  // Judged before the tracker is touched, so a low count that the display contradicts neither
  // gathers hits nor lowers the baseline.
  if (isStaleLowConfirmation(shown, baseline, low)) {
    record(ctx, 'daily_low_ignored_by_display', key, {
      confirmedCount: low,
      baselineCount: baseline,
      displayedCount: shown,
      samples: lowSamples.map((s) => s.count),
    })
    settle(ctx)
    return
  }
  // Three low samples in one pass are enough: the tracker is preset to 2 hits and the step below
  // makes it 3. Otherwise the same count must be confirmed by three passes, and confirmed counts
  // of 8, 8 and 9 give 1, 2 and again 1 hit.
  if (lowSamples.length >= LOW_CONFIRMATIONS) {
    state.lowConfirmTracker = { deviceKey: key, count: low, hits: LOW_CONFIRMATIONS - 1 }
  }
  const plan = planLowCount(low, baseline, shown, resetStart)
  const tracker = state.lowConfirmTracker
  const hits = tracker.deviceKey === key && tracker.count === low ? tracker.hits + 1 : 1
  state.lowConfirmTracker = { deviceKey: key, count: low, hits }
  const fast = plan.fastConfirmResetRecount || plan.fastConfirmRolloverRecount
  if (!fast && hits < LOW_CONFIRMATIONS) {
    scheduleDailyConfirm(ctx)
    return
  }
  record(ctx, 'daily_low_confirmed', key, {
    confirmedCount: low,
    baselineCount: baseline,
    recountDiff: plan.recountDiff,
    rolloverRecountDiff: plan.rolloverRecountDiff,
    resetRecountStartCount: resetStart,
    recountMode: plan.recountMode,
    fastConfirmResetRecount: plan.fastConfirmResetRecount,
    fastConfirmRolloverRecount: plan.fastConfirmRolloverRecount,
  })
  if (plan.recountDiff > 0) {
    const queued = await submitDailyDelta(ctx, plan.recountDiff, key, () =>
      writeBaseline(date, confirmed, low, 'low_confirmed'),
    )
    if (!queued) {
      scheduleDailyConfirm(ctx)
      return
    }
  } else {
    // With nothing to recount the baseline is only lowered, and later rises are measured from
    // there: after a drop from 50 to 0, a count of 4 submits 4. The source matters, since a zero
    // without one would be treated as untrusted.
    writeBaseline(date, confirmed, low, 'low_confirmed')
  }
  settle(ctx)
}
