/*
 * Follows a saved ring through link loss, failed attempts, adapter changes, cancellation and
 * heartbeats, using a simulated platform and a fake clock. A loss first releases the stale
 * connection, then announces the disconnect, then arms a reconnect timer whose delay depends on
 * the failure class and the attempt number. If the adapter is off, the store waits for the
 * adapter's report instead of a timer. The tests read the outcome from the connection state, the
 * announced events and the store's debug history. Long operations are started without awaiting
 * them, since their promises settle only as the test moves the clock.
 */
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimPlatform } from '@/platform/sim'
import { useBluetoothStore } from './index'
import { getBaseReconnectDelay, type FailureClass } from './reconnectPolicy'
import { connectRing, ringDevice, savedAndIdle, setupRingStore, until } from './store.testkit'

type Fixture = ReturnType<typeof setupRingStore>

/**
 * Reads the history through the fixture's current store, so a fixture whose store was replaced
 * must carry the new one, as the launch helper below does.
 */
const eventsOfType = (fixture: Fixture, type: string) =>
  fixture.store.debugHistory.filter((event) => event.type === type)

/** A launch with the ring saved, on a phone that has not seen it since the adapter opened. */
function launchWithSavedRing() {
  const fixture = setupRingStore()
  // The saved entry is taken from the first platform's ring, while the returned ring belongs to
  // the new platform. Range changes must go to that second ring, because the first one is no
  // longer connected to the store under test.
  const platform = createSimPlatform({
    storage: { currentConnectedDevice: ringDevice(fixture.ring) },
  })
  installPlatform(platform)
  // Pinia keeps one store per instance, so without a fresh one `useBluetoothStore` would hand back
  // the store already made. It must be active before the return expression asks for the store.
  setActivePinia(createPinia())
  return { ...fixture, sim: platform, ring: platform.ble.rings[0], store: useBluetoothStore() }
}

describe('a lost link', () => {
  it('is announced after the stale release and reconnected 1500 ms later', async () => {
    const fixture = setupRingStore()
    const { store, ring, eventsOf } = fixture
    await connectRing(fixture)
    ring.dropLink()
    await until(() => eventsOf('bluetoothDisconnected').length === 1, 2000)
    expect(eventsOf('bluetoothDisconnected')).toEqual([ring.deviceId])
    expect(store.connectionState).toBe('reconnecting')
    expect(store.lastReconnectDelayMs).toBe(1500)
    // The time at which the armed timer may fire. Less than 1500 ms may remain by now, since the
    // check runs some moments after the timer was set, so the attempt is compared with this moment
    // and not with a fixed wait.
    const firesAt = store.reconnectBlockedUntil
    expect(firesAt - Date.now()).toBeLessThanOrEqual(1500)
    await until(() => eventsOfType(fixture, 'reconnect_attempt').length === 1, 3000)
    expect(Date.now()).toBeGreaterThanOrEqual(firesAt)
    await until(() => eventsOfType(fixture, 'reconnect_success').length === 1, 10000)
    expect(store.connectionState).toBe('connected')
    // Success resets the attempt number, so a later loss starts again at the shortest delay.
    expect(store.reconnectAttempt).toBe(0)
  })

  it('is handled once when reported twice', async () => {
    const fixture = setupRingStore()
    const { store, ring } = fixture
    await connectRing(fixture)
    // Left unawaited so that the second report, with another reason, arrives while the first is
    // being handled. The second is awaited with the clock standing still, so it must return
    // without waiting for the first one's release.
    const first = store.handleUnexpectedDisconnect('connection_state_change', ring.deviceId)
    await store.handleUnexpectedDisconnect('heartbeat_lost', ring.deviceId)
    await vi.advanceTimersByTimeAsync(100)
    await first
    expect(eventsOfType(fixture, 'unexpected_disconnect')).toHaveLength(1)
    expect(eventsOfType(fixture, 'unexpected_disconnect_deduped')).toHaveLength(1)
  })

  it('is reconnected when the platform reports it under another letter case', async () => {
    const fixture = setupRingStore()
    const { store, sim, eventsOf } = fixture
    // A serial with hexadecimal letters is needed here: an id of digits alone would look the same
    // in lower case and prove nothing.
    const ring = sim.ble.addRing({ serial: [0xab, 0xcd, 0xef, 0x0a, 0x0b, 0x0c] })
    // The original method is bound before the spy replaces it, otherwise the mock would call
    // itself. The spy must also be in place before the store starts, as listeners registered
    // earlier would still get the unaltered id.
    const listen = sim.ble.onConnectionStateChange.bind(sim.ble)
    vi.spyOn(sim.ble, 'onConnectionStateChange').mockImplementation((listener) =>
      listen((report) => listener({ ...report, deviceId: report.deviceId.toLowerCase() })),
    )
    store.initRingBluetooth()
    const connected = store.connectBluetoothDevice(ringDevice(ring))
    await vi.advanceTimersByTimeAsync(5000)
    await expect(connected).resolves.toBe(true)
    ring.dropLink()
    await until(() => eventsOf('bluetoothDisconnected').length === 1, 3000)
    // Announced under the saved ring's own spelling, so pages that hold it recognise it.
    expect(eventsOf('bluetoothDisconnected')).toEqual([ring.deviceId])
    expect(store.reconnectTimer).not.toBeNull()
    await until(() => store.connectionState === 'connected', 15000)
    expect(ring.connected).toBe(true)
  })

  it.each([
    ['the same id', (id: string) => id, true],
    ['the id in lower case', (id: string) => id.toLowerCase(), true],
    ['another id', () => 'AB:CD:EF:00:00:00', false],
  ])('is asked for %s of the saved ring', async (_name, spell, armed) => {
    const fixture = setupRingStore()
    const { store, sim } = fixture
    const ring = sim.ble.addRing({ serial: [0xab, 0xcd, 0xef, 0x0a, 0x0b, 0x0c] })
    store.setCurrentDevice(ringDevice(ring))
    // Without `immediate` the request only arms a timer, so its result and the timer's presence
    // must agree: true with a timer for either spelling, false without one for a foreign id.
    await expect(
      store.requestReconnect('app_foreground', { deviceId: spell(ring.deviceId) }),
    ).resolves.toBe(armed)
    expect(store.reconnectTimer !== null).toBe(armed)
  })

  it('is not reconnected for another device id than the saved one', async () => {
    const fixture = setupRingStore()
    const { store } = fixture
    await connectRing(fixture)
    const before = store.getBluetoothDebugSnapshot().connectionState
    // A request for a foreign id must leave the present link untouched, so both the state and the
    // absence of a timer are checked, not just the refusal.
    await expect(store.requestReconnect('app_foreground', { deviceId: 'SOMEONE' })).resolves.toBe(
      false,
    )
    expect(store.connectionState).toBe(before)
    expect(store.reconnectTimer).toBeNull()
  })
})

