/*
 * Exercises the ring transport through its public class against a fake central, with time moved by
 * hand. The cases cover opening the adapter, connect attempts and their cancellation,
 * disconnecting, the link probe, and the filtering of platform reports. Most of them start from
 * `bareRing` or `readyRing`, then replace single methods of the central to make it fail or fall
 * silent. Exact waits are pinned by stopping just short of a limit and then stepping over it.
 */
import { describe, expect, it, vi } from 'vitest'
import { RING_NOTIFY, bleError, never } from './fakeCentral.testkit'
import { RING_PROTOCOL, buildPacket } from './protocol'
import {
  COUNT_FRAME,
  OTHER_ID,
  RING_ID,
  bareRing,
  outcome,
  readyRing,
  useRingTestClock,
} from './testRing.testkit'

useRingTestClock()

describe('adapter', () => {
  it('refuses early when the adapter says it is unavailable', async () => {
    const { ring, central } = bareRing()
    central.adapter.available = false
    const open = vi.spyOn(central, 'openAdapter')
    await expect(ring.initBluetooth()).rejects.toMatchObject({
      code: 'BLUETOOTH_NOT_ENABLED',
      message: 'Bluetooth not enabled',
      errMsg: 'Bluetooth adapter is not available',
    })
    expect(open).not.toHaveBeenCalled()
  })

  it('opens anyway when the state cannot be read, and marks a 10001 refusal as not enabled', async () => {
    const { ring, central } = bareRing()
    // Replacing the method on the central works after the ring is built, because the adapter calls
    // it afresh each time.
    central.getAdapterState = () => Promise.reject(bleError(10000, 'not init'))
    await expect(ring.initBluetooth()).resolves.toBeUndefined()
    // The message lacks the words "not available", so the 10001 code alone has to bring about the
    // marking.
    central.openAdapter = () => Promise.reject(bleError(10001, 'openBluetoothAdapter:fail'))
    await expect(ring.initBluetooth()).rejects.toMatchObject({
      code: 'BLUETOOTH_NOT_ENABLED',
      errCode: 10001,
    })
  })

  it('reopens the adapter 300 ms after closing it', async () => {
    const { ring, central } = bareRing()
    const open = vi.spyOn(central, 'openAdapter')
    // The close fails on purpose: the pause and the reopening must follow regardless.
    central.closeAdapter = () => Promise.reject(new Error('close failed'))
    const reset = ring.resetBluetoothAdapter()
    // 299 ms and then 1 ms pin the pause from both sides; a shorter pause would already have
    // opened the adapter.
    await vi.advanceTimersByTimeAsync(299)
    expect(open).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await reset
    expect(open).toHaveBeenCalledOnce()
  })
})

describe('connect attempts', () => {
  it('makes identifiers that only grow, even within one millisecond', () => {
    const { ring } = bareRing()
    // Freezes the time part, so growth has to come from the rule of last identifier plus one.
    vi.setSystemTime(1_700_000_000_000)
    const random = vi.spyOn(Math, 'random')
    // With T as the frozen time, the candidates are T+900, T+100, T+100 and T+500. The results are
    // T+900, T+901, T+902 and T+903, because a candidate that is too low gives way to the last
    // identifier plus one.
    const ids = [0.9, 0.1, 0.1, 0.5].map((value) => {
      random.mockReturnValueOnce(value)
      return ring.createAttemptId()
    })
    for (let i = 1; i < ids.length; i++) expect(ids[i]).toBeGreaterThan(ids[i - 1])
    // Starting an attempt with an identifier from outside raises the mark too: T+5903 is now the
    // highest seen, so the next is T+5904 although its candidate is just T.
    ring.startConnectAttempt(ids[3] + 5000)
    random.mockReturnValueOnce(0)
    expect(ring.createAttemptId()).toBeGreaterThan(ids[3] + 5000)
  })

  it('ends only the current attempt when given one, any attempt without', () => {
    const { ring } = bareRing()
    const id = ring.startConnectAttempt()
    // An older identifier must not end the attempt that replaced it.
    ring.cancelConnectAttempt(id - 1)
    expect(ring.currentAttemptId).toBe(id)
    expect(ring.isAttemptActive(0)).toBe(true)
    ring.cancelConnectAttempt()
    expect(ring.currentAttemptId).toBe(0)
    expect(ring.isAttemptActive(id)).toBe(false)
  })

  it('reports a platform success after a cancel as late and fails with the cancel', async () => {
    const { ring, central, telemetry } = bareRing()
    // A platform that succeeds 1000 ms after it is asked and really adds the link, so the cancel
    // at 500 ms falls while the connect is under way.
    central.connect = (deviceId) =>
      new Promise((resolve) => setTimeout(() => resolve(void central.links.add(deviceId)), 1000))
    const attemptId = ring.startConnectAttempt()
    // `outcome` takes hold of the promise before the clock moves, so a rejection during the
    // advance is kept for the checks and does not go unhandled.
    const result = outcome(ring.connect(RING_ID, { attemptId }))
    await vi.advanceTimersByTimeAsync(500)
    ring.cancelConnectAttempt(attemptId)
    await vi.advanceTimersByTimeAsync(1000)
    expect((await result).error).toMatchObject({
      message: '连接已取消',
      code: 'CONNECT_ATTEMPT_CANCELLED',
    })
    // The success is still recorded in telemetry, while the caller sees the cancel and the ring
    // stays unconnected.
    expect(telemetry.map((record) => record.type)).toContain('ble_connect_late_success')
    expect(ring.connected).toBe(false)
  })

  it('a cancel during the stale close or its settle fails before the platform is asked', async () => {
    const { ring, central } = bareRing()
    const connect = vi.spyOn(central, 'connect')
    const attemptId = ring.startConnectAttempt()
    const result = outcome(ring.connect(RING_ID, { attemptId }))
    // At 100 ms the connect is still busy with the preparatory close or its settle time.
    await vi.advanceTimersByTimeAsync(100)
    ring.cancelConnectAttempt()
    // Runs well past the preparation, so a connect that overlooked the cancel would have reached
    // the platform by now.
    await vi.advanceTimersByTimeAsync(500)
    expect((await result).error?.message).toBe('连接已取消')
    expect(connect).not.toHaveBeenCalled()
  })
})

