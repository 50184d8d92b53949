import { topRoute } from '@/framework/active'
import type { RingPacket } from '@/types/ring'

/** One registered count consumer. */
export interface CountSyncConsumer {
  intervalMs: number
  updatedAt: number
}

export const DAILY_CARD_CONSUMER_KEY = 'daily_tasbih_card'
export const TASK_DETAIL_CONSUMER_PREFIX = 'task_detail_'
const SYNC_COUNT_COMMAND = 2

/** A requested poll interval as the store keeps it: 5000 ms when unusable, at least 2000 ms. */
export function normalizeCountSyncInterval(value: unknown): number {
  const ms = Number(value)
  if (!Number.isFinite(ms) || ms <= 0) return 5000
  return Math.max(2000, ms)
}

/** The count a frame carries, or null when it is not a clean count frame. */
export function readCountFromPacket(packet: RingPacket | null | undefined): number | null {
  if (!packet || !packet.valid || packet.warning) return null
  if (packet.command !== SYNC_COUNT_COMMAND) return null
  const data = packet.data ?? []
  if (data.length < 2) return null
  return data[0] * 100 + data[1]
}

/** The smallest usable interval among the consumers, or 0. */
export function smallestCountSyncInterval(consumers: Record<string, CountSyncConsumer>): number {
  let smallest = 0
  for (const { intervalMs } of Object.values(consumers)) {
    if (Number.isFinite(intervalMs) && intervalMs > 0 && (smallest === 0 || intervalMs < smallest))
      smallest = intervalMs
  }
  return smallest
}

function keyAllowsRoute(key: string, route: string): boolean {
  if (key === DAILY_CARD_CONSUMER_KEY)
    return route === 'pages/index/index' || route === 'pages/tabbarPage/index'
  if (key.startsWith(TASK_DETAIL_CONSUMER_PREFIX)) return route === 'pages/tasbih/detail'
  return true
}

/** The route gate: no keys refuses, an unknown route allows, else one key must allow it. */
export function canRunCountSyncOnRoute(keys: readonly string[], route: string): boolean {
  if (keys.length === 0) return false
  if (!route) return true
  return keys.some((key) => keyAllowsRoute(key, route))
}

/** The top page's route without its leading slash, or empty when there is no page stack. */
export function currentPageRoute(): string {
  try {
    return topRoute().replace(/^\//, '')
  } catch {
    return ''
  }
}
