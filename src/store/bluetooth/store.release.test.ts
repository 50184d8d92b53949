/*
 * Checks two helpers around connecting: the release of a stale connection and the diagnostic scan
 * for a target ring. A release closes the old link within a time limit and then resets the
 * transport's link fields, unless a newer attempt has taken the transport over. A scan needs an
 * opened adapter, combines readings of the device list with a found-device listener, and reports
 * what it saw. Both leave a trail of debug types, whose last entries show the path taken.
 * Simulated calls answer only when the fake clock moves, so each operation is started first, then
 * time is advanced, then its result is awaited.
 */
import { describe, expect, it, vi } from 'vitest'
import { connectRing, ringDevice, setupRingStore } from './store.testkit'

async function adapterState(fixture: ReturnType<typeof setupRingStore>) {
  // Started but not awaited until the clock has moved 20 ms; awaiting it here would hang, as the
  // answer needs that time to arrive.
  const reading = fixture.sim.ble.getAdapterState()
  await vi.advanceTimersByTimeAsync(20)
  return reading
}

async function openAdapter(fixture: ReturnType<typeof setupRingStore>) {
  const opening = fixture.store.initBluetoothAdapter()
  await vi.advanceTimersByTimeAsync(50)
  await opening
}

describe('releaseStaleBleConnection', () => {
  it('does nothing without a device id anywhere', async () => {
    const { store, typesOf } = setupRingStore()
    store.initRingBluetooth()
    // With no id passed in and none held by the store, there is nothing to close, so the call
    // returns false and logs not even a start.
    await expect(store.releaseStaleBleConnection('pre_connect_cleanup')).resolves.toBe(false)
    expect(typesOf()).toEqual([])
  })

  it('gives up on a close that never reports, resetting the link but keeping the id', async () => {
    const fixture = setupRingStore()
    const { store, sim, ring, typesOf } = fixture
    await connectRing(fixture)
    sim.ble.setCallFault('closeConnection', { hang: true })
    const release = store.releaseStaleBleConnection('connect_timeout', '', { timeoutMs: 1500 })
    // Stops 1 ms short of the 1500 ms limit to pin the boundary: still releasing at 1499, finished
    // at 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(store.releasingStaleConnection).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await expect(release).resolves.toBe(false)
    expect(typesOf().slice(-2)).toEqual(['stale_disconnect_start', 'stale_disconnect_timeout'])
    // The close was not confirmed, hence false, yet the link fields are reset so that no later
    // step relies on the old service. The device id survives, which keeps the ring known for
    // another try.
    expect(store.ringBluetooth).toMatchObject({
      deviceId: ring.deviceId,
      connected: false,
      serviceId: '',
    })
    expect(store.releasingStaleConnection).toBe(false)
  })

  it('runs once at a time', async () => {
    const fixture = setupRingStore()
    const { store, typesOf } = fixture
    await connectRing(fixture)
    const first = store.releaseStaleBleConnection('a')
    // Answers false at once, with the clock standing still, and does not queue a second close. The
    // log shows it between the start and the end of the first.
    await expect(store.releaseStaleBleConnection('b')).resolves.toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    await expect(first).resolves.toBe(true)
    expect(typesOf().slice(-3)).toEqual([
      'stale_disconnect_start',
      'stale_disconnect_deduped',
      'stale_disconnect_done',
    ])
  })

  it('leaves the transport to a newer attempt that began meanwhile', async () => {
    const fixture = setupRingStore()
    const { store, sim, ring, typesOf } = fixture
    await connectRing(fixture)
    sim.ble.setCallFault('closeConnection', { delayMs: 500 })
    // The release remembers the attempt under which it began. When the close finishes at 500 ms,
    // attempt 22 is active instead of 11, so resetting the transport would wipe the newer
    // attempt's device and service.
    store.activeAttemptId = 11
    const release = store.releaseStaleBleConnection('pre_connect_cleanup', ring.deviceId, {
      timeoutMs: 2000,
    })
    await vi.advanceTimersByTimeAsync(100)
    store.activeAttemptId = 22
    const transport = store.ringBluetooth!
    transport.deviceId = 'NEWER'
    transport.serviceId = 'newer-service'
    await vi.advanceTimersByTimeAsync(1000)
    // Still true, because the close itself succeeded within its 2000 ms; only the reset was
    // skipped.
    await expect(release).resolves.toBe(true)
    expect(typesOf().slice(-2)).toEqual([
      'stale_disconnect_context_preserved',
      'stale_disconnect_done',
    ])
    expect(store.debugHistory.at(-2)).toMatchObject({ releaseAttemptId: 11, activeAttemptId: 22 })
    expect(transport).toMatchObject({ deviceId: 'NEWER', serviceId: 'newer-service' })
  })
})

