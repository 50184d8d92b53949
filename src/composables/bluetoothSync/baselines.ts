import { today } from '@/store/user/record'
import { heldValue } from '@/utils/heldStorage'
import { isRecord } from '@/utils/isRecord'
import { log } from './context'
import type { DeviceIdentity } from './identity'

export const DAILY_BASELINE_KEY = 'dailyDhikrSyncBaseline'
const DAYS_KEPT = 7

// Memory keeps the baselines while storage refuses them: a rise already queued must not be
// measured again from a baseline that could not be moved.
const stored = heldValue(DAILY_BASELINE_KEY, log)

/** One ring's count already taken into one day's total. */
export interface DailyBaselineEntry {
  /** The ring's count already counted for that day; never negative. */
  count: number
  /** The ring's BLE device id, empty when none. */
  deviceId: string
  /** The saved ring's identifier, empty when none. */
  ringIdentifier: string
  /** Why the entry was written; empty when the writer gave none. */
  source: string
  /** Wall-clock ms of the write. */
  updatedAt: number
}

/** Local date "YYYY-MM-DD" → device key → entry. */
export type DailyBaselines = Record<string, Record<string, DailyBaselineEntry>>

export interface BaselineFields {
  count: unknown
  deviceId?: string
  ringIdentifier?: string
  source?: string
}

function storedCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0
}

/**
 * The stored baselines without dates after today: those come from a clock that was ahead,
 * and seven of them would push today's entry out at every write.
 */
export function readSyncBaselines(): DailyBaselines {
  const value = stored.read()
  if (!isRecord(value)) return {}
  const last = today()
  return Object.fromEntries(
    Object.entries(value as DailyBaselines).filter(([date]) => date <= last),
  )
}

/** The entry of a ring on a date, read from storage afresh so every instance sees the others. */
export function getSyncBaseline(date: string, deviceKey: string): DailyBaselineEntry | null {
  if (!date || !deviceKey) return null
  const day: unknown = readSyncBaselines()[date]
  if (!isRecord(day)) return null
  const entry = day[deviceKey]
  return isRecord(entry) ? (entry as unknown as DailyBaselineEntry) : null
}

/** The count an entry stands for: its count when a finite number >= 0, else 0. */
export function baselineCountOf(entry: DailyBaselineEntry | null | undefined): number {
  const count = entry?.count
  return typeof count === 'number' && Number.isFinite(count) && count >= 0 ? count : 0
}

/** A zero that the sync did not write (no source) says nothing about what was counted. */
export function isUntrustedZeroBaseline(entry: DailyBaselineEntry | null | undefined): boolean {
  return Boolean(entry) && baselineCountOf(entry) === 0 && !entry?.source
}

function pruned(baselines: DailyBaselines): DailyBaselines {
  const kept = Object.keys(baselines).sort().slice(-DAYS_KEPT)
  return Object.fromEntries(kept.map((date) => [date, baselines[date]]))
}

/** Replaces a ring's entry of a date; only the seven newest dates stay. */
export function saveSyncBaseline(
  date: string,
  deviceKey: string,
  fields: BaselineFields,
): DailyBaselineEntry | null {
  if (!date || !deviceKey) return null
  const baselines = readSyncBaselines()
  const day = isRecord(baselines[date]) ? baselines[date] : {}
  const entry: DailyBaselineEntry = {
    count: storedCount(fields.count),
    deviceId: fields.deviceId ?? '',
    ringIdentifier: fields.ringIdentifier ?? '',
    source: fields.source ?? '',
    updatedAt: Date.now(),
  }
  const next = pruned({ ...baselines, [date]: { ...day, [deviceKey]: entry } })
  stored.write(next)
  return next[date] ? entry : null
}

/** The ring's entry of the date; written at the count when there is none yet. */
export function ensureDailyBaseline(
  date: string,
  ring: DeviceIdentity,
  count: number,
  source: string,
): DailyBaselineEntry | null {
  const existing = getSyncBaseline(date, ring.deviceKey)
  if (existing || !ring.deviceKey) return existing
  return saveSyncBaseline(date, ring.deviceKey, {
    count: Math.max(0, count),
    deviceId: ring.deviceId,
    ringIdentifier: ring.ringIdentifier,
    source,
  })
}

/**
 * Pairing renames a ring's key from its device id to its serial. The day's entries kept
 * under an earlier key of the same device move to the current key, the higher count
 * winning, so the day's rise is not counted again under the new name.
 */
export function moveBaselineToKey(date: string, ring: DeviceIdentity): void {
  if (!date || !ring.deviceKey || !ring.deviceId) return
  const baselines = readSyncBaselines()
  const day = baselines[date]
  if (!isRecord(day)) return
  const earlier = Object.keys(day).filter((key) => {
    const entry: unknown = day[key]
    return key !== ring.deviceKey && isRecord(entry) && entry.deviceId === ring.deviceId
  })
  if (earlier.length === 0) return
  let winner = isRecord(day[ring.deviceKey]) ? day[ring.deviceKey] : null
  for (const key of earlier) {
    if (!winner || baselineCountOf(day[key]) > baselineCountOf(winner)) winner = day[key]
  }
  const rest = { ...day }
  for (const key of earlier) delete rest[key]
  const moved: DailyBaselineEntry = {
    count: baselineCountOf(winner),
    deviceId: ring.deviceId,
    ringIdentifier: ring.ringIdentifier,
    source: winner?.source ?? '',
    updatedAt: Date.now(),
  }
  stored.write({ ...baselines, [date]: { ...rest, [ring.deviceKey]: moved } })
}
