/*
 * Runs the store's connect, disconnect and reconnect paths against a simulated ring and checks
 * which attempt wins when several compete. Tests share a pattern: a connect is started without
 * awaiting it, the fake clock is advanced, and then the promise is awaited. Awaiting a slow
 * connect first would hang, because its delays pass only when the test moves the clock; refused
 * calls settle without that. Outcomes are read from the store's state, the emitted events, the
 * ring's own connected flag and the event types in the debug log.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SimulatedRing } from '@/platform/sim/ring/SimulatedRing'
import type { BluetoothStore } from './index'
import { connectRing, ringDevice, savedAndIdle, setupRingStore, until } from './store.testkit'

describe('connecting the simulated ring', () => {
  it('connects, saves the ring with its extra fields and sends the phone time', async () => {
    const fixture = setupRingStore()
    const { store, ring, eventsOf } = fixture
    // The month argument counts from 0, so this is 5 January 2026, 21:07:09 local time. It has to
    // be set before the connect, since the time frame goes out during it.
    vi.setSystemTime(new Date(2026, 0, 5, 21, 7, 9))
    store.initRingBluetooth()
    const device = ringDevice(ring, { battery: 90 })
    const done = store.connectBluetoothDevice(device)
    await vi.advanceTimersByTimeAsync(5000)
    await expect(done).resolves.toBe(true)
    expect(store.connectionState).toBe('connected')
    expect(store.isBluetoothConnected).toBe(true)
    expect(store.currentConnectedDevice).toEqual(device)
    expect(eventsOf('bluetoothConnected')).toHaveLength(1)
    expect(eventsOf('bluetoothReady')).toHaveLength(1)
    // Comparing the whole filtered list also proves the frame is sent once. Hour and minute are
    // exact because 21:07:09 plus the 5000 ms advance stays within the same minute; the third
    // number is left open as the clock moves during the connect.
    expect(ring.received.filter((frame) => frame.command === 1)).toEqual([
      { command: 1, payload: [21, 7, expect.any(Number)] },
    ])
    // A finished connect has to release its intent and its connecting flag, or later calls would
    // be refused as competing ones. The attempt id, by contrast, stays set.
    expect(store.activeConnectIntent).toBeNull()
    expect(store.isConnecting).toBe(false)
    expect(store.activeAttemptId).not.toBe(0)
  })

  it('sends no count request before the first poll tick', async () => {
    const fixture = setupRingStore()
    const { store, ring } = fixture
    // The consumer registers before any link exists, so polling has to start by itself once the
    // ring is connected.
    store.activateCountSync('daily_tasbih_card', { intervalMs: 2000 })
    store.initRingBluetooth()
    const done = store.connectBluetoothDevice(ringDevice(ring))
    await until(() => store.connectionState === 'connected')
    const countFrames = () => ring.received.filter((frame) => frame.command === 2).length
    // The two checks bracket the first 2000 ms tick: no count frame 1950 ms after the connected
    // state is seen, one frame at 2050 ms.
    await vi.advanceTimersByTimeAsync(1950)
    expect(countFrames()).toBe(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(countFrames()).toBe(1)
    await done
  })

  it('refuses an incomplete device record', async () => {
    const { store } = setupRingStore()
    // The cast gets a record without a deviceId past the type checker. Bad input rejects, whereas
    // a connect refused because of another one resolves to false.
    await expect(store.connectBluetoothDevice({ ring_name: 'x' } as never)).rejects.toThrow(
      '设备信息不完整',
    )
  })
})

describe('one connect at a time', () => {
  it('refuses a second connect while one is in the transport for up to 10000 ms', async () => {
    const fixture = setupRingStore()
    const { store, ring, sim } = fixture
    store.initRingBluetooth()
    // Holds the first connect in the transport for 3000 ms, well under the 10000 ms after which a
    // connect may be replaced.
    sim.ble.setCallFault('connect', { delayMs: 3000 })
    // Both calls skip the intent, so that the refusal comes from the connect already in progress
    // and not from the intent check tested further down.
    const first = store.connectBluetoothDevice(ringDevice(ring), null, { skipConnectIntent: true })
    await until(() => store.isConnecting)
    await expect(
      store.connectBluetoothDevice(ringDevice(ring), null, { skipConnectIntent: true }),
    ).resolves.toBe(false)
    await vi.advanceTimersByTimeAsync(5000)
    await expect(first).resolves.toBe(true)
  })

  it('replaces a connect stuck for more than 10000 ms', async () => {
    const fixture = setupRingStore()
    const { store, ring, sim, typesOf } = fixture
    store.initRingBluetooth()
    sim.ble.setCallFault('connect', { hang: true })
    const stuck = store.connectBluetoothDevice(ringDevice(ring), null, { skipConnectIntent: true })
    // The hang must already be in force before the start time is changed, so the test waits for
    // the log to show that the transport call began.
    await until(() => typesOf().includes('ble_connect_start'))
    // Backdating the start makes the attempt 10001 ms old, just over the limit. Advancing the
    // clock that far would also fire the attempt's own timers and could end it in another way.
    store.connectStartAt = Date.now() - 10001
    const next = store.connectBluetoothDevice(ringDevice(ring), null, { skipConnectIntent: true })
    await vi.advanceTimersByTimeAsync(15000)
    await expect(next).resolves.toBe(true)
    // The replaced call has to settle too; a caller still awaiting it would otherwise wait forever
    // on the hung transport.
    await expect(stuck).resolves.toBe(false)
    expect(typesOf()).toContain('connect_cancelled')
  })

  it('skips a non-manual intent while another intent runs', async () => {
    const fixture = setupRingStore()
    const { store, ring, typesOf } = fixture
    store.initRingBluetooth()
    const first = store.connectBluetoothDevice(ringDevice(ring))
    // The clock has not moved since the first call, so its intent is still held. The refusal
    // settles at once and leaves the first connect to finish normally.
    await expect(
      store.connectBluetoothDevice(ringDevice(ring), null, { source: 'reconnect' }),
    ).resolves.toBe(false)
    expect(typesOf()).toContain('connect_intent_skipped')
    await vi.advanceTimersByTimeAsync(5000)
    await expect(first).resolves.toBe(true)
  })

  it('lets a manual tap take over an automatic reconnect that is still scanning', async () => {
    const fixture = setupRingStore()
    const { store, ring, typesOf } = fixture
    await savedAndIdle(fixture)
    const auto = store.requestReconnect('app_foreground', { immediate: true })
    // The tap must land after the stale link is cleaned up but before the transport connect
    // starts; an interruption inside the transport is the next test's case. Both conditions are
    // needed to hit that stage.
    await until(
      () =>
        typesOf().includes('stale_disconnect_done') && store.activeConnectSource === 'reconnect',
    )
    const manual = store.connectBluetoothDevice(ringDevice(ring), null, { source: 'manual' })
    await vi.advanceTimersByTimeAsync(10000)
    // The result belongs to the attempt, not to the link: the automatic call resolves to false
    // although the ring ends up connected through the tap.
    await expect(auto).resolves.toBe(false)
    await expect(manual).resolves.toBe(true)
    expect(typesOf()).toEqual(
      expect.arrayContaining(['connect_intent_takeover', 'reconnect_cancelled']),
    )
    // The overtaken attempt ends itself when it finds that it is no longer the current one, which
    // is what the logged reason records.
    expect(store.debugHistory.find((event) => event.type === 'connect_cancelled')).toMatchObject({
      reason: 'stale_attempt',
    })
    // A timer left over from the overtaken run would later start a reconnect against a ring that
    // is already connected.
    expect(store.reconnectTimer).toBeNull()
    expect(store.connectionState).toBe('connected')
  })

  it('lets a manual tap interrupt an automatic connect inside the transport', async () => {
    const fixture = setupRingStore()
    const { store, ring, sim, typesOf } = fixture
    await savedAndIdle(fixture)
    // The 4000 ms delay keeps the automatic connect inside the transport when the tap arrives.
    sim.ble.setCallFault('connect', { delayMs: 4000 })
    const auto = store.requestReconnect('app_foreground', { immediate: true })
    await until(() => store.isConnecting)
    const manual = store.connectBluetoothDevice(ringDevice(ring), null, { source: 'manual' })
    // Nothing is awaited between the tap and this check, so the interruption has to be logged
    // within the synchronous part of the manual call.
    expect(typesOf()).toContain('manual_connect_interrupt_auto')
    await vi.advanceTimersByTimeAsync(12000)
    await expect(manual).resolves.toBe(true)
    await expect(auto).resolves.toBe(false)
    expect(store.connectionState).toBe('connected')
  })
})

describe('the manual takeover window', () => {
  it('keeps automatic reconnects away for 10000 ms after a tap', async () => {
    const fixture = setupRingStore()
    const { store, typesOf } = fixture
    await savedAndIdle(fixture)
    // Opens the window without starting a connect, so the refusals that follow can come only from
    // the window itself.
    store.markManualConnectTakeover('ring_page_connect_tap')
    await expect(store.requestReconnect('app_foreground')).resolves.toBe(false)
    expect(typesOf().at(-1)).toBe('reconnect_skipped_by_manual_takeover')
    expect(store.reconnectTimer).toBeNull()
    // The window holds back automatic requests only; a manual source passes even while it is open.
    expect(store.shouldSkipAutoReconnectForManualTakeover('x', 'manual')).toBe(false)
    // The synchronous advance runs the window-end timer right here. The end is exclusive: at
    // exactly 10000 ms the window no longer counts as active.
    vi.advanceTimersByTime(10000)
    expect(store.isManualConnectTakeoverActive()).toBe(false)
    // The refused request comes back by itself when the window ends; it is not asked twice.
    expect(typesOf().at(-1)).toBe('reconnect_scheduled')
    // The replayed request keeps the reason it was first asked with.
    expect(store.debugHistory.at(-1)).toMatchObject({ reason: 'app_foreground' })
    expect(store.reconnectTimer).not.toBeNull()
    await expect(store.requestReconnect('app_foreground')).resolves.toBe(false)
  })

  /** The ring connected by a tap, its link dropped 3 s later, inside the tap's window. */
  async function droppedInsideTheWindow() {
    const fixture = setupRingStore()
    const { store, ring } = fixture
    store.initRingBluetooth()
    const connecting = store.connectBluetoothDevice(ringDevice(ring), null, { source: 'manual' })
    await vi.advanceTimersByTimeAsync(6000)
    await expect(connecting).resolves.toBe(true)
    ring.dropLink()
    // 6000 ms for the connect plus 2000 ms after the drop make 8000 ms since the tap, so the 10000
    // ms window is still open when the lost link asks for a reconnect and is refused.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fixture.eventsOf('bluetoothDisconnected')).toEqual([ring.deviceId])
    expect(fixture.typesOf()).toContain('reconnect_skipped_by_manual_takeover')
    expect(store.isManualConnectTakeoverActive()).toBe(true)
    // Callers receive the fixture with that refused request still waiting for the window to end,
    // and decide what happens before then.
    return fixture
  }

  it('asks again for a reconnect it refused once the window ends', async () => {
    const fixture = await droppedInsideTheWindow()
    const { store, ring, typesOf } = fixture
    // Read before the clock moves, so the comparisons below use the end of this window whatever
    // later happens to the field.
    const windowEnd = store.manualConnectTakeoverUntil
    await vi.advanceTimersByTimeAsync(15000)
    expect(store.connectionState).toBe('connected')
    expect(ring.connected).toBe(true)
    // With no such event the optional reads below give undefined, which fails the assertions, so a
    // missing attempt cannot pass unnoticed.
    const attempt = store.debugHistory.find((event) => event.type === 'reconnect_attempt')
    expect(attempt?.timestamp).toBeGreaterThanOrEqual(windowEnd)
    expect(attempt?.reason).toBe('connection_state_change')
    // The lost link's own delay follows the window, and nothing waits after the connect.
    expect(attempt!.timestamp - windowEnd).toBeLessThan(1500 + 500)
    // The refused request is replayed once; a second attempt would mean that both the retry timer
    // and the lost link had asked.
    expect(typesOf().filter((type) => type === 'reconnect_attempt')).toHaveLength(1)
    expect(store.manualTakeoverRetryTimer).toBeNull()
  })

  // Each row is an action that makes the waiting reconnect pointless: the user wants no link,
  // there is no saved ring left, or a new link already exists.
  it.each([
    ['the user disconnected', (store: BluetoothStore) => store.disconnectBluetoothDevice()],
    ['the ring was forgotten', (store: BluetoothStore) => store.clearCurrentDevice()],
    [
      'the user connected it again',
      (store: BluetoothStore, ring: SimulatedRing) =>
        store.connectBluetoothDevice(ringDevice(ring), null, { source: 'manual' }),
    ],
  ])('asks nothing when the window ends after %s', async (_name, act) => {
    const fixture = await droppedInsideTheWindow()
    const { store, ring, typesOf } = fixture
    // The result is not awaited because some of these actions need the clock to move before they
    // settle. The 60000 ms advance finishes them and goes far past the window's end.
    void act(store, ring)
    await vi.advanceTimersByTimeAsync(60000)
    expect(typesOf()).not.toContain('reconnect_attempt')
    expect(store.manualTakeoverRetryTimer).toBeNull()
    expect(store.reconnectTimer).toBeNull()
  })

  // Zero, negative, non-numeric and NaN durations fall back to the default window. The fake clock
  // stands still between the two calls, so the difference is exactly 10000.
  it.each([0, -5, 'ten', Number.NaN])('opens 10000 ms for the duration %o', (duration) => {
    const { store } = setupRingStore()
    store.markManualConnectTakeover('x', duration)
    expect(store.manualConnectTakeoverUntil - Date.now()).toBe(10000)
  })
})

