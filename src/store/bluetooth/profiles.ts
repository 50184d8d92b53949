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
