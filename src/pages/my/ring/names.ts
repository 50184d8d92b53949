/** Names of rings: advertised names start with "WZ", shown with the long form "wenza-". */

const SHORT_PREFIX = 'WZ'
const LONG_PREFIX = 'wenza-'
const SHORT_NAME_MAX = 10
const TAIL = 8

/** A device as discovery reports it, a scan entry or a ring row: the fields names are read from. */
export interface NamedDevice {
  deviceId?: string
  name?: string
  localName?: string
  ring_name?: string
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** Turns a leading "wenza-" (any case) into "WZ". */
function shortForm(name: string): string {
  return name.replace(/^wenza-/i, SHORT_PREFIX)
}

/** The name a ring is shown with: "WZ…" becomes "wenza-…", a long name keeps its last 8 characters. */
export function formatDeviceName(name: unknown): string {
  const value = textOf(name)
  if (!value) return ''
  const branded = value.startsWith(SHORT_PREFIX)
  if (value.length <= SHORT_NAME_MAX) return branded ? LONG_PREFIX + value.slice(2) : value
  return (branded ? LONG_PREFIX : value.slice(0, 2)) + value.slice(-TAIL)
}

/** The letters and digits after the "WZ" of a ring's name; empty for any other name. */
export function getRingNameSuffix(name: unknown): string {
  const value = shortForm(textOf(name).trim())
  if (!/^wz/i.test(value)) return ''
  return value.slice(2).replace(/[^A-Za-z0-9]/g, '')
}

const PAIRS = /^[0-9A-Fa-f]{2}(?::[0-9A-Fa-f]{2}){3,5}$/
const DIGITS = /^[0-9A-Fa-f]{8,12}$/

/** "WZ" and the last 8 hex digits of a serial or MAC-like identifier; empty for anything else. */
export function getRingNameFromIdentifier(identifier: unknown): string {
  const value = textOf(identifier).trim()
  if (!PAIRS.test(value) && !DIGITS.test(value)) return ''
  const digits = value.replace(/:/g, '')
  return digits.length >= TAIL ? SHORT_PREFIX + digits.slice(-TAIL).toUpperCase() : ''
}

/** The ring's names that look like ring names, trimmed, in the order name, local name, ring name. */
function ringNameCandidates(device: NamedDevice): string[] {
  return [device.name, device.localName, device.ring_name]
    .map((name) => textOf(name).trim())
    .filter((name) => /^(wz|wenza-)/i.test(name))
}

/** The name a ring is bound with on the backend: "WZ" and 8 characters of its name or identifier. */
export function getSubmitRingName(device: NamedDevice, identifier: unknown): string {
  const candidates = ringNameCandidates(device)
  for (const candidate of candidates) {
    const suffix = getRingNameSuffix(candidate)
    if (suffix.length >= TAIL) return SHORT_PREFIX + suffix.slice(-TAIL).toUpperCase()
  }
  return (
    getRingNameFromIdentifier(identifier) ||
    getRingNameFromIdentifier(device.deviceId) ||
    candidates[0] ||
    ''
  )
}

/** A device's name: its advertised name, else its local name, else its ring name. */
export function deviceNameOf(device: NamedDevice): string {
  return textOf(device.name) || textOf(device.localName) || textOf(device.ring_name)
}

/** Two names of one ring: equal, or equal once "wenza-" is read as "WZ". */
export function isRingNameMatched(left: unknown, right: unknown): boolean {
  const a = textOf(left)
  const b = textOf(right)
  if (!a || !b) return false
  return a === b || shortForm(a) === shortForm(b)
}

/** The device among `devices` that is the saved ring `ring`, by name, else by display name. */
export function findMatchedBluetoothDevice<T extends NamedDevice>(
  ring: NamedDevice,
  devices: readonly T[],
): T | undefined {
  const ringName = textOf(ring.ring_name) || deviceNameOf(ring)
  const byName = devices.find((device) => isRingNameMatched(deviceNameOf(device), ringName))
  if (byName) return byName
  const shown = formatDeviceName(ringName)
  if (!shown) return undefined
  return devices.find((device) => formatDeviceName(deviceNameOf(device)) === shown)
}

/** What a ring row is deleted by: its id, else its identifier, device id or name. */
export function getDeleteDeviceKey(ring: {
  id?: unknown
  ring_identifier?: unknown
  deviceId?: unknown
  ring_name?: unknown
}): string {
  for (const value of [ring.id, ring.ring_identifier, ring.deviceId, ring.ring_name]) {
    if (typeof value === 'number' && Number.isFinite(value)) return String(value)
    if (typeof value === 'string' && value) return value
  }
  return ''
}
