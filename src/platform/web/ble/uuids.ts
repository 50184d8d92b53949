const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb'
const FULL_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/
const ALIAS = /^(?:0x)?([0-9a-f]{4}|[0-9a-f]{8})$/

/**
 * A UUID as Web Bluetooth takes it: 128 bits in lower case, with 16- and 32-bit aliases put
 * on the Bluetooth base UUID. Null for anything else, which the browser would refuse.
 */
export function canonicalUuid(id: string | number): string | null {
  if (typeof id === 'number') {
    if (!Number.isInteger(id) || id < 0 || id > 0xffffffff) return null
    return id.toString(16).padStart(8, '0') + BASE_UUID_TAIL
  }
  const text = id.trim().toLowerCase()
  if (FULL_UUID.test(text)) return text
  const alias = ALIAS.exec(text)
  return alias ? alias[1].padStart(8, '0') + BASE_UUID_TAIL : null
}

/** The ring advertises under names that begin so; the chooser lists only those. */
export const RING_NAME_PREFIX = 'WZ'

/**
 * The ring's service. A browser opens to a site only the services it named when the user
 * chose the device, so the ring's 16-bit service is named in advance.
 */
export const RING_SERVICE_UUID = canonicalUuid(0xae3a) as string
