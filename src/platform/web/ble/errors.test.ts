/*
 * Checks how a browser failure becomes a contract error: the code follows from the operation and
 * the failure's name, with the message able to override it, while name and message are kept.
 */
import { describe, expect, it } from 'vitest'
import { toBleError, type WebBleOperation } from './errors'

/**
 * DOMException takes the message first; the helper puts the name first because the code is looked
 * up by it.
 */
const dom = (name: string, message: string) => new DOMException(message, name)

describe('toBleError', () => {
  // One name can give different codes by operation: a NetworkError is 10003 for connect but 10006
  // for write. Two texts override that lookup: "in progress" makes the write 10008, and "range"
  // makes the connect 10012. A TypeError has no table entry and falls back to 10008.
  it.each<[WebBleOperation, Error, number]>([
    ['connect', dom('NetworkError', 'Connection failed for unknown reason.'), 10003],
    ['connect', dom('NetworkError', 'Bluetooth Device is no longer in range.'), 10012],
    ['connect', dom('AbortError', 'Connection attempt was aborted.'), 10003],
    ['connect', dom('NotFoundError', 'Bluetooth Device is no longer available.'), 10002],
    ['connect', dom('SecurityError', 'Origin is not allowed to access this device.'), 10008],
    ['services', dom('NetworkError', 'GATT Server is disconnected.'), 10006],
    ['services', dom('NotFoundError', 'No Services matching UUID found in Device.'), 10004],
    ['services', dom('SecurityError', 'Origin is not allowed to access the service.'), 10004],
    ['services', dom('InvalidStateError', 'GATT Service no longer exists.'), 10004],
    ['characteristics', dom('NotFoundError', 'No Characteristics matching UUID.'), 10005],
    ['characteristics', dom('InvalidStateError', 'GATT Service no longer exists.'), 10004],
    ['notify', dom('NotSupportedError', 'GATT operation not permitted.'), 10007],
    ['notify', dom('InvalidStateError', 'GATT Characteristic no longer exists.'), 10005],
    ['write', dom('NetworkError', 'GATT operation already in progress.'), 10008],
    ['write', dom('NetworkError', 'GATT Server is disconnected.'), 10006],
    ['write', dom('InvalidModificationError', "Value can't exceed 512 bytes."), 10008],
    ['write', dom('SecurityError', 'blocklisted characteristic'), 10005],
    ['write', new TypeError('Failed to execute writeValueWithResponse'), 10008],
  ])('%s: %s becomes %i with the browser’s message', (operation, error, errCode) => {
    const mapped = toBleError(operation, error)
    expect(mapped).toMatchObject({ errCode, errMsg: error.message, message: error.message })
    expect(mapped.name).toBe(error.name)
  })

  it('keeps a name when the browser gives no message', () => {
    // An empty message is replaced by the name, while the code still comes from the table.
    expect(toBleError('write', dom('NetworkError', ''))).toMatchObject({
      errCode: 10006,
      errMsg: 'NetworkError',
    })
  })
})