describe('disconnectBluetoothDevice', () => {
  it('closes the link once, leaves no timer and refuses reconnects', async () => {
    const fixture = setupRingStore()
    const { store, ring, eventsOf, typesOf } = fixture
    // An active consumer gives the connected store a count timer, so the null check after the
    // disconnect has something to prove.
    store.activateCountSync('daily_tasbih_card', { intervalMs: 2000 })
    await connectRing(fixture)
    const closing = store.disconnectBluetoothDevice()
    await vi.advanceTimersByTimeAsync(2000)
    await closing
    expect(store.connectionState).toBe('idle')
    expect(ring.connected).toBe(false)
    expect(eventsOf('bluetoothDisconnected')).toEqual([ring.deviceId])
    // The store's own close must not be taken for a lost link, since that path leads to an
    // automatic reconnect.
    expect(typesOf()).not.toContain('unexpected_disconnect')
    expect([store.heartbeatTimer, store.countSyncTimer, store.reconnectTimer]).toEqual([
      null,
      null,
      null,
    ])
    // Only the timer stops; the consumer stays registered, so polling can resume on a later
    // connect without the page asking again.
    expect(store.getCountSyncConsumerKeys()).toEqual(['daily_tasbih_card'])
    // Disconnecting keeps the saved ring. The refusal on the next line is therefore due to the
    // user's disconnect and not to a missing device.
    expect(store.hasDevice).toBe(true)
    await expect(store.requestReconnect('app_foreground')).resolves.toBe(false)
    await vi.advanceTimersByTimeAsync(60000)
    expect(ring.connected).toBe(false)
  })

  it('does nothing with no link and nothing pending', async () => {
    const { store, eventsOf } = setupRingStore()
    // The transport exists but was never connected, so there is no closed link to announce.
    store.initRingBluetooth()
    await store.disconnectBluetoothDevice()
    expect(eventsOf('bluetoothDisconnected')).toEqual([])
  })

  it('cancels a pending reconnect timer', async () => {
    const fixture = setupRingStore()
    const { store, ring, eventsOf } = fixture
    await savedAndIdle(fixture)
    // Without the immediate option the request only sets a timer, which is the pending state this
    // test needs.
    await store.requestReconnect('app_foreground')
    expect(store.reconnectTimer).not.toBeNull()
    const closing = store.disconnectBluetoothDevice()
    // Checked before the close is awaited: the timer must already be gone, or it could fire while
    // the disconnect is still running.
    expect(store.reconnectTimer).toBeNull()
    await vi.advanceTimersByTimeAsync(500)
    await closing
    expect(store.connectionState).toBe('idle')
    expect(eventsOf('bluetoothDisconnected')).toEqual([ring.deviceId])
  })
})

