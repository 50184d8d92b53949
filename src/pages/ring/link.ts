import { translate } from '@/locale'
import type { BluetoothStore } from '@/store/bluetooth'
import { toast } from '@/utils/feedback'

/** The ring settings pages' guards and texts around the ring store's link. */

export const RECONNECTING_TEXT = '设备重连中，请稍后重试'
/** What the modal of a page without its ring falls back to. */
export const CONNECT_FIRST_TEXT = '设备未连接，请先在设备列表中连接设备'

const TRANSITION_STATES: readonly string[] = ['initializing', 'connecting', 'reconnecting']

/** The link is on its way up (or back up): a missing link is no reason to leave yet. */
export function isBluetoothTransitioning(store: BluetoothStore): boolean {
  return TRANSITION_STATES.includes(store.connectionState)
}

/** True while the link is in transition; unless silent, the user is told to wait. */
export function handlePendingReconnectState(store: BluetoothStore, silent = false): boolean {
  if (!isBluetoothTransitioning(store)) return false
  if (!silent) void toast(RECONNECTING_TEXT)
  return true
}

/** The store's user text of a ring error, looked up in the current language. */
export function bluetoothUserMessage(
  store: BluetoothStore,
  error: unknown,
  fallback: string,
): string {
  return store.getBluetoothUserMessage(error, { translate, fallback })
}

/** A failure's own text by the fields given, in order, else the fallback. */
export function failureText(error: unknown, fallback: string, fields = ['message']): string {
  if (typeof error !== 'object' || error === null) return fallback
  const record = error as Record<string, unknown>
  for (const field of fields) {
    const value = record[field]
    if (typeof value === 'string' && value) return value
  }
  return fallback
}

/** Whether a disconnect report concerns the ring a page shows (an empty id concerns all). */
export function concernsRing(eventDeviceId: string, pageDeviceId: string): boolean {
  return !eventDeviceId || !pageDeviceId || eventDeviceId === pageDeviceId
}
