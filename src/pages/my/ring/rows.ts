/*
 * Turns backend records and discovered devices into the entries the ring page lists. A backend
 * record is combined with the current link state to settle which device id reaches the ring and
 * whether it is the connected one. A discovered device becomes an entry that is never marked
 * connected. Values of unknown type are reduced to strings first, so missing fields become empty
 * text.
 */
import type { BleDevice } from '@/platform/ble'
import { getSavedRingDeviceId } from './deviceMap'
import { getSubmitRingName } from './names'

/** A ring as the backend lists it. */
export interface RingRecord {
  id?: number | string
  ring_name?: string
  ring_identifier?: string
  deviceId?: string
  device_id?: string
  image?: string
  [field: string]: unknown
}

/** A line of the ring list: the record with its resolved device id and its connected mark. */
export interface RingRow extends RingRecord {
  deviceId: string
  ring_name: string
  ring_identifier: string
  connected: boolean
}

/** A ring found by discovery. */
export interface ScanEntry {
  deviceId: string
  name: string
  ring_name: string
  localName: string
  RSSI: number
  advertisData: Uint8Array
  image: string
  connected: false
  ring_identifier: string
}

/** What the rows are judged against: the saved ring, the store's and the transport's link. */
export interface LinkView {
  storeConnected: boolean
  saved: { deviceId?: unknown; ring_identifier?: unknown }
  transport: { connected: boolean; deviceId: string } | null
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')
/**
 * Two empty ids are not a match; otherwise a record without an identifier would pass for a saved
 * ring without one.
 */
const same = (a: string, b: string): boolean => a !== '' && a === b

export function buildRow(record: RingRecord, link: LinkView): RingRow {
  const identifier = textOf(record.ring_identifier)
  const savedId = textOf(link.saved.deviceId)
  const savedIdentifier = textOf(link.saved.ring_identifier)
  const linkId = link.transport?.deviceId ?? ''
  // The saved ring's id counts only if its identifier matches the record's. With that match, saved
  // `phone-id` beats a listed `listed`; without it, `listed` stays.
  const fallback =
    (same(savedIdentifier, identifier) && savedId) ||
    textOf(record.deviceId) ||
    textOf(record.device_id)
  const deviceId = getSavedRingDeviceId(identifier, fallback)
  // Either link is enough, since the transport can be connected while the store is not yet.
  const up = link.storeConnected || Boolean(link.transport?.connected)
  const connected =
    up &&
    (same(identifier, savedIdentifier) ||
      same(deviceId, savedId) ||
      same(deviceId, linkId) ||
      same(identifier, savedId) ||
      same(identifier, linkId))
  return {
    ...record,
    ring_name: textOf(record.ring_name),
    ring_identifier: identifier,
    deviceId,
    connected,
  }
}

export function buildScanEntry(device: BleDevice, image: string): ScanEntry {
  return {
    deviceId: device.deviceId,
    name: device.name,
    ring_name: getSubmitRingName(device, device.deviceId) || device.name,
    localName: device.localName || device.name,
    RSSI: device.RSSI,
    advertisData: device.advertisData,
    image,
    connected: false,
    ring_identifier: device.deviceId,
  }
}