describe('reconnect delays of a chain', () => {
  it('follows the not_visible ladder while the ring stays out of range', async () => {
    const fixture = launchWithSavedRing()
    const { store, ring } = fixture
    ring.setInRange(false)
    // Removes the random jitter, so the delays can be compared exactly with the base values.
    vi.spyOn(Math, 'random').mockReturnValue(0)
    void store.autoConnectBluetooth()
    // The first five waits add up to 47300 ms and the six scans to 22000 ms, well within the
    // limit. The sixth delay is recorded when it is scheduled, so its 30000 ms need not pass.
    await until(() => eventsOfType(fixture, 'reconnect_scheduled').length === 6, 200000)
    const delays = eventsOfType(fixture, 'reconnect_scheduled').map((event) => event.delay)
    const cls: FailureClass = 'not_visible'
    // The first failure schedules attempt 2, hence the range 2 to 7. This line checks which
    // attempt number is looked up and the next one pins the values, so a change to the ladder
    // fails there.
    expect(delays).toEqual([2, 3, 4, 5, 6, 7].map((attempt) => getBaseReconnectDelay(cls, attempt)))
    expect(delays).toEqual([1800, 3500, 6000, 12000, 24000, 30000])
    expect(eventsOfType(fixture, 'connect_target_not_visible')).toHaveLength(6)
    // The first scan is short and the later ones last 4000 ms, giving a ring that was missed at
    // launch longer to show up.
    expect(
      eventsOfType(fixture, 'connect_diagnostic_scan_result').map((e) => e.requestedDurationMs),
    ).toEqual([2000, 4000, 4000, 4000, 4000, 4000])
    ring.setInRange(true)
    // The limit has to cover the pending 30000 ms wait and the scan after it. Connecting clears
    // the failure class.
    await until(() => store.connectionState === 'connected', 60000)
    expect(store.lastReconnectFailureClass).toBe('')
  })

  it('waits 1500, 2500 and 5000 ms plus a jitter below 500 ms after time-outs', async () => {
    const fixture = setupRingStore()
    const { store, sim } = fixture
    await savedAndIdle(fixture)
    // The fault lasts for an unlimited number of calls, so each attempt of the chain runs into its
    // time-out rather than just the first.
    sim.ble.setCallFault('connect', { hang: true, times: Number.POSITIVE_INFINITY })
    void store.requestReconnect('auto_connect', { immediate: true, resetAttempt: true })
    await until(() => eventsOfType(fixture, 'reconnect_scheduled').length === 3, 120000)
    const scheduled = eventsOfType(fixture, 'reconnect_scheduled')
    const failed = eventsOfType(fixture, 'reconnect_failed')
    ;[1500, 2500, 5000].forEach((base, i) => {
      expect(scheduled[i].classification).toBe('timeout')
      // The jitter is real here, so each delay is checked as a range: the first lies from 1500 up
      // to, but not including, 2000 ms.
      expect(scheduled[i].delay).toBeGreaterThanOrEqual(base)
      expect(scheduled[i].delay).toBeLessThan(base + 500)
      // Equal timestamps show that the next attempt is scheduled in the same millisecond as the
      // failure, so the delay counts from there.
      expect(scheduled[i].timestamp).toBe(failed[i].timestamp)
    })
    const attempts = eventsOfType(fixture, 'reconnect_attempt')
    // The first attempt was the immediate one, so the second is the first to wait, and it starts
    // exactly one scheduled delay later.
    expect(attempts[1].timestamp - scheduled[0].timestamp).toBe(scheduled[0].delay)
    sim.ble.clearCallFaults()
  })
})

