import { getErrorCode, getErrorText } from './errors'

export type FailureClass =
  'adapter' | 'permission' | 'connection_fail' | 'not_visible' | 'timeout' | 'busy' | 'generic'

/** When and how the next reconnect attempt runs. */
export interface ReconnectPlan {
  classification: FailureClass
  delay: number
  waitForAdapter: boolean
}

export const MAX_RECONNECT_DELAY_MS = 30000
export const RECONNECT_JITTER_MS = 500

const anyOf = (text: string, parts: string[]) => parts.some((part) => text.includes(part))

/** The failure class of a reconnect reason and error; the first matching rule wins. */
export function classifyReconnectFailure(reason: unknown, error: unknown): FailureClass {
  const why = String(reason ?? '').toLowerCase()
  const text = getErrorText(error).toLowerCase()
  const code = getErrorCode(error)
  if (anyOf(why, ['adapter_available', 'adapter_restored'])) return 'generic'
  if (
    why.includes('adapter') ||
    anyOf(text, ['not available', 'bluetooth not enabled']) ||
    code === 10001
  )
    return 'adapter'
  if (anyOf(text, ['permission', 'auth']) || code === 10013) return 'permission'
  if (text.includes('status:133')) return 'connection_fail'
  if (anyOf(text, ['target_not_visible', '未扫描到目标设备'])) return 'not_visible'
  if (why.includes('timeout') || anyOf(text, ['超时', 'timeout']) || code === 10012)
    return 'timeout'
  if (anyOf(text, ['busy', 'already connect']) || code === 10008) return 'busy'
  if (anyOf(text, ['connect fail', 'connection fail', 'fail to connect']) || code === 10003)
    return 'connection_fail'
  return 'generic'
}

const doubling = (start: number, steps: number) => start * 2 ** Math.max(0, steps)

/** The base delay of a class and attempt (1-based), before the jitter; capped at 30000 ms. */
export function getBaseReconnectDelay(classification: FailureClass, attempt: number): number {
  let base: number
  switch (classification) {
    case 'adapter':
      return 0
    case 'not_visible':
      base = attempt <= 2 ? 1800 : attempt === 3 ? 3500 : doubling(6000, attempt - 4)
      break
    case 'connection_fail':
    case 'timeout':
      base =
        attempt <= 2
          ? 1500
          : attempt === 3
            ? 2500
            : attempt === 4
              ? 5000
              : doubling(8000, attempt - 5)
      break
    case 'permission':
      base = doubling(15000, attempt - 1)
      break
    case 'busy':
      base = doubling(1500, attempt - 1)
      break
    default:
      base = doubling(3000, attempt - 1)
  }
  return Math.min(base, MAX_RECONNECT_DELAY_MS)
}

/** The attempt number as the ladders read it: a whole number of at least 1. */
export function normalizeAttempt(attempt: unknown): number {
  const value = typeof attempt === 'number' && Number.isFinite(attempt) ? Math.floor(attempt) : 1
  return Math.max(1, value)
}

/** The plan for reconnect attempt `attempt`; `random` gives [0, 1) and draws the jitter. */
export function getReconnectDelay(
  attempt: unknown,
  reason: unknown,
  error: unknown,
  random: () => number = Math.random,
): ReconnectPlan {
  const classification = classifyReconnectFailure(reason, error)
  if (classification === 'adapter') return { classification, delay: 0, waitForAdapter: true }
  const jitter = Math.floor(random() * RECONNECT_JITTER_MS)
  const delay = getBaseReconnectDelay(classification, normalizeAttempt(attempt)) + jitter
  return { classification, delay, waitForAdapter: false }
}
