/*
 * Checks how a ring row gets its device id and its connected mark from a backend record, the saved
 * ring, the transport's link and the device map. Each case builds a link view, passes it to
 * buildRow with the record and compares the resulting fields.
 */
import { describe, expect, it } from 'vitest'
import { saveRingDeviceMapping } from './deviceMap'
import { buildRow, type LinkView } from './rows'

const SERIAL = 'C8:47:8C:1A:2B:3C'
const record = { id: 1, ring_name: 'WZ8C1A2B3C', ring_identifier: SERIAL, deviceId: 'listed' }

/**
 * The merge is shallow: a given `saved` or `transport` replaces the whole default object. By
 * default the store is connected but no id is known, so a row is not marked unless the case
 * supplies a match.
 */
const link = (view: Partial<LinkView>): LinkView => ({
  storeConnected: true,
  saved: {},
  transport: { connected: false, deviceId: '' },
  ...view,
})

describe('a ring row', () => {
  // Columns: case name, link view, expected device id, expected connected mark.
  it.each<[string, LinkView, string, boolean]>([
    ['nothing saved, nothing connected', link({ storeConnected: false }), 'listed', false],
    [
      'the saved ring by identifier, link up',
      link({ saved: { deviceId: 'phone-id', ring_identifier: SERIAL } }),
      'phone-id',
      true,
    ],
    [
      'the saved ring by identifier, link down',
      link({ storeConnected: false, saved: { deviceId: 'phone-id', ring_identifier: SERIAL } }),
      'phone-id',
      false,
    ],
    [
      'the transport holds its device id while the store is not yet connected',
      link({ storeConnected: false, transport: { connected: true, deviceId: 'listed' } }),
      'listed',
      true,
    ],
    [
      'the saved ring is another ring',
      link({ saved: { deviceId: 'other', ring_identifier: 'AA:BB:CC:DD:EE:FF' } }),
      'listed',
      false,
    ],
    [
      'the saved ring was paired without a serial (its identifier is its device id)',
      link({ saved: { deviceId: SERIAL, ring_identifier: 'x' } }),
      'listed',
      true,
    ],
    [
      'an empty saved identifier does not match an empty record identifier',
      link({ saved: { deviceId: 'other', ring_identifier: '' } }),
      'listed',
      false,
    ],
  ])('%s', (_case, view, deviceId, connected) => {
    expect(buildRow(record, view)).toMatchObject({ deviceId, connected })
  })

  it('takes the device id of the map first, and device_id when the record has no deviceId', () => {
    const view = link({ storeConnected: false })
    expect(buildRow({ ...record, deviceId: undefined, device_id: 'legacy' }, view).deviceId).toBe(
      'legacy',
    )
    // Saved only after the `legacy` check, because the map's entry wins over whatever the record
    // lists.
    saveRingDeviceMapping(SERIAL, { deviceId: 'mapped', ringName: record.ring_name })
    expect(buildRow(record, view).deviceId).toBe('mapped')
  })

  // The link counts as up here, so the mark stays false purely because two missing identifiers are
  // no match and `x` differs from `y`.
  it('a record without an identifier is not the saved ring without one', () => {
    const row = buildRow(
      { id: 2, ring_name: 'WZ00000000', deviceId: 'x' },
      link({ saved: { deviceId: 'y' } }),
    )
    expect(row).toMatchObject({ ring_identifier: '', deviceId: 'x', connected: false })
  })
})
