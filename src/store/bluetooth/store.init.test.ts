/*
 * Covers the store's start-up, the foreground check and the saved ring. Creating the transport
 * must be repeatable without doubling listeners, and opening the adapter moves the connection
 * state only where no reconnect is showing. The foreground check compares the store's belief with
 * the adapter and the link, and resets a dead link without events or reconnects. The saved ring is
 * mirrored to storage, where a failed write must not lose the copy in memory.
 */
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { useBluetoothStore } from './index'
import { eventBus } from '@/framework/events'
import { connectRing, ringDevice, setupRingStore } from './store.testkit'

describe('initRingBluetooth', () => {
  it('keeps one transport and installs each listener once, rebinding telemetry', () => {
    const { store } = setupRingStore()
    const first = store.initRingBluetooth()
    // The spies are placed after the first call, so they count only what the second call does.
    const connection = vi.spyOn(first, 'setupConnectionStateListener')
    const adapter = vi.spyOn(first, 'setupAdapterStateListener')
    // Clearing the handler makes the rebinding visible; without this the first call's handler
    // would satisfy the check.
    first.onTelemetry = null
    const second = store.initRingBluetooth()
    expect(second).toBe(first)
    expect(store.ringBluetooth).toBe(first)
    expect(connection).not.toHaveBeenCalled()
    expect(adapter).not.toHaveBeenCalled()
    expect(first.onTelemetry).toEqual(expect.any(Function))
    expect([store.connectionListenerSetup, store.adapterListenerSetup]).toEqual([true, true])
  })

  it('hands telemetry to the store and hears the count queue once', () => {
    const { store, eventsOf } = setupRingStore()
    const ring = store.initRingBluetooth()
    store.initRingBluetooth()
    ring.onTelemetry?.({ type: 'packet_dropped', timestamp: 1, droppedBytes: 4 })
    expect(store.linkMetrics.droppedPacketBytes).toBe(4)
    // Measured as a difference, since the telemetry above may already have raised metrics events.
    // Exactly one more shows that the second init did not add a second queue listener.
    const before = eventsOf('bluetoothMetricsUpdated').length
    eventBus.emit('bluetoothSyncQueueChanged', { daily: 3, tasks: { a: 2, b: 1 } })
    expect(eventsOf('bluetoothMetricsUpdated').length - before).toBe(1)
    expect(store.linkMetrics.pendingDailyCount).toBe(3)
    // The task counts are summed: 2 for a and 1 for b give 3.
    expect(store.linkMetrics.pendingTaskCount).toBe(3)
  })
})

describe('initBluetoothAdapter', () => {
  it('goes initializing then idle when no connect is under way', async () => {
    const { store } = setupRingStore()
    const states: string[] = []
    const opening = store.initBluetoothAdapter()
    // Read before the clock moves, because the initializing state exists only while the adapter is
    // opening.
    states.push(store.connectionState)
    await vi.advanceTimersByTimeAsync(100)
    await opening
    states.push(store.connectionState)
    expect(states).toEqual(['initializing', 'idle'])
    expect(store.isBluetoothInited).toBe(true)
  })

  it('leaves a reconnect showing reconnecting', async () => {
    const { store } = setupRingStore()
    store.setConnectionState('reconnecting')
    const opening = store.initBluetoothAdapter()
    // Checked both during and after opening: the adapter's own states must not replace the
    // reconnecting state on display.
    expect(store.connectionState).toBe('reconnecting')
    await vi.advanceTimersByTimeAsync(100)
    await opening
    expect(store.connectionState).toBe('reconnecting')
  })

  it('fails with the adapter off, class adapter, state failed', async () => {
    const { store, sim, typesOf } = setupRingStore()
    sim.ble.setAdapterEnabled(false)
    const opening = store.initBluetoothAdapter()
    // The rejection is given a handler before the clock moves. Otherwise it would happen during
    // the advance with nobody listening and be reported as an unhandled rejection.
    const settled = expect(opening).rejects.toMatchObject({ errCode: 10001 })
    await vi.advanceTimersByTimeAsync(100)
    await settled
    expect(store.connectionState).toBe('failed')
    expect(store.adapterAvailable).toBe(false)
    expect(store.lastReconnectFailureClass).toBe('adapter')
    expect(typesOf()).toContain('adapter_init_failed')
  })
})

