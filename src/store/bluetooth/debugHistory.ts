import { isRecord } from '@/utils/isRecord'

/** One entry of the ring link's debug log. */
export interface BluetoothDebugEvent {
  /** Recording time in ms, "_", and a random whole number below 1000. */
  id: string
  type: string
  timestamp: number
  connectionState: string
  reconnectAttempt: number
  [field: string]: unknown
}

export const DEBUG_HISTORY_KEY = 'bluetoothDebugHistory'
export const CONNECTION_DEBUG_HISTORY_KEY = 'bluetoothConnectionDebugHistory'
export const DEBUG_HISTORY_LIMIT = 1000
export const CONNECTION_DEBUG_HISTORY_LIMIT = 300

const CONNECTION_TYPES = new Set([
  'adapter_available',
  'adapter_init_failed',
  'adapter_state_read_failed',
  'adapter_unavailable',
  'connected',
  'manual_disconnect',
  'unexpected_disconnect',
  'unexpected_disconnect_deduped',
])

const CONNECTION_PREFIXES = [
  'adapter_',
  'ble_',
  'connect_',
  'manual_connect_',
  'reconnect_',
  'stale_disconnect_',
  'write_',
]

/** Whether an event type also belongs in the connection log. */
export function isConnectionDebugEvent(type: string): boolean {
  return CONNECTION_TYPES.has(type) || CONNECTION_PREFIXES.some((prefix) => type.startsWith(prefix))
}

function isDebugEvent(entry: unknown): entry is BluetoothDebugEvent {
  if (!isRecord(entry)) return false
  const { type, timestamp } = entry
  return typeof type === 'string' && type !== '' && Boolean(timestamp) && Number(timestamp) !== 0
}

/** A stored history as a list of its usable entries, the newest `limit` of them. */
export function normalizeDebugHistory(stored: unknown, limit: number): BluetoothDebugEvent[] {
  if (!Array.isArray(stored)) return []
  return stored.filter(isDebugEvent).slice(-limit)
}

/** A new list of the newest `limit - 1` entries followed by `entry`. */
export function appendBounded<T>(list: readonly T[], entry: T, limit: number): T[] {
  const start = Math.max(0, list.length - (limit - 1))
  const next = list.slice(start)
  next.push(entry)
  return next
}

export function createDebugEventId(now: number, random: () => number = Math.random): string {
  return `${now}_${Math.floor(random() * 1000)}`
}
