import type { BleError, BleErrorCode } from '../../ble'

/** A refusal in the contract's shape; `message` equals `errMsg`. */
export function bleError(errCode: BleErrorCode, errMsg: string, name?: string): BleError {
  const error = new Error(errMsg) as BleError
  error.errCode = errCode
  error.errMsg = errMsg
  if (name) error.name = name
  return error
}

/** What the central was doing when the browser refused. */
export type WebBleOperation =
  'chooser' | 'connect' | 'services' | 'characteristics' | 'notify' | 'write'

type CodeTable = Record<WebBleOperation, BleErrorCode>

const every = (code: BleErrorCode): CodeTable => ({
  chooser: code,
  connect: code,
  services: code,
  characteristics: code,
  notify: code,
  write: code,
})

// Per DOMException name: what the same refusal is called on the phone, by operation.
const CODES: Record<string, CodeTable> = {
  // The device, service or characteristic asked for is not there.
  NotFoundError: {
    ...every(10005),
    chooser: 10002,
    connect: 10002,
    services: 10004,
  },
  // The origin may not use it, which to the app is the same as its absence.
  SecurityError: { ...every(10005), chooser: 10008, connect: 10008, services: 10004 },
  // The object belongs to a GATT session that has ended.
  InvalidStateError: {
    ...every(10005),
    chooser: 10008,
    connect: 10003,
    services: 10004,
    characteristics: 10004,
  },
  // The link is not up; for a connect, the connection failed.
  NetworkError: { ...every(10006), chooser: 10008, connect: 10003 },
  // A connect given up because the link was closed meanwhile.
  AbortError: { ...every(10006), chooser: 10008, connect: 10003 },
  NotSupportedError: every(10007),
}

export function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String((error as { name: unknown }).name)
    : ''
}

function errorMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = String((error as { message: unknown }).message)
    if (message) return message
  }
  return errorName(error) || String(error)
}

/** A browser's Web Bluetooth failure as the contract's code, the browser's message kept. */
export function toBleError(operation: WebBleOperation, error: unknown): BleError {
  const name = errorName(error)
  const message = errorMessage(error)
  let code = CODES[name]?.[operation] ?? 10008
  // Chromium runs one GATT operation at a time per attribute: the phone calls that busy.
  if (/in progress/i.test(message)) code = 10008
  else if (operation === 'connect' && name === 'NetworkError' && /range/i.test(message)) {
    code = 10012
  }
  return bleError(code, message, name || undefined)
}
