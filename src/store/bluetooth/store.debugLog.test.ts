/*
 * Checks how debug events are kept in memory, written to storage, announced and exported. Each
 * recorded event goes into the main history of at most 1000 entries, and some types also into the
 * connection history of at most 300. Writes are batched behind a timer or forced by the pagehide
 * event, so the tests move the fake clock and compare storage with the store's arrays. Later tests
 * load damaged storage, fix the snapshot's field order and follow transport telemetry into the log
 * and metrics.
 */
import { describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimPlatform } from '@/platform/sim'
import type { BluetoothDebugEvent } from './debugHistory'
import { HISTORY_QUIET_MS, HISTORY_WRITE_SPACING_MS } from './historyWriter'
import { useBluetoothStore } from './index'
import { connectRing, setupRingStore } from './store.testkit'

/**
 * Builds the smallest entry that loading accepts. The number doubles as the timestamp, so a test
 * can tell from one value which entries survived the trim.
 */
const stored = (n: number, type = 'x') => ({
  id: `${n}_0`,
  type,
  timestamp: n,
  connectionState: 'idle',
  reconnectAttempt: 0,
})

describe('the debug log', () => {
  it('keeps the newest 1000 events and writes them in one batch', async () => {
    const { store, sim } = setupRingStore()
    const write = vi.spyOn(sim.storage, 'set')
    // The loop records 1001 events numbered 0 to 1000. The main log drops number 0 and starts at
    // 1; the connection log keeps the last 300, which are 701 to 1000.
    for (let i = 0; i < 1001; i++) store.recordDebugEvent('connect_failed', { i })
    expect(store.debugHistory).toHaveLength(1000)
    expect(store.debugHistory[0].i).toBe(1)
    expect(store.connectionDebugHistory).toHaveLength(300)
    expect(store.connectionDebugHistory[0].i).toBe(701)
    // Recording alone must not touch storage, even after 1001 events; the write waits for the
    // quiet period.
    expect(write).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(HISTORY_QUIET_MS)
    // Exactly two writes, one per log, cover all the events. The keys are sorted because the order
    // of the two writes is not part of the rule.
    expect(write.mock.calls.map(([key]) => key).sort()).toEqual([
      'bluetoothConnectionDebugHistory',
      'bluetoothDebugHistory',
    ])
    expect(sim.storage.get('bluetoothDebugHistory')).toHaveLength(1000)
    expect(sim.storage.get('bluetoothConnectionDebugHistory')).toHaveLength(300)
  })

  it('flushes a pending write when the page is hidden', () => {
    const { store, sim } = setupRingStore()
    store.recordDebugEvent('reconnect_attempt', { attempt: 1 })
    expect(sim.storage.get('bluetoothDebugHistory')).toBeUndefined()
    // The clock never moves in this test, so the stored data can only come from the pagehide
    // handler, which has to write synchronously because the page may not run again.
    window.dispatchEvent(new Event('pagehide'))
    expect(sim.storage.get('bluetoothDebugHistory')).toEqual(store.debugHistory)
    expect(sim.storage.get('bluetoothConnectionDebugHistory')).toEqual(store.connectionDebugHistory)
  })

  it('stores unpersisted events with the next persisted one, and sorts them by log', async () => {
    const { store, sim, typesOf } = setupRingStore()
    store.recordDebugEvent('connected_by_count_packet', { deviceId: 'A' })
    await vi.advanceTimersByTimeAsync(HISTORY_WRITE_SPACING_MS)
    // With persist off the event enters the log but starts no write of its own, so storage still
    // holds one entry after a full spacing period.
    store.recordDebugEvent('count_packet', { count: 3 }, { persist: false })
    await vi.advanceTimersByTimeAsync(HISTORY_WRITE_SPACING_MS)
    expect((sim.storage.get('bluetoothDebugHistory') as unknown[]).length).toBe(1)
    store.recordDebugEvent('write_fail', { error: 'x' })
    await vi.advanceTimersByTimeAsync(HISTORY_WRITE_SPACING_MS)
    // A write stores the whole log and not just the event that caused it, so the skipped
    // count_packet is saved along with write_fail, in recording order.
    expect(typesOf(sim.storage.get('bluetoothDebugHistory') as BluetoothDebugEvent[])).toEqual([
      'connected_by_count_packet',
      'count_packet',
      'write_fail',
    ])
    // Only write_fail belongs in the connection log; the two count events stay in the main one.
    expect(typesOf(store.connectionDebugHistory)).toEqual(['write_fail'])
  })

  it('builds events from the state at recording, then the given fields', () => {
    const { store } = setupRingStore()
    // State and attempt number are set first because the event copies them at the moment of
    // recording.
    store.setConnectionState('reconnecting')
    store.reconnectAttempt = 2
    const event = store.recordDebugEvent('reconnect_attempt', { reason: 'heartbeat_lost' })
    // Comparing the key list fixes the order as well: the common fields come first and the
    // caller's own fields follow.
    expect(Object.keys(event)).toEqual([
      'id',
      'type',
      'timestamp',
      'connectionState',
      'reconnectAttempt',
      'reason',
    ])
    expect(event).toMatchObject({ connectionState: 'reconnecting', reconnectAttempt: 2 })
    // The id is the event's timestamp, an underscore and a number of one to three digits.
    expect(event.id).toMatch(new RegExp(`^${event.timestamp}_\\d{1,3}$`))
  })

  it('announces metrics unless told not to', () => {
    const { store, eventsOf } = setupRingStore()
    // The two options are independent: persist off alone still announces the metrics, as the
    // second event shows, and emit off is what silences them.
    store.recordDebugEvent('console_log', {}, { persist: false, emit: false })
    expect(eventsOf('bluetoothMetricsUpdated')).toHaveLength(0)
    store.recordDebugEvent('count_packet', {}, { persist: false })
    expect(eventsOf('bluetoothMetricsUpdated')).toHaveLength(1)
  })

  it('logs a full storage and keeps recording', async () => {
    const { store, sim } = setupRingStore()
    // Makes each write throw, as a browser does when its storage quota is used up.
    vi.spyOn(sim.storage, 'set').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    expect(() => store.recordDebugEvent('connect_failed', {})).not.toThrow()
    // Here the write runs from the timer and below from the pagehide handler; the error must
    // escape from neither, and the event must stay in memory.
    await vi.advanceTimersByTimeAsync(HISTORY_QUIET_MS)
    expect(() => window.dispatchEvent(new Event('pagehide'))).not.toThrow()
    expect(store.debugHistory).toHaveLength(1)
  })

  it('loads damaged stored histories as their usable newest entries', () => {
    // The platform with the damaged data is installed before the store is created, because the
    // store reads its saved values at creation.
    installPlatform(
      createSimPlatform({
        storage: {
          bluetoothDebugHistory: [
            null,
            { type: 'x' },
            ...Array.from({ length: 1200 }, (_, i) => stored(i + 1)),
          ],
          bluetoothConnectionDebugHistory: 'broken',
          currentConnectedDevice: ['not', 'a', 'ring'],
        },
      }),
    )
    const store = useBluetoothStore()
    expect(store.debugHistory).toHaveLength(1000)
    // Of the 1202 stored entries, null and the one without a timestamp are dropped. That leaves
    // timestamps 1 to 1200, and the newest 1000 of them start at 201.
    expect(store.debugHistory[0].timestamp).toBe(201)
    // A value of the wrong kind falls back to an empty one: a string gives an empty history, and
    // an array in place of the ring gives an empty record.
    expect(store.connectionDebugHistory).toEqual([])
    expect(store.currentConnectedDevice).toEqual({})
  })
})

