/** Chromium's texts for the Web Bluetooth refusals the double gives. */
export const TEXT = {
  adapterOff: 'Bluetooth adapter not available.',
  cancelled: 'User cancelled the requestDevice() chooser.',
  noGesture: 'Must be handling a user gesture to show a permission request.',
  bothOrNone:
    "Either 'filters' should be present or 'acceptAllDevices' should be true, but not both.",
  emptyFilters: "'filters' member must be non-empty to find any devices.",
  outOfRange: 'Bluetooth Device is no longer in range.',
  aborted: 'Connection attempt was aborted by a call to disconnect().',
  servicesDisconnected:
    'GATT Server is disconnected. Cannot retrieve services. (Re)connect first with `device.gatt.connect`.',
  characteristicsDisconnected:
    'GATT Server is disconnected. Cannot retrieve characteristics. (Re)connect first with `device.gatt.connect`.',
  operationDisconnected:
    'GATT Server is disconnected. Cannot perform GATT operations. (Re)connect first with `device.gatt.connect`.',
  serviceGone: 'GATT Service no longer exists.',
  characteristicGone: 'GATT Characteristic no longer exists.',
  notPermitted: 'GATT operation not permitted.',
  inProgress: 'GATT operation already in progress.',
  tooLong: "Value can't exceed 512 bytes.",
  noServiceAllowed:
    "Origin is not allowed to access any service. Tip: Add the service UUID to 'optionalServices' in requestDevice() options. https://goo.gl/HxfxSQ",
  serviceNotAllowed:
    "Origin is not allowed to access the service. Tip: Add the service UUID to 'optionalServices' in requestDevice() options. https://goo.gl/HxfxSQ",
  noServices: 'No Services found in device.',
  noCharacteristics: 'No Characteristics found in service.',
} as const

/**
 * Takes the name first, the reverse of the DOMException constructor. Both are strings, so swapped
 * arguments would compile and give an error with the wrong name.
 */
export const domError = (name: string, message: string) => new DOMException(message, name)

/**
 * What follows the first eight hex digits in a UUID derived from the Bluetooth base UUID; the
 * alias fills those eight.
 */
const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb'
/**
 * Upper case does not match, so an accepted string can be compared directly with the lower-cased
 * UUIDs the server and services use.
 */
const VALID_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

/**
 * `BluetoothUUID.getService` / `getCharacteristic`: an alias number, or a UUID in lower case
 * (the names of the assigned-numbers table are not needed here). Anything else is a TypeError.
 */
export function resolveUuid(id: string | number, kind: 'Service' | 'Characteristic'): string {
  // The range is what fits in eight hex digits: 0 and 0xffffffff pass, while -1, 1.5, NaN and
  // 0x100000000 fall through to the TypeError.
  if (typeof id === 'number' && Number.isInteger(id) && id >= 0 && id <= 0xffffffff) {
    // For example, 0x180d becomes '180d', is padded to '0000180d' and ends as
    // 0000180d-0000-1000-8000-00805f9b34fb.
    return id.toString(16).padStart(8, '0') + BASE_UUID_TAIL
  }
  if (typeof id === 'string' && VALID_UUID.test(id)) return id
  throw new TypeError(
    `Invalid ${kind} name: '${String(id)}'. It must be a valid UUID alias (e.g. 0x1234), ` +
      "UUID (lowercase hex characters e.g. '00001234-0000-1000-8000-00805f9b34fb'), " +
      'or recognized standard name.',
  )
}

/** A copy of the bytes a `BufferSource` holds, taken when the call is made. */
export function copyBytes(value: BufferSource): Uint8Array {
  if (ArrayBuffer.isView(value)) {
    // A view may cover only part of its buffer: a DataView over 4 bytes at offset 8 of a 20-byte
    // buffer must yield those 4 bytes. The constructor shares the memory here, and slice() makes
    // the copy.
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice()
  }
  // A bare buffer is duplicated first, since wrapping it alone would share its memory with the
  // caller.
  return new Uint8Array(value.slice(0))
}
