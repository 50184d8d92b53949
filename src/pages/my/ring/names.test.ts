/*
 * Checks the ring name helpers with tables of inputs and expected results, covering shown names,
 * names sent to the backend, matching and delete keys.
 */
import { describe, expect, it } from 'vitest'
import {
  findMatchedBluetoothDevice,
  formatDeviceName,
  getDeleteDeviceKey,
  getRingNameFromIdentifier,
  getRingNameSuffix,
  getSubmitRingName,
  isRingNameMatched,
  type NamedDevice,
} from './names'

describe('ring names', () => {
  // Names of up to ten characters are kept whole apart from the prefix. Longer ones keep the last
  // eight: AB12345678901 has 13 characters and becomes AB plus 45678901. The "WZ" test is
  // case-sensitive, so wz1A2B3C4D stays as it is.
  it.each([
    ['WZ1A2B3C4D', 'wenza-1A2B3C4D'],
    ['WZ-0011AABBCCDD', 'wenza-AABBCCDD'],
    ['', ''],
    [undefined, ''],
    ['WZ', 'wenza-'],
    ['wz1A2B3C4D', 'wz1A2B3C4D'],
    ['XY123', 'XY123'],
    ['Fitbit Charge 6', 'FiCharge 6'],
    ['AB12345678901', 'AB45678901'],
  ])('formatDeviceName(%j) is %j', (name, shown) => {
    expect(formatDeviceName(name)).toBe(shown)
  })

  // Here the prefix counts in any case and after trimming. Two characters are cut and then
  // separators dropped: wz_12:34 gives _12:34, then 1234.
  it.each([
    ['WZ-0011AABBCCDD', '0011AABBCCDD'],
    ['  wenza-1A2B-3C4D ', '1A2B3C4D'],
    ['WENZA-abc', 'abc'],
    ['wz_12:34', '1234'],
    ['WZ', ''],
    ['XY123', ''],
    ['', ''],
  ])('getRingNameSuffix(%j) is %j', (name, suffix) => {
    expect(getRingNameSuffix(name)).toBe(suffix)
  })

  // Accepted are four to six colon-separated pairs or 8 to 12 plain hex digits. Three or seven
  // pairs, 7 or 13 digits and dashes all give an empty name.
  it.each([
    ['0A:1B:2C:3D:4E:5F', 'WZ2C3D4E5F'],
    ['aa:bb:cc:dd:ee:ff', 'WZCCDDEEFF'],
    ['0a:1b:2c:3d', 'WZ0A1B2C3D'],
    ['0011aabbccdd', 'WZAABBCCDD'],
    ['1a2b3c4d', 'WZ1A2B3C4D'],
    [' 1a2b3c4d ', 'WZ1A2B3C4D'],
    ['0A:1B:2C', ''],
    ['0A:1B:2C:3D:4E:5F:60', ''],
    ['1a2b3c4', ''],
    ['1a2b3c4d5e6f7', ''],
    ['0A-1B-2C-3D-4E-5F', ''],
    ['sim-ring-7', ''],
    ['', ''],
  ])('getRingNameFromIdentifier(%j) is %j', (identifier, name) => {
    expect(getRingNameFromIdentifier(identifier)).toBe(name)
  })

  // The cases follow the order of fallbacks: a name with at least eight characters after its
  // prefix, the identifier, the device id, then the first ring-like name unchanged. WZ123 leaves
  // only three characters, so it is passed over at first.
  it.each<[string, NamedDevice, string, string]>([
    ['a long advertised name', { name: 'WZ-0011AABBCCDD', deviceId: 'x' }, 'x', 'WZAABBCCDD'],
    [
      'a short name falls back to the serial',
      { name: 'WZ123', deviceId: 'peripheral-1' },
      '0A:1B:2C:3D:4E:5F',
      'WZ2C3D4E5F',
    ],
    [
      'the scan entry already carries the name made from its MAC-like id',
      { name: 'WZ123', localName: 'WZ123', ring_name: 'WZCCDDEEFF', deviceId: 'AA:BB:CC:DD:EE:FF' },
      '0A:1B:2C:3D:4E:5F',
      'WZCCDDEEFF',
    ],
    [
      'a short name without a usable identifier falls back to the device id',
      { name: 'WZ123', deviceId: 'AA:BB:CC:DD:EE:FF' },
      'peripheral-1',
      'WZCCDDEEFF',
    ],
    [
      'nothing hex anywhere: the first ring-like name',
      { name: 'Phone', localName: ' wenza-12 ', deviceId: 'p' },
      'p',
      'wenza-12',
    ],
    [
      'the local name when the name is not a ring name',
      { name: 'X', localName: 'wenza-1a2b3c4d' },
      '',
      'WZ1A2B3C4D',
    ],
    ['nothing at all', { name: 'Phone', deviceId: 'p' }, 'p', ''],
  ])('getSubmitRingName: %s', (_case, device, identifier, name) => {
    expect(getSubmitRingName(device, identifier)).toBe(name)
  })

  // Only "wenza-" is matched in any case; a lower-case "wz" is not rewritten and so does not equal
  // "WZ".
  it.each([
    ['WZ1A2B3C4D', 'WZ1A2B3C4D', true],
    ['wenza-1A2B3C4D', 'WZ1A2B3C4D', true],
    ['WENZA-1A2B3C4D', 'wenza-1A2B3C4D', true],
    ['WZ1A2B3C4D', 'WZ1A2B3C4E', false],
    ['wz1A2B3C4D', 'WZ1A2B3C4D', false],
    ['', '', false],
    ['WZ1A2B3C4D', '', false],
  ])('isRingNameMatched(%j, %j) is %j', (a, b, matched) => {
    expect(isRingNameMatched(a, b)).toBe(matched)
  })

  it('finds a saved ring by name, else by display name, else not at all', () => {
    const seen = [
      { deviceId: 'a', name: '', localName: 'WZ-00110000AAAA' },
      { deviceId: 'b', name: 'WZ-0011AABBCCDD', localName: '' },
      { deviceId: 'c', name: 'WZ1A2B3C4D', localName: '' },
      { deviceId: 'd', name: 'wenza-1A2B3C4D', localName: '' },
    ]
    // Entries c and d both match by name; the first in the list wins.
    expect(findMatchedBluetoothDevice({ ring_name: 'wenza-1A2B3C4D' }, seen)?.deviceId).toBe('c')
    // No name is equal, but WZ0000AAAA and WZ-00110000AAAA are both shown as wenza-0000AAAA.
    expect(findMatchedBluetoothDevice({ ring_name: 'WZ0000AAAA' }, seen)?.deviceId).toBe('a')
    expect(findMatchedBluetoothDevice({ ring_name: 'WZAABBCCDD' }, seen)?.deviceId).toBe('b')
    expect(findMatchedBluetoothDevice({ ring_name: 'WZ99999999' }, seen)).toBeUndefined()
    expect(findMatchedBluetoothDevice({ ring_name: '' }, seen)).toBeUndefined()
  })

  // An empty string is skipped like a missing field, and a number is returned as text.
  it.each([
    [{ id: 7, ring_identifier: 'A', deviceId: 'B', ring_name: 'C' }, '7'],
    [{ id: '', ring_identifier: 'A', deviceId: 'B' }, 'A'],
    [{ deviceId: 'B', ring_name: 'C' }, 'B'],
    [{ ring_name: 'C' }, 'C'],
    [{}, ''],
  ])('getDeleteDeviceKey(%j) is %j', (ring, key) => {
    expect(getDeleteDeviceKey(ring)).toBe(key)
  })
})