describe('disconnect', () => {
  it('without a device only resets the context', async () => {
    const { ring, central, telemetry } = bareRing()
    const close = vi.spyOn(central, 'closeConnection')
    await ring.disconnect()
    expect(close).not.toHaveBeenCalled()
    // `toEqual` on the whole list also rules out a disconnect record, since no close was
    // attempted.
    expect(telemetry.map((record) => record.type)).toEqual(['connection_reset'])
  })

  it('times out after 1500 ms on a platform that never answers, and resets all the same', async () => {
    const { ring, central, telemetry } = readyRing()
    // A promise that does not settle, which leaves the transport's own timeout as the way out.
    central.closeConnection = never
    const result = outcome(ring.disconnect())
    await vi.advanceTimersByTimeAsync(1500)
    expect((await result).error).toMatchObject({
      message: '断开蓝牙连接超时',
      code: 'BLE_DISCONNECT_TIMEOUT',
    })
    // The state is cleared despite the rejection, so a silent platform cannot leave the ring
    // looking connected.
    expect(ring.deviceId).toBe('')
    expect(ring.connected).toBe(false)
    expect(telemetry.find((record) => record.type === 'ble_disconnect_result')).toMatchObject({
      status: 'timeout',
    })
  })

  it('safeDisconnect keeps the device id when asked and never fails', async () => {
    const { ring, central } = readyRing()
    central.closeConnection = () => Promise.reject(bleError(10006, 'no connection'))
    // The plain await is the check that nothing is thrown: the close above rejects, and a
    // passed-on rejection would fail the test here.
    await ring.safeDisconnect('manual_disconnect', { clearDeviceId: false })
    expect(ring.deviceId).toBe(RING_ID)
    expect(ring.disconnectReason).toBe('manual_disconnect')
    expect(ring.connected).toBe(false)
    // `clearDeviceId: false` spares the device identifier alone; the service found at setup is
    // still forgotten.
    expect(ring.serviceId).toBe('')
  })
})

describe('link probe', () => {
  it('is false without a device, true on a service list, false after 5000 ms of silence', async () => {
    expect(await bareRing().ring.isConnectionAlive()).toBe(false)
    const { ring, central } = readyRing()
    const alive = ring.isConnectionAlive()
    // The clock has to move before the await, because an answer that comes by timer would
    // otherwise not arrive.
    await vi.advanceTimersByTimeAsync(10)
    expect(await alive).toBe(true)
    central.getServices = never
    let answer: boolean | undefined
    void ring.isConnectionAlive().then((value) => (answer = value))
    // One millisecond short of the limit the probe must still be undecided, not already false.
    await vi.advanceTimersByTimeAsync(4999)
    expect(answer).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toBe(false)
  })
})

