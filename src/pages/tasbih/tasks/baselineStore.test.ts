/*
 * Checks how task baselines are kept in the cache: reading values of the wrong shape, merging
 * count and ring separately, and deleting entries. The cases seed or inspect the raw value under
 * TASK_BASELINE_KEY and use the exported functions for the rest. Those that expect undefined rely
 * on the cache being empty when a test begins.
 */
import { describe, expect, it } from 'vitest'
import { cache } from '@/utils/cache'
import {
  TASK_BASELINE_KEY,
  readTaskSyncBaseline,
  readTaskSyncBaselines,
  removeTaskSyncBaseline,
  saveTaskSyncBaselineCount,
  saveTaskSyncBaselineDevice,
} from './baselineStore'

const stored = () => cache.get(TASK_BASELINE_KEY)

describe('the stored task baselines', () => {
  it.each([
    ['missing', undefined],
    ['a list', [1, 2]],
    ['a text', 'x'],
  ])('reads a stored value that is %s as no entries', (_, value) => {
    if (value !== undefined) cache.set(TASK_BASELINE_KEY, value)
    expect(readTaskSyncBaselines()).toEqual({})
    expect(readTaskSyncBaseline('7')).toBeNull()
  })

  it('reads a bare number as that count of no known ring', () => {
    cache.set(TASK_BASELINE_KEY, { 7: 12, 8: { count: 3, deviceId: 'ring-a' } })
    expect(readTaskSyncBaseline('7')).toEqual({ count: 12, deviceId: '' })
    expect(readTaskSyncBaseline('8')).toEqual({ count: 3, deviceId: 'ring-a' })
  })

  // The bare 12 is not a record, so the merge for task 7 starts from an empty entry. Task 9 keeps
  // its count of 1 while an undefined ring is written as ''.
  it('merges count and ring into the entry, replacing a bare number, and keeps other tasks', () => {
    cache.set(TASK_BASELINE_KEY, { 7: 12, 9: { count: 1, deviceId: 'ring-b' } })
    saveTaskSyncBaselineCount('7', 20)
    saveTaskSyncBaselineDevice('7', 'ring-a')
    saveTaskSyncBaselineDevice('9', undefined)
    expect(stored()).toEqual({
      7: { count: 20, deviceId: 'ring-a' },
      9: { count: 1, deviceId: '' },
    })
  })

  it.each([
    ['without a task id', '', 5],
    ['with a negative count', '7', -1],
    ['with a count that is not a finite number', '7', Number.NaN],
  ])('writes nothing %s', (_, taskId, count) => {
    saveTaskSyncBaselineCount(taskId, count)
    // The ring is saved with an empty task id in each row; with a valid id it would create an
    // entry and break the check below.
    saveTaskSyncBaselineDevice('', 'ring-a')
    expect(stored()).toBeUndefined()
  })

  it('removes the whole key with the last entry', () => {
    saveTaskSyncBaselineCount('7', 20)
    saveTaskSyncBaselineCount('8', 4)
    removeTaskSyncBaseline('7')
    // Only a count was saved for task 8, so its raw entry has no deviceId field at all.
    expect(stored()).toEqual({ 8: { count: 4 } })
    removeTaskSyncBaseline('8')
    expect(stored()).toBeUndefined()
  })
})
