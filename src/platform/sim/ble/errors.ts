/*
 * Builds the errors the central rejects with, each a real `Error` carrying a platform code and
 * message.
 */
import type { BleError, BleErrorCode } from '../../ble'

const MESSAGES: Record<BleErrorCode, string> = {
  10000: 'not init',
  10001: 'not available',
  10002: 'no device',
  10003: 'connection fail',
  10004: 'no service',
  10005: 'no characteristic',
  10006: 'no connection',
  10007: 'property not support',
  10008: 'system error',
  10012: 'operate time out',
  10013: 'invalid_data',
}

/** A refusal shaped as the phone's central gives it. */
export function bleError(errCode: BleErrorCode, errMsg = MESSAGES[errCode]): BleError {
  const error = new Error(errMsg) as BleError
  error.errCode = errCode
  error.errMsg = errMsg
  return error
}