describe('adapter changes', () => {
  it('waits for the adapter when it cannot be opened, then reconnects 600 ms after it returns', async () => {
    const fixture = setupRingStore()
    const { store, sim, ring } = fixture
    await savedAndIdle(fixture)
    sim.ble.setAdapterEnabled(false)
    await vi.advanceTimersByTimeAsync(50)
    // Overrides what the off report left behind, so the request sets out believing the adapter is
    // there and learns otherwise on trying to open it.
    store.adapterAvailable = true
    void store.requestReconnect('app_foreground', { immediate: true })
    await until(() => eventsOfType(fixture, 'reconnect_wait_adapter').length === 1, 5000)
    expect(store.connectionState).toBe('reconnecting')
    // Reconnecting without a timer is a valid state here: the adapter's return, not the clock,
    // continues the chain.
    expect(store.reconnectTimer).toBeNull()
    sim.ble.setAdapterEnabled(true)
    await vi.advanceTimersByTimeAsync(10)
    expect(store.lastReconnectDelayMs).toBe(600)
    await until(() => store.connectionState === 'connected', 10000)
    expect(ring.connected).toBe(true)
  })

  it('adapter off while connected, its report first: change, then disconnect, idle', async () => {
    const fixture = setupRingStore()
    const { store, sim, events } = fixture
    await connectRing(fixture)
    // Emptied in place, because the recorder keeps writing to this same array. The events of
    // connecting would otherwise mix with the order checked below.
    events.length = 0
    sim.ble.setAdapterEnabled(false)
    await vi.advanceTimersByTimeAsync(3000)
    const order = events
      .map((event) => event.type)
      .filter((type) => type === 'bluetoothAdapterStateChange' || type === 'bluetoothDisconnected')
    expect(order).toEqual(['bluetoothAdapterStateChange', 'bluetoothDisconnected'])
    expect(store.connectionState).toBe('idle')
    expect(store.reconnectTimer).toBeNull()
    // A full minute passes to show that nothing reconnects behind the idle state while the adapter
    // stays off.
    await vi.advanceTimersByTimeAsync(60000)
    expect(store.isBluetoothConnected).toBe(false)
  })

  it('adapter off while the lost-link handler releases: waits for the adapter', async () => {
    const fixture = setupRingStore()
    const { store, sim, ring } = fixture
    await connectRing(fixture)
    // Stretches the release to 500 ms, so the adapter can go off while the handler is still inside
    // it. Here the link was lost first, so the store stays in reconnecting and waits, unlike the
    // idle outcome when the adapter's report comes first.
    sim.ble.setCallFault('closeConnection', { delayMs: 500 })
    ring.dropLink()
    await until(() => store.releasingStaleConnection, 1000)
    sim.ble.setAdapterEnabled(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(store.connectionState).toBe('reconnecting')
    expect(eventsOfType(fixture, 'reconnect_wait_adapter')).toHaveLength(1)
    expect(store.reconnectTimer).toBeNull()
    await vi.advanceTimersByTimeAsync(60000)
    expect(ring.connected).toBe(false)
  })

  it('a second "on" report only announces the change', async () => {
    const fixture = setupRingStore()
    const { store, eventsOf } = fixture
    store.initRingBluetooth()
    store.handleAdapterStateChange({ available: true, discovering: false })
    store.handleAdapterStateChange({ available: true, discovering: false })
    // A null report and one without `available` are ignored: of the four calls, just the two valid
    // ones are announced.
    store.handleAdapterStateChange(null)
    store.handleAdapterStateChange({ discovering: true } as never)
    expect(eventsOf('bluetoothAdapterStateChange')).toHaveLength(2)
    expect(eventsOfType(fixture, 'adapter_available')).toHaveLength(0)
  })
})

describe('cancelReconnect', () => {
  it('ends an automatic connect in the transport, but only clears the fields for a manual one', async () => {
    const fixture = setupRingStore()
    const { store, sim, ring } = fixture
    await savedAndIdle(fixture)
    // Holds the connect open for 3000 ms, so the cancel meets an attempt that is really in flight.
    sim.ble.setCallFault('connect', { delayMs: 3000 })
    const auto = store.requestReconnect('app_foreground', { immediate: true })
    await until(() => store.isConnecting)
    // The return value is false even though the running connect is cancelled; that effect shows in
    // the attempt's own result and in `cancelledInFlight`.
    expect(store.cancelReconnect('manual_connect_prepare', { cancelInFlight: true })).toBe(false)
    await vi.advanceTimersByTimeAsync(10000)
    await expect(auto).resolves.toBe(false)
    expect(store.connectionState).toBe('idle')

    sim.ble.setCallFault('connect', { delayMs: 3000 })
    const manual = store.connectBluetoothDevice(ringDevice(ring), null, { source: 'manual' })
    await until(() => store.isConnecting)
    store.cancelReconnect('manual_connect_prepare', { cancelInFlight: true })
    await vi.advanceTimersByTimeAsync(10000)
    // The same cancel during a manual connect lets it finish, so preparing a manual connection
    // cannot end the user's own attempt.
    await expect(manual).resolves.toBe(true)
    const cancels = eventsOfType(fixture, 'reconnect_cancelled').filter(
      (event) => event.reason === 'manual_connect_prepare',
    )
    expect(cancels.map((event) => event.cancelledInFlight)).toEqual([true, false])
  })
})

describe('the heartbeat', () => {
  it('trusts a fresh frame without a probe, then probes a quiet link', async () => {
    const fixture = setupRingStore()
    const { store, ring } = fixture
    await connectRing(fixture)
    ring.pushCount()
    const probe = vi.spyOn(store.ringBluetooth!, 'isConnectionAlive')
    // A frame came just before, so a beat in the first 15 seconds records itself without probing.
    // In the next 15 seconds that frame is too old to vouch for the link, and one probe goes out.
    await vi.advanceTimersByTimeAsync(15000)
    expect(probe).not.toHaveBeenCalled()
    expect(store.lastHeartbeatAt).toBeGreaterThan(0)
    await vi.advanceTimersByTimeAsync(15000)
    expect(probe).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(store.linkMetrics.lastHeartbeatAt).toBe(store.lastHeartbeatAt)
    expect(store.connectionState).toBe('connected')
  })

  /** A connected ring whose link has been quiet for 26 s, the heartbeat timer stopped. */
  async function quietLink() {
    const fixture = setupRingStore()
    await connectRing(fixture)
    // With the timer stopped, no beat can probe during the 26 s of silence. It is started again
    // afterwards so that the lost-link test has a running timer to see cleared.
    fixture.store.stopHeartbeat()
    await vi.advanceTimersByTimeAsync(26000)
    fixture.store.startHeartbeat()
    return fixture
  }

  it('keeps a link whose failed probe saw a frame arrive', async () => {
    const fixture = await quietLink()
    const { store, sim, ring } = fixture
    sim.ble.setCallFault('getServices', { delayMs: 1000, errCode: 10006 })
    const beat = store.runHeartbeat()
    await vi.advanceTimersByTimeAsync(500)
    // The frame lands at 500 ms, halfway through a probe that fails at 1000 ms. Data received
    // since the probe began outweighs its failure, so no disconnect is handled.
    ring.pushCount()
    await vi.advanceTimersByTimeAsync(1000)
    await beat
    expect(store.connectionState).toBe('connected')
    expect(eventsOfType(fixture, 'unexpected_disconnect')).toHaveLength(0)
  })

  it('treats a probe of a quiet link that hangs past 5000 ms as a lost link', async () => {
    const fixture = await quietLink()
    const { store, sim, ring, eventsOf } = fixture
    sim.ble.setCallFault('getServices', { hang: true })
    const beat = store.runHeartbeat()
    // At 4900 ms the probe is still pending; the next 1000 ms carry it past its 5000 ms limit and
    // leave time for the release and the announcement.
    await vi.advanceTimersByTimeAsync(4900)
    expect(store.heartbeatChecking).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await beat
    expect(store.lastDisconnectReason).toBe('heartbeat_lost')
    expect(eventsOf('bluetoothDisconnected')).toEqual([ring.deviceId])
    expect(store.connectionState).toBe('reconnecting')
    expect(store.heartbeatTimer).toBeNull()
  })
})
