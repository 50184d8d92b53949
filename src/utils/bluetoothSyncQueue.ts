import { api } from '@/api'
import { eventBus } from '@/framework/events'
import type { SyncQueueState } from '@/types/ring'
import { heldValue } from '@/utils/heldStorage'
import { isRecord } from '@/utils/isRecord'
import { createLogger } from '@/utils/logger'
import { requireAccepted } from '@/utils/request/accepted'

const log = createLogger('bluetoothSyncQueue')
export const SYNC_QUEUE_KEY = 'bluetoothSyncPendingQueue'
/** The most one daily post carries (the backend refuses more); a larger amount goes in parts. */
export const MAX_DAILY_POST = 1_000_000

// Memory keeps the queue while storage refuses it: an amount must not be posted twice
// because its removal could not be stored, nor lost because its addition could not.
const stored = heldValue(SYNC_QUEUE_KEY, log)

// Counts are whole: a damaged part of one would be refused by the backend for ever.
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0
}

function positiveCounts(value: unknown): Record<string, number> {
  const counts: Record<string, number> = {}
  if (!isRecord(value)) return counts
  for (const [key, units] of Object.entries(value)) {
    const amount = count(units)
    if (amount > 0) counts[key] = amount
  }
  return counts
}

/** Anything read or saved becomes a queue of whole counts of 0 or more without empty entries. */
export function normalizeSyncQueue(value: unknown): SyncQueueState {
  const source = isRecord(value) ? value : {}
  const state: SyncQueueState = { daily: count(source.daily), tasks: positiveCounts(source.tasks) }
  if (typeof source.account === 'string' && source.account) state.account = source.account
  const waiting = positiveCounts(source.waiting)
  if (Object.keys(waiting).length > 0) state.waiting = waiting
  return state
}

// The last state read or saved; storage stays the truth.
let memory: SyncQueueState = { daily: 0, tasks: {} }
let dailyFlushing = false
const taskFlushing = new Set<string>()

export function readSyncQueue(): SyncQueueState {
  memory = normalizeSyncQueue(stored.read())
  return normalizeSyncQueue(memory)
}

export function saveSyncQueue(): void {
  memory = normalizeSyncQueue(memory)
  stored.write(memory)
  try {
    eventBus.emit('bluetoothSyncQueueChanged', readSyncQueue())
  } catch (error) {
    log.warn('queue change not announced', error)
  }
}

/** Adds to the daily amount; returns the amount after the call. */
export function enqueueDaily(amount: number): number {
  const state = readSyncQueue()
  if (!(count(amount) > 0)) return state.daily
  memory = { ...state, daily: state.daily + count(amount) }
  saveSyncQueue()
  return memory.daily
}

/**
 * Sends the whole daily amount per request (in parts of at most `MAX_DAILY_POST`) until
 * nothing is left. True when the queue is empty at the end; false when another flush runs.
 * A failing submit keeps the amount queued.
 */
export async function flushQueuedDaily(
  submit: (amount: number) => Promise<unknown>,
): Promise<boolean> {
  const first = readSyncQueue()
  if (dailyFlushing || first.daily === 0) return first.daily === 0
  dailyFlushing = true
  try {
    for (;;) {
      const { daily, account = '' } = readSyncQueue()
      const amount = Math.min(daily, MAX_DAILY_POST)
      if (amount === 0) return true
      await submit(amount)
      takeDelivered(account, amount)
    }
  } finally {
    dailyFlushing = false
  }
}

/** Takes a delivered amount off the account it was posted for, wherever it is now. */
function takeDelivered(account: string, amount: number): void {
  const now = readSyncQueue()
  // Counts of no account went on with the daily amount to whoever signed in next.
  if (!account || now.account === account) {
    memory = { ...now, daily: Math.max(0, now.daily - amount) }
  } else {
    const left = Math.max(0, (now.waiting?.[account] ?? 0) - amount)
    memory = { ...now, waiting: { ...now.waiting, [account]: left } }
  }
  saveSyncQueue()
}

/**
 * The signed-in account changed (empty: signed out). The daily amount of the account before
 * waits for it, and what waited for the new one is its daily amount again; counts made while
 * signed out stay in the daily amount and so go to the next account.
 */
export function assignSyncQueueAccount(account: string): void {
  const state = readSyncQueue()
  const owner = state.account ?? ''
  if (owner === account) return
  const waiting = { ...state.waiting }
  let daily = state.daily
  if (owner && daily > 0) {
    waiting[owner] = (waiting[owner] ?? 0) + daily
    daily = 0
  }
  if (account && waiting[account]) {
    daily += waiting[account]
    delete waiting[account]
  }
  memory = { ...state, daily, account, waiting }
  saveSyncQueue()
}

export function getQueuedTaskCount(taskId: string | number | undefined): number {
  if (taskId === undefined || taskId === null || taskId === '') return 0
  return readSyncQueue().tasks[String(taskId)] ?? 0
}

/** Sends the units the task had at the start, one request each; failure keeps the unsent ones. */
export async function flushQueuedTask(
  taskId: string | number | undefined,
  submitUnit: () => Promise<unknown>,
): Promise<boolean> {
  if (taskId === undefined || taskId === null || taskId === '') return true
  const id = String(taskId)
  const units = getQueuedTaskCount(id)
  if (taskFlushing.has(id) || units === 0) return units === 0
  taskFlushing.add(id)
  try {
    for (let sent = 0; sent < units; sent += 1) {
      await submitUnit()
      const now = readSyncQueue()
      const left = Math.max(0, (now.tasks[id] ?? 0) - 1)
      const tasks = { ...now.tasks }
      if (left > 0) tasks[id] = left
      else delete tasks[id]
      memory = { ...now, tasks }
      saveSyncQueue()
    }
    return true
  } finally {
    taskFlushing.delete(id)
  }
}

export function enqueueTaskAndFlush(
  taskId: string | number | undefined,
  amount: number,
  submitUnit: () => Promise<unknown>,
): Promise<boolean> {
  if (taskId !== undefined && taskId !== null && taskId !== '' && count(amount) > 0) {
    const state = readSyncQueue()
    const id = String(taskId)
    memory = { ...state, tasks: { ...state.tasks, [id]: (state.tasks[id] ?? 0) + count(amount) } }
    saveSyncQueue()
  }
  return flushQueuedTask(taskId, submitUnit)
}

/** The daily flush's submit: posts the amount; fails unless the backend accepted it. */
export async function submitDailyCount(amount: number): Promise<void> {
  requireAccepted(await api.addDailyDhikr({ count: amount }))
}

/** A task flush's unit submit: posts one unit; fails unless the backend accepted it. */
export function taskUnitSubmit(taskId: string | number): () => Promise<void> {
  return async () => requireAccepted(await api.addCustomDhikrCount({ task_id: taskId }))
}