describe('scanTargetBluetoothDeviceForDiagnostics', () => {
  it('finds an advertising ring, by list and by listener, and stops its discovery', async () => {
    const fixture = setupRingStore()
    const { store, ring, typesOf } = fixture
    await openAdapter(fixture)
    const scan = store.scanTargetBluetoothDeviceForDiagnostics(
      ringDevice(ring),
      'before_manual_connect',
    )
    // Covers the default duration of 2500 ms with some room for starting and stopping discovery.
    await vi.advanceTimersByTimeAsync(3000)
    const result = await scan
    expect(result).toMatchObject({
      reason: 'before_manual_connect',
      targetDeviceId: ring.deviceId,
      targetName: ring.name,
      requestedDurationMs: 2500,
      found: true,
      freshFound: true,
      freshSeenCount: 1,
    })
    // Repeated list readings find the same ring again and raise this total, whereas the fresh
    // count stays at 1 for a single report. The kept matches are capped at five, so the total may
    // exceed their number.
    expect(result!.seenCount).toBeGreaterThan(1)
    expect(result!.recentMatches.length).toBeLessThanOrEqual(5)
    expect(result!.lastSeenDevice).toMatchObject({
      deviceId: ring.deviceId,
      RSSI: expect.any(Number),
    })
    expect(typesOf().at(-1)).toBe('connect_diagnostic_scan_result')
    // This scan started discovery itself, so it must also stop it.
    expect(await adapterState(fixture)).toMatchObject({ discovering: false })
  })

  it('misses a ring out of range', async () => {
    const fixture = setupRingStore()
    const { store, ring } = fixture
    await openAdapter(fixture)
    ring.setInRange(false)
    const scan = store.scanTargetBluetoothDeviceForDiagnostics(
      ringDevice(ring),
      'before_auto_reconnect',
      {
        durationMs: 2000,
      },
    )
    await vi.advanceTimersByTimeAsync(3000)
    // A ring that was not seen has no age, so `lastSeenAgoMs` is null; zero would read as seen
    // just now.
    expect(await scan).toMatchObject({
      found: false,
      freshFound: false,
      seenCount: 0,
      lastSeenAgoMs: null,
    })
  })

  it('matches a ring by its advertised name under another id', async () => {
    const fixture = setupRingStore()
    const { store, ring } = fixture
    await openAdapter(fixture)
    const scan = store.scanTargetBluetoothDeviceForDiagnostics(
      { deviceId: 'OTHER', ring_name: ring.name },
      'x',
    )
    await vi.advanceTimersByTimeAsync(3000)
    expect(await scan).toMatchObject({ found: true, freshFound: true })
  })

  it('leaves discovery and other listeners of a page that already scans', async () => {
    const fixture = setupRingStore()
    const { store, sim, ring } = fixture
    await openAdapter(fixture)
    const pageListener = vi.fn()
    sim.ble.onDeviceFound(pageListener)
    const starting = store.ringBluetooth!.startSearch()
    await vi.advanceTimersByTimeAsync(50)
    await starting
    // The spies are placed after the page's own search has started, so they see the scan's calls
    // alone. Finding discovery running, the scan uses it and leaves it on.
    const start = vi.spyOn(store.ringBluetooth!, 'startSearch')
    const stop = vi.spyOn(store.ringBluetooth!, 'stopSearch')
    const scan = store.scanTargetBluetoothDeviceForDiagnostics(ringDevice(ring), 'x', {
      durationMs: 1000,
    })
    await vi.advanceTimersByTimeAsync(1500)
    await scan
    expect(start).not.toHaveBeenCalled()
    expect(stop).not.toHaveBeenCalled()
    expect(await adapterState(fixture)).toMatchObject({ discovering: true })
    // Earlier reports are forgotten, then a returning ring and a new one give the platform
    // something to report. The page's listener still hears it, so the scan removed its own
    // listener without clearing the others.
    pageListener.mockClear()
    ring.setInRange(false)
    ring.setInRange(true)
    sim.ble.addRing({ name: 'WZ00000001' })
    await vi.advanceTimersByTimeAsync(600)
    expect(pageListener).toHaveBeenCalled()
  })

  it('reads the list every 500 ms for at least 800 ms', async () => {
    const fixture = setupRingStore()
    const { store, ring } = fixture
    await openAdapter(fixture)
    const reads = vi.spyOn(store.ringBluetooth!, 'getDevices')
    const scan = store.scanTargetBluetoothDeviceForDiagnostics(ringDevice(ring), 'x', {
      durationMs: 300,
    })
    await vi.advanceTimersByTimeAsync(2000)
    const result = await scan
    // The requested 300 ms is raised to the minimum of 800 ms, which has room for two readings 500
    // ms apart.
    expect(result!.requestedDurationMs).toBe(800)
    expect(reads).toHaveBeenCalledTimes(2)
    expect(result!.elapsedMs).toBeGreaterThanOrEqual(800)
  })

  it('records the failure and an empty result when discovery cannot start', async () => {
    const fixture = setupRingStore()
    const { store, sim, ring, typesOf } = fixture
    await openAdapter(fixture)
    sim.ble.setAdapterEnabled(false)
    const scan = store.scanTargetBluetoothDeviceForDiagnostics(ringDevice(ring), 'x')
    // 500 ms is enough although the default scan lasts 2500 ms: a failed start ends the scan
    // early. The caller still gets a result object with nothing found.
    await vi.advanceTimersByTimeAsync(500)
    expect(await scan).toMatchObject({ found: false, freshFound: false })
    expect(typesOf().slice(-2)).toEqual([
      'connect_diagnostic_scan_failed',
      'connect_diagnostic_scan_result',
    ])
  })

  it('has nothing to look for without an id or a name', async () => {
    const { store } = setupRingStore()
    store.initRingBluetooth()
    // Null is for a target that cannot be searched for, which a caller must tell apart from a
    // search that found nothing.
    await expect(store.scanTargetBluetoothDeviceForDiagnostics({}, 'x')).resolves.toBeNull()
  })
})
