/*
 * Turns backend replies about prayer calculation into rows for the pages, and sends the user's
 * choices back. Loading passes through one helper that yields the reply's data or null, then
 * through a row builder that compares each code with the one passed in. Saving passes through a
 * second helper that yields true or false. Both helpers catch and log a thrown error, so callers
 * test the result instead of catching.
 */
import { api } from '@/api'
import { isRecord } from '@/utils/isRecord'
import { createLogger } from '@/utils/logger'
import { isReplyAccepted } from '@/utils/request/accepted'
import type { AsrRow, MethodRow, MethodType, PrayerAlgorithmSettings } from './types'

const log = createLogger('pages/my/worshipSetting')

type Reply = { success?: unknown; data?: unknown }

/**
 * Anything but an array counts as an empty list, and entries that are not records are dropped.
 */
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isRecord) : []

/**
 * A numeric code such as 3 becomes "3", so the strict comparison with a passed text still matches.
 */
const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''

/** A list's rows, the one whose code was passed marked. */
export function methodRows(list: unknown, chosen: string | undefined): MethodRow[] {
  return records(list).map((item) => {
    const code = text(item.code)
    // Without `!!chosen`, an empty chosen code would mark a row whose own code came out empty.
    const row: MethodRow = { code, name: text(item.name), active: !!chosen && code === chosen }
    // The key is set just when the backend sent one, so "no description" stays distinct from an
    // empty one.
    if ('description' in item) row.description = text(item.description)
    return row
  })
}

export function asrRows(options: unknown, chosen: string | undefined): AsrRow[] {
  return records(options).map((item) => {
    const code = text(item.code)
    return { code, active: !!chosen && code === chosen }
  })
}

/** Marks exactly the rows of that code, in every list given. */
export function markChosen(code: string, ...lists: { code: string; active: boolean }[][]): void {
  // Rows are changed in place, and a list without the code loses its mark, which keeps two lists
  // exclusive.
  for (const list of lists) for (const row of list) row.active = row.code === code
}

/** The data of an accepted reply; null for a refusal or a failure (which `request` has shown). */
async function replyData(what: string, call: () => Promise<Reply>) {
  try {
    const reply = await call()
    return isReplyAccepted(reply) && isRecord(reply.data) ? reply.data : null
  } catch (error) {
    log.warn(`${what} not loaded`, error)
    return null
  }
}

async function accepted(what: string, call: () => Promise<Reply>): Promise<boolean> {
  try {
    return isReplyAccepted(await call())
  } catch (error) {
    log.warn(`${what} not saved`, error)
    return false
  }
}

export async function loadAlgorithmSettings(): Promise<PrayerAlgorithmSettings | null> {
  return replyData('prayer settings', () => api.getPrayerAlgorithmSettings())
}

export async function loadAsrRows(chosen: string | undefined): Promise<AsrRow[] | null> {
  const data = await replyData('Asr methods', () => api.getAsrAlgorithmOptions())
  // Null means the load failed; an accepted reply without options gives an empty list.
  return data && asrRows(data.options, chosen)
}

export async function loadMethodRows(
  type: MethodType,
  chosen: string | undefined,
): Promise<MethodRow[] | null> {
  const call = type === 'custom' ? api.getCustomPrayerAlgorithms : api.getPredefinedPrayerAlgorithms
  const data = await replyData(`${type} methods`, () => call())
  return data && methodRows(data.algorithms, chosen)
}

export const chooseAsr = (code: string) =>
  accepted('Asr method', () => api.setAsrAlgorithm({ asr_algorithm: code }))

export const chooseMethod = (code: string, type: MethodType) =>
  accepted('prayer method', () =>
    api.setPrayerAlgorithm({ algorithm_id: code, algorithm_type: type }),
  )

export const saveHijriAdjustment = (days: number) =>
  accepted('Hijri adjustment', () => api.setHijriAdjustment({ hijri_adjustment: days }))

export const createCustomMethod = (form: Record<string, string>) =>
  accepted('custom method', () => api.createCustomPrayerAlgorithm({ ...form }))
