/*
 * Checks the rules the sync counts by: what the stored daily baselines keep and refuse, how a
 * ring's identity is put together, and which drops of the count look like a reset. The baseline
 * cases write through the module or straight into the cache and read back both ways, so that what
 * memory holds and what storage holds are each covered. The identity and drop cases are plain
 * tables of inputs and results.
 */
import dayjs from 'dayjs'
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { today } from '@/store/user/record'
import { cache } from '@/utils/cache'
import {
  DAILY_BASELINE_KEY,
  ensureDailyBaseline,
  getSyncBaseline,
  moveBaselineToKey,
  readSyncBaselines,
  saveSyncBaseline,
} from './baselines'
import { resolveDeviceIdentity } from './identity'
import { isResetLikeDrop } from './rules'

const ring = { deviceId: 'ble-1', ringIdentifier: 'AA:BB:CC:DD', deviceKey: 'AA:BB:CC:DD' }

describe('stored daily baselines', () => {
  it('keeps only the seven newest dates after a write', () => {
    for (let day = 1; day <= 9; day += 1) {
      saveSyncBaseline(`2025-05-0${day}`, 'k', { count: day, source: 'confirmed_submit' })
    }
    expect(Object.keys(readSyncBaselines()).sort()).toEqual(
      ['03', '04', '05', '06', '07', '08', '09'].map((day) => `2025-05-${day}`),
    )
    // A date older than all seven kept ones is cut by the very write that adds it, so the caller
    // gets null rather than an entry that was not stored.
    expect(saveSyncBaseline('2025-04-30', 'k', { count: 1 })).toBeNull()
    expect(getSyncBaseline('2025-04-30', 'k')).toBeNull()
  })

  it('drops dates after today when read, so they never push today out', () => {
    // Seven dates are just enough to fill every place: if they counted, today would sort first
    // among eight and be cut by its own write.
    const ahead = [1, 2, 3, 4, 5, 6, 7].map((days) => dayjs().add(days, 'day').format('YYYY-MM-DD'))
    cache.set(
      DAILY_BASELINE_KEY,
      Object.fromEntries(ahead.map((date) => [date, { k: { count: 900, source: 's' } }])),
    )
    expect(readSyncBaselines()).toEqual({})
    expect(
      saveSyncBaseline(today(), 'k', { count: 5, source: 'first_count_packet' }),
    ).not.toBeNull()
    expect(getSyncBaseline(today(), 'k')?.count).toBe(5)
    // The write starts from the filtered map, so the future dates are gone from storage too and
    // not merely hidden from readers.
    expect(Object.keys(cache.get(DAILY_BASELINE_KEY) as object)).toEqual([today()])
  })

  it('keeps its writes in memory while storage refuses them, and stores them at the next chance', () => {
    saveSyncBaseline('2025-05-14', 'k', { count: 3, source: 's' })
    const refused = vi.spyOn(platform().storage, 'set').mockImplementation(() => {
      throw new DOMException('quota exceeded', 'QuotaExceededError')
    })
    expect(saveSyncBaseline('2025-05-14', 'k', { count: 8, source: 's' })?.count).toBe(8)
    // This write has to build on the refused one before it; starting from storage again would
    // bring the count of `k` back to 3.
    saveSyncBaseline('2025-05-14', 'j', { count: 2, source: 's' })
    expect(getSyncBaseline('2025-05-14', 'k')?.count).toBe(8)
    // eslint-disable-next-line no-console -- the set-up's spy: the refusal is logged once
    expect(console.warn).toHaveBeenCalledTimes(1)
    refused.mockRestore()
    // No further save follows: this read is the next chance at which the held entries reach
    // storage.
    expect(getSyncBaseline('2025-05-14', 'j')?.count).toBe(2)
    expect(cache.get(DAILY_BASELINE_KEY)).toMatchObject({
      '2025-05-14': { k: { count: 8 }, j: { count: 2 } },
    })
  })

  it.each([
    [Number.NaN, 0],
    [-4, 0],
    ['12', 0],
    [12, 12],
  ])('writes the count %o as %i, with the time of the write', (count, stored) => {
    // This clock puts today years before the entry's date. The write still returns its entry,
    // because only dates read back are filtered, not the one being added.
    vi.useFakeTimers({ now: 5000 })
    // A string of digits is not converted: whatever is not a finite number above 0 is stored as 0.
    expect(saveSyncBaseline('2025-05-14', 'k', { count })).toEqual({
      count: stored,
      deviceId: '',
      ringIdentifier: '',
      source: '',
      updatedAt: 5000,
    })
  })

  it.each([
    ['a value that is no map', 'broken'],
    ['a date that is no map', { '2025-05-14': 3 }],
    ['an entry that is no map', { '2025-05-14': { k: 7 } }],
  ])('finds nothing in %s', (_, stored) => {
    // Set past the writer, since `saveSyncBaseline` builds none of these shapes; each one breaks
    // the map at a different depth.
    cache.set(DAILY_BASELINE_KEY, stored)
    expect(getSyncBaseline('2025-05-14', 'k')).toBeNull()
  })

  it('leaves an entry of the day as it is and writes none without a key', () => {
    saveSyncBaseline('2025-05-14', ring.deviceKey, { count: 9, source: 'first_count_packet' })
    // The offered 50 is ignored. Raising the entry from 9 to 50 would make the 41 in between
    // vanish without being counted.
    expect(ensureDailyBaseline('2025-05-14', ring, 50, 'displayed_count')?.count).toBe(9)
    const keyless = { deviceId: '', ringIdentifier: '', deviceKey: '' }
    expect(ensureDailyBaseline('2025-05-14', keyless, 50, 'displayed_count')).toBeNull()
    expect(Object.keys(readSyncBaselines()['2025-05-14'])).toEqual([ring.deviceKey])
  })

  it.each([
    ['the earlier key holds more', 30, 12, 30],
    ['the new key holds more', 12, 30, 30],
    ['only the earlier key has an entry', 18, null, 18],
  ])('moves the entry of an earlier key of the device: %s', (_, earlier, current, kept) => {
    const date = '2025-05-14'
    // What ties an earlier key to the ring is the `deviceId` inside the entry, so `other-ring`
    // with `ble-2` keeps its 99.
    saveSyncBaseline(date, ring.deviceId, { count: earlier, deviceId: ring.deviceId, source: 's' })
    saveSyncBaseline(date, 'other-ring', { count: 99, deviceId: 'ble-2', source: 's' })
    if (current !== null) saveSyncBaseline(date, ring.deviceKey, { count: current, source: 's' })
    moveBaselineToKey(date, ring)
    expect(getSyncBaseline(date, ring.deviceKey)).toMatchObject({ count: kept, source: 's' })
    expect(getSyncBaseline(date, ring.deviceId)).toBeNull()
    expect(getSyncBaseline(date, 'other-ring')?.count).toBe(99)
  })
})