describe('switching rings', () => {
  it('closes the connected ring before connecting another, without a lost-link run', async () => {
    const fixture = setupRingStore()
    const { store, sim, ring, eventsOf, typesOf } = fixture
    await connectRing(fixture)
    const other = sim.ble.addRing({ name: 'WZ0000BEEF' })
    const done = store.connectBluetoothDevice(ringDevice(other), null, { source: 'manual' })
    // Stops in the gap between the two links. The next two checks see both rings down, which shows
    // that the old link closes before the new one opens.
    await until(() => !ring.connected, 2000)
    expect(ring.connected).toBe(false)
    expect(other.connected).toBe(false)
    await vi.advanceTimersByTimeAsync(8000)
    await expect(done).resolves.toBe(true)
    expect(other.connected).toBe(true)
    expect(ring.connected).toBe(false)
    expect(store.currentConnectedDevice.deviceId).toBe(other.deviceId)
    // Only the old ring is announced, and once. The switch counts as intended, so no lost-link run
    // or reconnect timer follows.
    expect(eventsOf('bluetoothDisconnected')).toEqual([ring.deviceId])
    expect(typesOf()).not.toContain('unexpected_disconnect')
    expect(store.reconnectTimer).toBeNull()
  })

  it('does not announce the new ring count before the ring is saved', async () => {
    const fixture = setupRingStore()
    const { store, sim, ring, eventsOf, typesOf } = fixture
    await connectRing(fixture)
    // Gives the first ring a known count of 3, so that a leftover value can be told apart from the
    // second ring's 4321.
    ring.tap(3)
    ring.pushCount()
    await vi.advanceTimersByTimeAsync(50)
    expect(store.latestDeviceCount).toBe(3)
    const other = sim.ble.addRing({ name: 'WZ0000BEEF', count: 4321 })
    const done = store.connectBluetoothDevice(ringDevice(other), null, { source: 'direct' })
    // The first success came from the original connect, so the second one marks the moment when
    // the new ring can already send counts but is not saved yet.
    const notifying = () => typesOf().filter((type) => type === 'ble_notify_success').length
    await until(() => notifying() === 2)
    other.pushCount()
    await vi.advanceTimersByTimeAsync(30)
    // Null means two things here: the old ring's 3 has been dropped, and the early 4321 was not
    // taken in its place.
    expect(store.latestDeviceCount).toBeNull()
    expect(eventsOf('bluetoothCountUpdated').map((update) => update.count)).toEqual([3])
    // The flag is already true at this point, so it alone cannot tell whether an arriving count
    // belongs to the saved ring.
    expect(store.isBluetoothConnected).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    await expect(done).resolves.toBe(true)
    // The same push that was ignored before the save is now accepted and carries the new ring's
    // id.
    other.pushCount()
    await vi.advanceTimersByTimeAsync(30)
    expect(eventsOf('bluetoothCountUpdated').at(-1)).toMatchObject({
      count: 4321,
      deviceId: other.deviceId,
    })
  })
})

