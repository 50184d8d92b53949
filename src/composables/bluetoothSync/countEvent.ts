/*
 * Takes in the counts a ring reports and lets the display run ahead of the confirmed total.
 * Seeding gives today's entry a starting count from what is already known; each event then fills a
 * missing baseline, updates the shown count and its unconfirmed rise, and notes signs of a drop.
 * Nothing is submitted here: the amount is left to the confirmation pass that an event schedules.
 */
import { today } from '@/store/user/record'
import type { CountUpdate } from '@/types/ring'
import { baselineCountOf, ensureDailyBaseline } from './baselines'
import { baselineFor, scheduleDailyConfirm } from './confirm'
import { record, type SyncContext } from './context'
import { dropOptimisticIncrement, setOptimisticIncrement, updateDisplayedCount } from './display'
import { normalizeCountEvent, resolveDeviceIdentity, type DeviceIdentity } from './identity'

/** Another ring reporting restarts the shown count at that ring and drops the shown rise. */
function followRing(ctx: SyncContext, ring: DeviceIdentity): void {
  const shownFor = ctx.user.lastSyncDeviceId
  if (!ring.deviceKey || !shownFor || shownFor === ring.deviceKey) return
  ctx.user.resetLastSyncCount(ring.deviceKey)
  dropOptimisticIncrement(ctx)
}

/** Writes today's baseline of the current ring from what the app last knew of its count. */
export function seedDailyBaseline(ctx: SyncContext): void {
  const { ring, user } = ctx
  const identity = resolveDeviceIdentity(ring)
  followRing(ctx, identity)
  const date = today()
  // An entry that exists must stay: lifting it to the latest count would swallow taps that have
  // not been submitted yet.
  if (baselineFor(date, identity)) return
  const latest = ring.latestDeviceCount
  // The packet time is what separates a reported count, which may well be 0, from a value no
  // packet has backed.
  if (typeof latest === 'number' && Number.isFinite(latest) && ring.lastCountPacketAt > 0) {
    ensureDailyBaseline(date, identity, latest, 'latest_count_packet')
    return
  }
  const shown = user.lastSyncCount
  const shownIsOurs = identity.deviceKey !== '' && user.lastSyncDeviceId === identity.deviceKey
  if (shownIsOurs && Number.isFinite(shown) && shown > 0) {
    ensureDailyBaseline(date, identity, shown, 'displayed_count')
  }
}

/** Shows a new count at once and schedules its confirmation. */
export function handleCountUpdated(ctx: SyncContext, update: CountUpdate): void {
  const { state } = ctx
  const event = normalizeCountEvent(ctx.ring, update)
  if (!event) return
  const key = event.deviceKey
  followRing(ctx, event)
  const previous = state.lastCountEvent
  // Has to run before `lastCountEvent` is replaced. A 48 after a 50 marks the window unstable, and
  // the next pass then asks for more samples.
  if (previous && previous.deviceKey === key && previous.count > event.count) {
    state.dailyWindowUnstable = true
  }
  const date = today()
  // Noted before the entry is created. A first packet of 50 becomes the baseline itself, so those
  // 50 are not shown as a rise.
  const existed = baselineFor(date, event) !== null
  if (!existed) ensureDailyBaseline(date, event, event.count, 'first_count_packet')
  state.lastCountEvent = event
  const display = updateDisplayedCount(ctx, event)
  if (!key) return
  const baseline = baselineCountOf(baselineFor(date, event))
  if (!display.updated || display.resetLike || state.dailyWindowUnstable) {
    record(ctx, 'count_display_guard', key, {
      count: event.count,
      displayedCount: display.shown,
      previousCount: display.previous,
      displayUpdated: display.updated,
      resetLike: display.resetLike,
      baselineCount: baseline,
      dailyWindowUnstable: state.dailyWindowUnstable,
    })
  }
  if (existed) updateOptimistic(ctx, key, baseline, display)
  if (event.count < baseline) observeLowCount(ctx, key, event.count, baseline)
  if (!state.confirming && (event.count !== baseline || state.dailyWindowUnstable)) {
    scheduleDailyConfirm(ctx)
  }
}

function updateOptimistic(
  ctx: SyncContext,
  key: string,
  baseline: number,
  display: ReturnType<typeof updateDisplayedCount>,
): void {
  if (!display.updated) return
  if (display.resetLike && display.shown <= baseline) {
    dropOptimisticIncrement(ctx)
    return
  }
  if (display.shown <= 0) return
  // The rise is the whole distance from the baseline, 7 for 57 against 50, and not a step added to
  // the previous one, so a repeated packet changes nothing.
  const increment = !display.resetLike && display.shown > baseline ? display.shown - baseline : 0
  setOptimisticIncrement(ctx, key, increment)
}

function observeLowCount(ctx: SyncContext, key: string, count: number, baseline: number): void {
  const seen = ctx.state.lowCountObservation
  // The minimum carries on only for the same ring and baseline. Counts of 9, 3 and 6 against 50
  // leave a minimum of 3 and a last count of 6; once the baseline moves, the next low count starts
  // afresh.
  const same = seen.deviceKey === key && seen.baselineCount === baseline && seen.minCount !== null
  ctx.state.lowCountObservation = {
    deviceKey: key,
    minCount: same ? Math.min(seen.minCount as number, count) : count,
    lastCount: count,
    baselineCount: baseline,
  }
}
