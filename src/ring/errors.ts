/** An error of the ring link: a user-facing message and, where callers tell it apart, a code. */
export interface RingError extends Error {
  /**
   * Left unset on errors made without a code, such as the reset error.
   */
  code?: string
}

export const CONNECT_ATTEMPT_CANCELLED = 'CONNECT_ATTEMPT_CANCELLED'
export const BLUETOOTH_RESPONSE_TIMEOUT = 'BLUETOOTH_RESPONSE_TIMEOUT'
export const BLUETOOTH_WRITE_UNAVAILABLE = 'BLUETOOTH_WRITE_UNAVAILABLE'
export const BLUETOOTH_NOT_ENABLED = 'BLUETOOTH_NOT_ENABLED'
export const BLE_DISCONNECT_TIMEOUT = 'BLE_DISCONNECT_TIMEOUT'
export const RING_VALUE_OUT_OF_RANGE = 'RING_VALUE_OUT_OF_RANGE'

export const RESPONSE_TIMEOUT_TEXT = '设备响应超时，请重试'
export const CONNECTION_RESET_TEXT = '蓝牙连接已重置'
export const CONNECT_TIMEOUT_TEXT = '连接超时，请检查设备是否正常'

/**
 * An empty code counts as none, so the `code` property is then not added at all.
 */
export function createRingError(message: string, code?: string): RingError {
  const error: RingError = new Error(message)
  if (code) error.code = code
  return error
}

export function createAttemptCancelledError(): RingError {
  return createRingError('连接已取消', CONNECT_ATTEMPT_CANCELLED)
}

/**
 * Compares the code and not the message, so the text can be reworded freely. Accepts any thrown
 * value, null included.
 */
export function isAttemptCancelledError(error: unknown): boolean {
  return (error as RingError | null)?.code === CONNECT_ATTEMPT_CANCELLED
}

export function createResponseTimeoutError(text = RESPONSE_TIMEOUT_TEXT): RingError {
  return createRingError(text, BLUETOOTH_RESPONSE_TIMEOUT)
}

export function createWriteUnavailableError(): RingError {
  return createRingError('蓝牙未连接，无法发送数据', BLUETOOTH_WRITE_UNAVAILABLE)
}

/**
 * Carries no code, so `errorCode` yields undefined for it and only the message sets it apart.
 */
export function createResetError(): RingError {
  return createRingError(CONNECTION_RESET_TEXT)
}

interface WithCodes {
  errCode?: unknown
  code?: unknown
}

/** The platform code, else the error's own code, else none. */
export function errorCode(error: unknown): string | number | undefined {
  // A thrown null or undefined becomes an empty record, so the lookups below cannot throw.
  const record = (error ?? {}) as WithCodes
  for (const value of [record.errCode, record.code]) {
    // Tests the type and not truthiness, so a numeric 0 is returned as a code: `{ errCode: 0,
    // code: 'X' }` gives 0. A value of another type is passed over for the next one.
    if (typeof value === 'string' || typeof value === 'number') return value
  }
  return undefined
}