describe('refreshBluetoothState (foreground check)', () => {
  it('creates the transport and answers true on an open adapter', async () => {
    const { store } = setupRingStore()
    const opening = store.initBluetoothAdapter()
    await vi.advanceTimersByTimeAsync(100)
    await opening
    // A new Pinia gives a store without a transport, while the simulated adapter stays open from
    // the first store.
    setActivePinia(createPinia())
    const fresh = useBluetoothStore()
    const check = fresh.refreshBluetoothState()
    // Nothing has been awaited yet, so the transport has to be created in the synchronous part of
    // the check.
    expect(fresh.ringBluetooth).not.toBeNull()
    await vi.advanceTimersByTimeAsync(100)
    await expect(check).resolves.toBe(true)
  })

  it('resets a link quietly when the adapter is off', async () => {
    const fixture = setupRingStore()
    const { store, eventsOf } = fixture
    await connectRing(fixture)
    // The adapter went off while the app was away: the check finds it off.
    vi.spyOn(store.ringBluetooth!, 'getBluetoothAdapterState').mockResolvedValue({
      available: false,
      discovering: false,
    })
    const check = store.refreshBluetoothState()
    await vi.advanceTimersByTimeAsync(3000)
    await expect(check).resolves.toBe(false)
    expect(store.isBluetoothInited).toBe(false)
    expect(store.isBluetoothConnected).toBe(false)
    // The transport forgets its ring as well, and the reset stays quiet: no disconnect event and
    // no reconnect timer.
    expect(store.ringBluetooth?.deviceId).toBe('')
    expect(eventsOf('bluetoothDisconnected')).toEqual([])
    expect(store.reconnectTimer).toBeNull()
  })

  it('answers false without change when the adapter cannot be read', async () => {
    const { store, typesOf } = setupRingStore()
    // The adapter was never opened in this test, so reading its state fails. That is logged, and
    // the connection state stays as it was.
    const check = store.refreshBluetoothState()
    await vi.advanceTimersByTimeAsync(100)
    await expect(check).resolves.toBe(false)
    expect(typesOf()).toEqual(['adapter_state_read_failed'])
    expect(store.connectionState).toBe('idle')
  })

  // The last value is how long to wait for the probe to end: 100 ms covers a call that fails, and
  // 5100 ms goes just past the 5000 ms limit of one that hangs.
  it.each([
    ['fails', { errCode: 10006 as const }, 100],
    ['hangs past 5000 ms', { hang: true }, 5100],
  ])('resets a link whose probe %s, without an event or a reconnect', async (_, fault, wait) => {
    const fixture = setupRingStore()
    const { store, sim, eventsOf } = fixture
    await connectRing(fixture)
    // Reading the services is how the check probes the link. The fault is set after connecting
    // because the connect itself must succeed.
    sim.ble.setCallFault('getServices', fault)
    const check = store.refreshBluetoothState()
    await vi.advanceTimersByTimeAsync(wait)
    // For the hanging probe the state must change soon after the limit, before the further 2000 ms
    // that let the rest of the reset finish.
    if (wait > 5000) expect(store.connectionState).toBe('disconnected')
    await vi.advanceTimersByTimeAsync(2000)
    // The answer tells whether the adapter is usable and not whether the link survived, so it is
    // true even though the ring is now disconnected.
    await expect(check).resolves.toBe(true)
    expect(store.connectionState).toBe('disconnected')
    expect(store.isBluetoothConnected).toBe(false)
    expect(store.lastDisconnectReason).toBe('refresh_not_alive')
    expect(eventsOf('bluetoothDisconnected')).toEqual([])
    expect(store.reconnectTimer).toBeNull()
  })

  it('keeps a live link connected', async () => {
    const fixture = setupRingStore()
    const { store } = fixture
    await connectRing(fixture)
    const check = store.refreshBluetoothState()
    await vi.advanceTimersByTimeAsync(200)
    await expect(check).resolves.toBe(true)
    expect(store.connectionState).toBe('connected')
  })
})

describe('the saved ring', () => {
  it('is written whole, extra fields kept, and cleared', () => {
    const { store, sim, ring } = setupRingStore()
    // The note and battery fields show that the record is stored as given and not cut down to the
    // fields the store itself uses.
    const device = ringDevice(ring, { note: 'kept', battery: 80 })
    store.setCurrentDevice(device)
    expect(sim.storage.get('currentConnectedDevice')).toEqual(device)
    expect(store.hasDevice).toBe(true)
    store.clearCurrentDevice()
    expect(store.currentConnectedDevice).toEqual({})
    // Clearing removes the key altogether; an empty record left in storage would fail this check.
    expect(sim.storage.entries.has('currentConnectedDevice')).toBe(false)
    expect(store.hasDevice).toBe(false)
  })

  it('without a deviceId counts as none', () => {
    const { store } = setupRingStore()
    // The other fields may be filled in, but a ring is known only by its deviceId, so an empty one
    // means no device.
    store.setCurrentDevice({ deviceId: '', ring_name: 'x', ring_identifier: '' })
    expect(store.hasDevice).toBe(false)
  })

  it('survives a full storage: the write is logged, never thrown', () => {
    const { store, sim, ring } = setupRingStore()
    vi.spyOn(sim.storage, 'set').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    expect(() => store.setCurrentDevice(ringDevice(ring))).not.toThrow()
    // The ring stays usable for this session from memory even though it could not be written.
    expect(store.currentConnectedDevice).toEqual(ringDevice(ring))
  })
})
