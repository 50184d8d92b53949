import type { FailureClass } from './reconnectPolicy'

/** Timing options a connect hands to the transport's connect-and-setup. Times in ms. */
export interface ConnectAndSetupProfile {
  retries: number
  retryDelay: number
  /** The store's limit for the whole connect-and-setup. */
  requestTimeout: number
  /** The transport's limit per setup try. */
  timeout: number
  delay: number
  postConnectDelay: number
  characteristicDiscoveryDelay: number
  staleConnectionCloseDelay: number
  staleConnectionCloseTimeout: number
  failedCleanupTimeout: number
}

const ADAPTER_BACK_PROFILE: ConnectAndSetupProfile = {
  retries: 1,
  retryDelay: 350,
  requestTimeout: 9000,
  timeout: 12000,
  delay: 180,
  postConnectDelay: 220,
  characteristicDiscoveryDelay: 120,
  staleConnectionCloseDelay: 120,
  staleConnectionCloseTimeout: 800,
  failedCleanupTimeout: 700,
}

const AUTOMATIC_PROFILE: ConnectAndSetupProfile = {
  retries: 0,
  retryDelay: 0,
  requestTimeout: 9000,
  timeout: 7500,
  delay: 220,
  postConnectDelay: 260,
  characteristicDiscoveryDelay: 180,
  staleConnectionCloseDelay: 180,
  staleConnectionCloseTimeout: 800,
  failedCleanupTimeout: 800,
}

const MANUAL_PROFILE: ConnectAndSetupProfile = {
  retries: 1,
  retryDelay: 1000,
  requestTimeout: 12000,
  timeout: 20000,
  delay: 500,
  postConnectDelay: 500,
  characteristicDiscoveryDelay: 300,
  staleConnectionCloseDelay: 300,
  staleConnectionCloseTimeout: 1200,
  failedCleanupTimeout: 1200,
}

/** Limits of a connect's own steps around the transport's connect-and-setup, in ms. */
export const CONNECT_LIMIT_MS = {
  /** A second connect this soon after a running one started is taken for a duplicate. */
  duplicateWindow: 10000,
  /** The close of a stale link just before connecting. */
  preConnectRelease: 2000,
  /** The whole connect-and-setup when its profile names no limit. */
  request: 12000,
  /** The close of the half-open link after a connect that timed out. */
  timeoutRelease: 1500,
} as const

/** Lengths of the visibility scans around a connect, in ms. */
export const CONNECT_SCAN_MS = {
  /** Before a manual connect; a diagnostic only, it never stops the connect. */
  beforeManual: 2500,
  /** After a connect that timed out, to log whether the ring was in range. */
  afterTimeout: 3000,
} as const

/** How long automatic reconnects stand back for a manual connect, in ms. */
export const MANUAL_TAKEOVER_MS = 10000

/** The reconnect attempt from which a failed connect resets the adapter and scans for the ring. */
export const LONG_CHAIN_ATTEMPT = 3

const AUTOMATIC_REASONS = [
  'auto_connect',
  'app_foreground',
  'connection_state_change',
  'heartbeat_lost',
  'legacy_schedule',
]

/** The profile for a reconnect reason (a copy the caller may extend). */
export function getConnectAndSetupProfile(reason: unknown): ConnectAndSetupProfile {
  const why = String(reason ?? '').toLowerCase()
  if (why.includes('adapter_restored') || why.includes('adapter_available'))
    return { ...ADAPTER_BACK_PROFILE }
  if (AUTOMATIC_REASONS.some((name) => why.includes(name))) return { ...AUTOMATIC_PROFILE }
  return { ...MANUAL_PROFILE }
}

/** How long the visibility scan before an automatic reconnect runs. */
export function getAutoReconnectVisibilityScanMs(
  lastFailureClass: FailureClass | '',
  reconnectAttempt: number,
): number {
  if (lastFailureClass === 'not_visible') return 4000
  const attempt = Math.max(1, reconnectAttempt || 0)
  return attempt === 1 ? 2000 : attempt === 2 ? 3000 : 4000
}

export type ConnectSource = 'manual' | 'reconnect' | 'direct'

/** The given source, else "reconnect" while a reconnect chain runs, else "direct". */
export function resolveConnectSource(
  source: string | undefined,
  reconnectAttempt: number,
  connectionState: string,
): string {
  if (source) return source
  return reconnectAttempt > 0 || connectionState === 'reconnecting' ? 'reconnect' : 'direct'
}

/** A connect attempt id or intent token: now plus a random whole number below 1000. */
export function createConnectAttemptId(
  now = Date.now(),
  random: () => number = Math.random,
): number {
  return now + Math.floor(random() * 1000)
}