describe('connect time-outs', () => {
  it('times out an automatic setup at the transport limit and plans the next try', async () => {
    const fixture = setupRingStore()
    const { store, sim, typesOf } = fixture
    await savedAndIdle(fixture)
    // Only the first connect hangs; the retry has to get through for the final connected state.
    sim.ble.setCallFault('connect', { hang: true, times: 1 })
    // Fixes the random part of the retry delay, so the 1500 ms expected below is exact.
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const auto = store.requestReconnect('auto_connect', { immediate: true, resetAttempt: true })
    await until(() => typesOf().includes('reconnect_scheduled'), 20000)
    await expect(auto).resolves.toBe(false)
    expect(typesOf()).toEqual(
      expect.arrayContaining([
        'connect_timeout_diagnostic_skipped',
        'connect_failed',
        'reconnect_failed',
      ]),
    )
    // Both type and reason are matched, because the log may hold stale-link cleanups with other
    // reasons.
    expect(
      store.debugHistory.find(
        (event) => event.type === 'stale_disconnect_start' && event.reason === 'connect_timeout',
      ),
    ).toBeTruthy()
    expect(store.lastReconnectFailureClass).toBe('timeout')
    expect(store.lastReconnectDelayMs).toBe(1500)
    // Between tries the state stays reconnecting and does not drop to failed. The 10000 ms that
    // follow cover the 1500 ms delay and the second connect.
    expect(store.connectionState).toBe('reconnecting')
    await vi.advanceTimersByTimeAsync(10000)
    expect(store.connectionState).toBe('connected')
  })
  it('keeps a link whose setup ended in time while the connected step still runs', async () => {
    const fixture = setupRingStore()
    const { store, sim, ring, typesOf } = fixture
    store.initRingBluetooth()
    // The setup finishes shortly before the 12000 ms limit; the caller's step runs past it.
    sim.ble.setCallFault('connect', { delayMs: 10000 })
    // Added to the 10000 ms transport delay, these 2000 ms carry the whole call past 12000 ms. The
    // limit covers the setup alone, so the call must still resolve to true and the link must stay
    // up.
    const slowCallback = () => new Promise((resolve) => setTimeout(resolve, 2000))
    const done = store.connectBluetoothDevice(ringDevice(ring), slowCallback)
    await vi.advanceTimersByTimeAsync(20000)
    await expect(done).resolves.toBe(true)
    expect(typesOf()).not.toContain('connect_request_timeout')
    expect(store.connectionState).toBe('connected')
    expect(store.isBluetoothConnected).toBe(true)
    expect(ring.connected).toBe(true)
  })
})