describe('listeners', () => {
  it('ignores connection reports of other devices; marks the closes it made itself', async () => {
    const { ring, central } = readyRing()
    const lost = vi.fn()
    ring.setupConnectionStateListener(lost)
    central.reportState(OTHER_ID, false)
    // A report that the held ring is connected is no loss, so the callback stays quiet.
    central.reportState(RING_ID, true)
    expect(lost).not.toHaveBeenCalled()
    expect(ring.connected).toBe(true)

    // Identifiers are compared without regard to case, and the callback receives the spelling the
    // platform used.
    central.reportState(RING_ID.toLowerCase(), false)
    expect(ring.connected).toBe(false)
    expect(lost).toHaveBeenLastCalledWith(RING_ID.toLowerCase(), { expected: false, reason: '' })

    // Restores the flag by hand so that the next close starts from a connected ring.
    ring.connected = true
    const closing = ring.safeDisconnect('manual_disconnect', { clearDeviceId: false })
    await vi.advanceTimersByTimeAsync(10)
    await closing
    expect(lost).toHaveBeenLastCalledWith(RING_ID, { expected: true, reason: 'manual_disconnect' })

    // A close the store makes on the platform itself, marked beforehand.
    ring.deviceId = OTHER_ID
    // The listener receives this reason together with the marked close.
    ring.disconnectReason = 'stale_disconnect'
    ring.expectClose(OTHER_ID)
    central.reportState(OTHER_ID, false)
    expect(lost).toHaveBeenLastCalledWith(OTHER_ID, { expected: true, reason: 'stale_disconnect' })
  })

  it('replaces its connection listener instead of adding a second', () => {
    const { ring, central } = readyRing()
    const first = vi.fn()
    const second = vi.fn()
    ring.setupConnectionStateListener(first)
    // Takes the place of `first`, which must then hear nothing of the drop.
    ring.setupConnectionStateListener(second)
    central.reportState(RING_ID, false)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()
  })

  it('takes value reports only from the held ring and its notify characteristic', async () => {
    const { ring, central, telemetry } = readyRing()
    const data = vi.fn()
    ring.onDataReceived = data
    // Leaves a request waiting, so the pushes below could wrongly settle it if they were let
    // through.
    const battery = outcome(ring.readBatteryLevel({ timeout: 5000 }))
    await vi.advanceTimersByTimeAsync(10)
    const reply = Array.from(buildPacket(RING_PROTOCOL.CMD.BATTERY_LEVEL, [66]))
    central.push(COUNT_FRAME, OTHER_ID)
    central.push(reply, OTHER_ID)
    // Comes from the right ring but on another characteristic, so the device check alone would not
    // stop it.
    central.push(reply, RING_ID, '0000FFF1-0000-1000-8000-00805F9B34FB')
    expect(data).not.toHaveBeenCalled()
    // The battery request is still waiting: none of the three foreign reports settled it.
    expect(ring.pendingResponses).toHaveLength(1)

    // Lower-case device and characteristic identifiers must still match the held ones.
    central.push(COUNT_FRAME, RING_ID.toLowerCase(), RING_NOTIFY.toLowerCase())
    expect(data).toHaveBeenCalledWith({
      valid: true,
      length: 4,
      command: 2,
      data: [8, 34],
      sum: 0xcf,
    })
    central.push(reply)
    expect(await battery).toEqual({ value: 66 })
    // Two of the five pushes count, the count frame and the battery reply; the ignored three leave
    // no record.
    expect(telemetry.filter((record) => record.type === 'packet_received')).toHaveLength(2)
  })

  it('keeps one value listener and drops the buffer with the context', () => {
    const { ring, central } = readyRing()
    // Setting up again on a ready ring must replace the listener, or each frame would be handled
    // twice.
    ring.setupNotifyListener()
    expect(central.valueListenerCount).toBe(1)
    // Three bytes are not yet a whole frame, so they wait in the buffer for the rest.
    central.push(COUNT_FRAME.slice(0, 3))
    expect(Array.from(ring.incomingBuffer)).toEqual(COUNT_FRAME.slice(0, 3))
    ring.resetConnectionContext({ clearDeviceId: false })
    // Bytes left over from the old context would otherwise be put in front of the next frame.
    expect(ring.incomingBuffer).toHaveLength(0)
    ring.setupNotifyListener()
    expect(central.valueListenerCount).toBe(1)
    ring.cleanupListeners()
    expect(central.valueListenerCount).toBe(0)
  })
})
