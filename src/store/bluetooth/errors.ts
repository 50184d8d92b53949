import { errorText } from '@/utils/errorText'
import { isRecord } from '@/utils/isRecord'

const isText = (value: unknown) => typeof value === 'string' && value !== ''
const isPresent = (value: unknown) => value !== undefined && value !== null && value !== ''

/**
 * The store's rule for an error's text: the app's one rule (`errorText`) with one addition,
 * an error that carries no text of its own gives its `code`. Empty when there is no error.
 */
export function getErrorText(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { errMsg, message, code } = error as {
      errMsg?: unknown
      message?: unknown
      code?: unknown
    }
    if (!isText(errMsg) && !isText(message) && isPresent(code)) return String(code)
  }
  return errorText(error)
}

/** The error's numeric platform code, or NaN. */
export function getErrorCode(error: unknown): number {
  if (!isRecord(error)) return NaN
  const code = error.errCode
  return code === undefined || code === null || code === '' ? NaN : Number(code)
}

export type TranslateFn = (key: string) => unknown

/** The translation of `key` when it is a real text, else the fallback. */
export function translateBluetoothText(
  translate: TranslateFn | undefined | null,
  key: string,
  fallback: string,
): string {
  if (typeof translate !== 'function') return fallback
  const text = translate(key)
  return typeof text === 'string' && text !== '' && text !== key ? text : fallback
}

export const NOT_CONNECTED_TEXT = '设备未连接'
export const OTHER_DEVICE_TEXT = '当前连接的不是所选设备'
export const NOT_READY_TEXT = '蓝牙连接尚未准备完成，请稍后重试'
const ENABLE_BLUETOOTH_TEXT = '请先打开手机蓝牙开关，以便连接智能计数器'

export interface UserMessageOptions {
  translate?: TranslateFn | null
  fallback?: string
}

/** The user-facing text for a ring error (the ring pages' one source of such texts). */
export function getBluetoothUserMessage(error: unknown, options: UserMessageOptions = {}): string {
  const fallback = options.fallback ?? ''
  const text = getErrorText(error)
  const lower = text.toLowerCase()
  if (
    getErrorCode(error) === 10001 ||
    lower.includes('not available') ||
    lower.includes('bluetooth not enabled')
  ) {
    return translateBluetoothText(
      options.translate,
      'ring.bluetoothEnableMsg',
      fallback || ENABLE_BLUETOOTH_TEXT,
    )
  }
  if (text.includes(OTHER_DEVICE_TEXT) || lower.includes('selected device')) {
    return fallback || OTHER_DEVICE_TEXT
  }
  if (text.includes('蓝牙连接尚未准备完成') || lower.includes('not ready')) {
    return fallback || NOT_READY_TEXT
  }
  if (text.includes(NOT_CONNECTED_TEXT) || lower.includes('device not connected')) {
    return translateBluetoothText(
      options.translate,
      'ring.deviceNotConnected',
      fallback || NOT_CONNECTED_TEXT,
    )
  }
  return text || fallback
}
