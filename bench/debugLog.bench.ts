import { createPinia, setActivePinia } from 'pinia'
import { bench, describe } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimPlatform } from '@/platform/sim'
import { useBluetoothStore } from '@/store/bluetooth'
import {
  appendBounded,
  createDebugEventId,
  DEBUG_HISTORY_KEY,
  DEBUG_HISTORY_LIMIT,
  type BluetoothDebugEvent,
} from '@/store/bluetooth/debugHistory'
import { cache } from '@/utils/cache'

// A setup stage: one of the larger events the connect records.
const fields = {
  deviceId: 'C8:47:8C:1A:2B:3C',
  attemptId: 1798463596235,
  stage: 'characteristics',
  status: 'selected',
  elapsedMs: 812,
  serviceId: '0000AE3A-0000-1000-8000-00805F9B34FB',
  serviceCount: 3,
  targetServiceFound: true,
  characteristicCount: 2,
  writeCharacteristicId: '0000AE3B-0000-1000-8000-00805F9B34FB',
  notifyCharacteristicId: '0000AE3C-0000-1000-8000-00805F9B34FB',
  writeType: 'write',
  error: '',
}

function fullHistory(): BluetoothDebugEvent[] {
  return Array.from({ length: DEBUG_HISTORY_LIMIT }, (_, i) => ({
    id: `${1798463596235 + i}_${i % 1000}`,
    type: 'ble_setup_stage',
    timestamp: 1798463596235 + i,
    connectionState: 'connecting',
    reconnectAttempt: 1,
    ...fields,
  }))
}

installPlatform(createSimPlatform({ storage: { [DEBUG_HISTORY_KEY]: fullHistory() } }))
setActivePinia(createPinia())
const store = useBluetoothStore()

let reference = fullHistory()

describe('recordDebugEvent with a full history (1000 events)', () => {
  bench('ours: record, write batched to the next idle period', () => {
    store.recordDebugEvent('ble_setup_stage', fields)
  })

  bench('reference: record and write the whole history at once', () => {
    const now = Date.now()
    const event = {
      id: createDebugEventId(now),
      type: 'ble_setup_stage',
      timestamp: now,
      connectionState: 'connecting',
      reconnectAttempt: 1,
      ...fields,
    }
    reference = appendBounded(reference, event, DEBUG_HISTORY_LIMIT)
    cache.set(DEBUG_HISTORY_KEY, reference)
  })
})