describe('device identity', () => {
  const store = {
    ringBluetooth: { deviceId: 'transport-id' },
    currentConnectedDevice: { deviceId: 'saved-id', ring_identifier: 'SAVED:SERIAL' },
  }

  it.each([
    [{ deviceId: 'event-id', ringIdentifier: 'EV' }, store, 'event-id', 'EV'],
    [{}, store, 'transport-id', 'SAVED:SERIAL'],
    [{}, { ...store, ringBluetooth: null }, 'saved-id', 'SAVED:SERIAL'],
    [{}, { ringBluetooth: null, currentConnectedDevice: { deviceId: 'saved-id' } }, 'saved-id', ''],
    [{}, { ringBluetooth: null, currentConnectedDevice: {} }, '', ''],
  ])('of %o with the store %o', (update, source, deviceId, ringIdentifier) => {
    // Each field is resolved for itself: the second row takes its id from the transport but its
    // identifier from the saved device.
    expect(resolveDeviceIdentity(source, update)).toEqual({
      deviceId,
      ringIdentifier,
      deviceKey: ringIdentifier || deviceId,
    })
  })
})

describe('reset-like drops', () => {
  it.each([
    [0, 1, true],
    [10, 15, true],
    [10, 14, false],
    [11, 40, false],
    [50, 100, true],
    [51, 100, false],
    [3, Number.NaN, false],
  ])('%i against %i: %s', (count, earlier, expected) => {
    // Neighbouring rows sit on either side of a limit: 10 is a reset after 15 but not after 14,
    // and against 100 it is 50 but not 51.
    expect(isResetLikeDrop(count, earlier)).toBe(expected)
  })
})