describe('getBluetoothDebugSnapshot', () => {
  it('lists its fields in export order with the transport fields', async () => {
    const fixture = setupRingStore()
    const { store, ring } = fixture
    await connectRing(fixture)
    const snapshot = store.getBluetoothDebugSnapshot()
    // The array comparison is sensitive to order, so adding, removing or moving a snapshot field
    // means changing this list too.
    expect(Object.keys(snapshot)).toEqual([
      'connectionState',
      'isBluetoothConnected',
      'isBluetoothInited',
      'isConnecting',
      'activeConnectSource',
      'activeConnectIntent',
      'reconnectAttempt',
      'reconnectReason',
      'reconnectBlockedUntil',
      'lastReconnectDelayMs',
      'lastReconnectFailureClass',
      'manualConnectTakeoverUntil',
      'manualConnectTakeoverReason',
      'manualConnectTakeoverActive',
      'handlingUnexpectedDisconnect',
      'releasingStaleConnection',
      'lastDisconnectReason',
      'lastConnectError',
      'adapterAvailable',
      'countSyncConsumerCount',
      'countSyncConsumerKeys',
      'countSyncIntervalMs',
      'countSyncInFlight',
      'countSyncPromiseActive',
      'autoReconnectVisibilityScanMs',
      'currentPageRoute',
      'latestDeviceCount',
      'lastCountPacketAt',
      'lastCountSyncRequestAt',
      'countSyncPriorityUntil',
      'currentConnectedDevice',
      'ringDeviceId',
      'ringConnected',
      'serviceId',
      'characteristicId',
      'notifyCharacteristicId',
      'linkMetrics',
      'debugHistory',
      'connectionDebugHistory',
    ])
    expect(snapshot).toMatchObject({
      connectionState: 'connected',
      ringDeviceId: ring.deviceId,
      ringConnected: true,
      lastConnectError: '',
      autoReconnectVisibilityScanMs: 2000,
      currentPageRoute: '',
    })
    expect(snapshot.serviceId).toMatch(/AE3A/i)
    // The snapshot holds the store's own array and not a copy, so changing it through the snapshot
    // would change the log.
    expect(snapshot.debugHistory).toBe(store.debugHistory)
  })
})

describe('telemetry into the log and metrics', () => {
  it('counts the frames and writes of a connect', async () => {
    const fixture = setupRingStore()
    const { store, ring, typesOf } = fixture
    await connectRing(fixture)
    // Either a counted success or a non-empty last status is enough to show that a write of the
    // connect reached the metrics.
    expect(
      store.linkMetrics.writeSuccessCount + store.linkMetrics.lastWriteStatus.length,
    ).toBeGreaterThan(0)
    expect(store.linkMetrics.lastConnectedAt).toBeGreaterThan(0)
    expect(typesOf(store.connectionDebugHistory)).toEqual(
      expect.arrayContaining([
        'ble_connect_start',
        'ble_connect_success',
        'ble_setup_stage',
        'ble_notify_success',
        'connected',
      ]),
    )
    ring.pushCount()
    // This raw frame leads to a packet warning but is counted all the same: with the pushed count
    // before it, packetCount is 2.
    ring.sendRaw([0x5a, 0xa5, 0x04, 0x02, 0x05, 0x43, 0x00])
    await vi.advanceTimersByTimeAsync(50)
    expect(store.linkMetrics.packetCount).toBe(2)
    expect(store.linkMetrics.lastPacketWarningAt).toBeGreaterThan(0)
    expect(typesOf()).toContain('packet_warning')
  })
})
