/*
 * Drives connectAndSetup of a ring against a fake Bluetooth central on a controlled clock. A test
 * usually starts the call, moves the clock past the waits it expects and only then awaits the
 * outcome, which offers either a value or an error. The first group covers the choice of service
 * and characteristics, the second retries, time-outs and attempts that overlap or are cancelled.
 * Telemetry records serve as evidence of the stages passed and the tries that failed.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  FakeCentral,
  RING_GATT,
  RING_NOTIFY,
  RING_SERVICE,
  RING_WRITE,
  bleError,
  never,
  props,
} from './fakeCentral.testkit'
import {
  COUNT_FRAME,
  OTHER_ID,
  RING_ID,
  SETUP_STAGE_ORDER,
  bareRing,
  outcome,
  setupStages,
  useRingTestClock,
} from './testRing.testkit'

// The tests below all advance fake timers, yet none of them switches these on itself.
useRingTestClock()

/**
 * A central can be passed in when its services must differ from the default. The two readers are
 * functions, so they look at the telemetry as it is when called.
 */
function setup(central = new FakeCentral()) {
  const { ring, telemetry } = bareRing(central)
  const stages = () => setupStages(telemetry)
  const failures = () => telemetry.filter((record) => record.type === 'ble_setup_failed')
  return { ring, central, telemetry, stages, failures }
}

describe('connect and setup', () => {
  it('selects the ring service in stage order, enables notifications and feeds the data callback', async () => {
    const { ring, central, stages, telemetry } = setup()
    const data = vi.fn()
    const hook = vi.fn()
    const result = outcome(ring.connectAndSetup(RING_ID, data, { onConnected: hook }))
    // Well beyond the 1600 ms of default settle delays, so the setup has finished by the time the
    // outcome is awaited.
    await vi.advanceTimersByTimeAsync(3000)
    expect((await result).value).toMatchObject({
      selectedService: { uuid: RING_SERVICE },
      writeChar: { uuid: RING_WRITE },
      notifyChar: { uuid: RING_NOTIFY },
    })
    expect(stages()).toEqual(SETUP_STAGE_ORDER)
    expect(ring).toMatchObject({
      connected: true,
      serviceId: RING_SERVICE,
      characteristicId: RING_WRITE,
      writeType: 'write',
    })
    expect(hook).toHaveBeenCalledOnce()
    expect(telemetry.map((record) => record.type)).toContain('ble_notify_success')

    // Sent only after the setup, to show that the notifications really reach the data callback,
    // and as a decoded frame.
    central.push(COUNT_FRAME)
    expect(data).toHaveBeenCalledWith(expect.objectContaining({ command: 2, data: [8, 34] }))
  })

  it('waits the settle delays of the options', async () => {
    const { ring } = setup()
    let done = false
    // Not awaited, because the promise can only settle once the clock is advanced below.
    void ring.connectAndSetup(RING_ID, undefined, {}).then(() => (done = true))
    // Stale close 300, after connect 500, before characteristics 300, after notify 500.
    await vi.advanceTimersByTimeAsync(1600)
    // The waits add up to 300 + 500 + 300 + 500 = 1600 ms. The call must still be open at that
    // point and done 100 ms later, so a changed default delay shows up here.
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(done).toBe(true)
  })

  // In the first case S1 can only be read, so S2 wins; 'indicate' counts as notifying, and a write
  // without response sets the write type. In the second case no service offers both, so the first
  // writable characteristic is taken and the notify id stays empty: N2 is not borrowed from
  // another service.
  it.each([
    {
      name: 'a second service with a writable and a notifying characteristic',
      gatt: [
        { uuid: 'S1', characteristics: [{ uuid: 'C1', properties: props('read') }] },
        {
          uuid: 'S2',
          characteristics: [
            { uuid: 'W2', properties: props('writeWithoutResponse') },
            { uuid: 'N2', properties: props('indicate') },
          ],
        },
      ],
      service: 'S2',
      write: 'W2',
      notify: 'N2',
      writeType: 'writeNoResponse',
    },
    {
      name: 'a writable characteristic without a notifying neighbour',
      gatt: [
        { uuid: 'S1', characteristics: [{ uuid: 'W1', properties: props('write') }] },
        { uuid: 'S2', characteristics: [{ uuid: 'N2', properties: props('notify') }] },
      ],
      service: 'S1',
      write: 'W1',
      notify: '',
      writeType: 'write',
    },
  ])('falls back to properties: $name', async ({ gatt, service, write, notify, writeType }) => {
    const central = new FakeCentral()
    central.gatt = gatt
    const { ring } = setup(central)
    const result = outcome(ring.connectAndSetup(RING_ID, vi.fn()))
    await vi.advanceTimersByTimeAsync(3000)
    expect((await result).value?.selectedService.uuid).toBe(service)
    expect(ring).toMatchObject({
      serviceId: service,
      characteristicId: write,
      notifyCharacteristicId: notify,
      writeType,
    })
    // Without a notify characteristic the battery request gets no answer and has to end with its
    // own 5000 ms time-out error.
    if (!notify) {
      const battery = outcome(ring.readBatteryLevel({ timeout: 5000 }))
      await vi.advanceTimersByTimeAsync(5000)
      expect((await battery).error?.message).toBe('获取电量超时，请重试')
    }
  })

  it('fails with "未找到可用服务" when nothing is writable', async () => {
    const central = new FakeCentral()
    // The ring's own service is present but only notifies, so a matching service id alone is not
    // enough.
    central.gatt = [
      { uuid: RING_SERVICE, characteristics: [{ uuid: RING_NOTIFY, properties: props('notify') }] },
    ]
    const { ring } = setup(central)
    const result = outcome(ring.connectAndSetup(RING_ID, vi.fn(), { retries: 0 }))
    await vi.advanceTimersByTimeAsync(5000)
    expect((await result).error?.message).toBe('未找到可用服务')
  })

  it('falls back to the scan when reading the ring service fails', async () => {
    const { ring, central, stages } = setup()
    // Kept before the method is replaced, so that the replacement can pass later calls on. Only
    // the first read fails.
    const read = central.getCharacteristics
    let calls = 0
    central.getCharacteristics = (deviceId, serviceId) =>
      ++calls === 1 ? Promise.reject(bleError(10008, 'system error')) : read(deviceId, serviceId)
    const result = outcome(ring.connectAndSetup(RING_ID, vi.fn()))
    await vi.advanceTimersByTimeAsync(3000)
    expect((await result).value?.writeChar.uuid).toBe(RING_WRITE)
    // The failed stage stays in the telemetry although the call as a whole succeeds.
    expect(stages()).toContain('characteristics/fail')
  })
})

describe('tries', () => {
  it('cleans up a failed try and tries again 800 ms later; the last error is passed on', async () => {
    const { ring, central, failures } = setup()
    const connect = vi.fn(() =>
      Promise.reject(bleError(10003, 'createBLEConnection:fail status:133')),
    )
    central.connect = connect
    const result = outcome(ring.connectAndSetup(RING_ID, vi.fn()))
    // The first connect comes after the 300 ms stale close wait; the other 50 ms are margin.
    await vi.advanceTimersByTimeAsync(300 + 50)
    expect(connect).toHaveBeenCalledTimes(1)
    // The second connect follows the 800 ms pause and another 300 ms close wait, at about 1400 ms;
    // the clock now stands at 1450.
    await vi.advanceTimersByTimeAsync(800 + 300)
    expect(connect).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect((await result).error).toMatchObject({ errCode: 10003 })
    // Without a retries option there are two tries in all, and a refused connect is not recorded
    // as cancelled.
    expect(
      failures().map((record) => [record.attempt, record.maxAttempts, record.cancelled]),
    ).toEqual([
      [1, 2, false],
      [2, 2, false],
    ])
    // The device id outlives the failed tries.
    expect(ring.deviceId).toBe(RING_ID)
  })

  it('with retries 0 passes the first failure on after the clean-up', async () => {
    const { ring, central } = setup()
    const connect = vi.fn(() => Promise.reject(bleError(10012, 'timeout')))
    central.connect = connect
    // Retries counts the tries after the first, so 0 means a single connect.
    const result = outcome(ring.connectAndSetup(RING_ID, vi.fn(), { retries: 0 }))
    await vi.advanceTimersByTimeAsync(5000)
    expect((await result).error).toMatchObject({ errCode: 10012 })
    expect(connect).toHaveBeenCalledOnce()
  })

  it('races a hanging connect, retries it, and fails the last try with its time-out, not a cancel', async () => {
    const { ring, central, failures } = setup()
    // This promise never settles, so only the ring's time-out can end a try.
    const connect = vi.fn((_deviceId: string) => never<void>())
    central.connect = connect
    const result = outcome(ring.connectAndSetup(RING_ID, vi.fn(), { timeout: 2000 }))
    // By 3800 ms the first try has run into its 2000 ms time-out and the second has begun; the
    // 3000 ms below outlast the second one's time-out.
    await vi.advanceTimersByTimeAsync(2000 + 1000 + 800)
    expect(connect).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(3000)
    const { error } = await result
    expect(error?.message).toBe('连接超时，请检查设备是否正常')
    // A cancel carries the code CONNECT_ATTEMPT_CANCELLED, so a missing code tells the time-out
    // apart from it.
    expect(error?.code).toBeUndefined()
    expect(failures().map((record) => record.cancelled)).toEqual([false, false])
  })

  it('a try that times out once connects on the next', async () => {
    const { ring, central } = setup()
    const connect = central.connect
    let calls = 0
    // Only the first connect hangs; the next goes to the original method, so the second try can
    // complete.
    central.connect = (deviceId) => (++calls === 1 ? never() : connect(deviceId))
    const result = outcome(ring.connectAndSetup(RING_ID, vi.fn(), { timeout: 2000 }))
    await vi.advanceTimersByTimeAsync(8000)
    expect((await result).value?.writeChar.uuid).toBe(RING_WRITE)
    expect(ring.connected).toBe(true)
  })

  it('a superseding connect cancels the older one and keeps its own link', async () => {
    const central = new FakeCentral()
    central.gatt = RING_GATT
    const { ring, failures } = setup(central)
    const older = outcome(ring.connectAndSetup(OTHER_ID, vi.fn()))
    // The older attempt is now past its 300 ms close wait but still far from the end of its setup.
    await vi.advanceTimersByTimeAsync(400)
    const newer = outcome(ring.connectAndSetup(RING_ID, vi.fn()))
    await vi.advanceTimersByTimeAsync(4000)
    expect((await older).error).toMatchObject({
      message: '连接已取消',
      code: 'CONNECT_ATTEMPT_CANCELLED',
    })
    expect((await newer).value?.writeChar.uuid).toBe(RING_WRITE)
    expect(ring).toMatchObject({ deviceId: RING_ID, connected: true, serviceId: RING_SERVICE })
    expect(central.links.has(RING_ID)).toBe(true)
    // The one record belongs to the older attempt, which is not tried again although a retry was
    // left.
    expect(failures()).toHaveLength(1)
  })

  it('a clean-up that ends after a newer attempt started leaves the newer link alone', async () => {
    const { ring, central, failures } = setup()
    const connect = central.connect
    const close = central.closeConnection
    // For the older device, close number 1 is the stale close before connecting and number 2 the
    // clean-up after the refusal.
    let closes = 0
    central.connect = (id) =>
      id === OTHER_ID ? Promise.reject(bleError(10003, 'refused')) : connect(id)
    // The older try's clean-up close hangs until its 900 ms time-out.
    central.closeConnection = (id) => (id === OTHER_ID && ++closes === 2 ? never() : close(id))
    const older = outcome(ring.connectAndSetup(OTHER_ID, vi.fn()))
    // The refusal came at about 300 ms, so the older try now sits in its hanging clean-up, which
    // gives up at about 1200 ms.
    await vi.advanceTimersByTimeAsync(350)
    const data = vi.fn()
    // With the settle delays at 0 the newer attempt can be set up while that clean-up is still
    // hanging.
    const fast = { staleConnectionCloseDelay: 0, postConnectDelay: 0, delay: 0, retries: 0 }
    const newer = outcome(
      ring.connectAndSetup(RING_ID, data, { ...fast, characteristicDiscoveryDelay: 0 }),
    )
    // Runs past the end of the older clean-up, so the checks below see the state after it could
    // have done damage.
    await vi.advanceTimersByTimeAsync(2000)
    expect((await older).error?.message).toBe('连接已取消')
    expect((await newer).value?.writeChar.uuid).toBe(RING_WRITE)
    expect(failures()).toHaveLength(1)
    expect(ring).toMatchObject({ deviceId: RING_ID, connected: true, serviceId: RING_SERVICE })
    // Shows that the newer data callback is still attached, and not just that the state fields
    // look right.
    central.push(COUNT_FRAME, RING_ID)
    expect(data).toHaveBeenCalledWith(expect.objectContaining({ command: 2, data: [8, 34] }))
  })

  it('a disconnect during a try ends the call with a cancel and no further try', async () => {
    const { ring, central, failures } = setup()
    // A spy that still calls through, so the link is really made and only the number of connects
    // is watched.
    const connect = vi.spyOn(central, 'connect')
    const result = outcome(ring.connectAndSetup(RING_ID, vi.fn()))
    // Falls into the 500 ms wait after the connect, which lasts from about 300 to 800 ms.
    await vi.advanceTimersByTimeAsync(600)
    void ring.safeDisconnect('manual_disconnect', { clearDeviceId: false })
    await vi.advanceTimersByTimeAsync(5000)
    expect((await result).error?.message).toBe('连接已取消')
    // Still one connect after 5000 ms more, although the default would allow a second try.
    expect(connect).toHaveBeenCalledOnce()
    expect(failures()[0]).toMatchObject({ cancelled: true })
  })

  it('a failing hook fails the try and the link is closed', async () => {
    const { ring, central } = setup()
    // The hook runs once the link is up, so its failure leaves a connection that the clean-up has
    // to close.
    const hook = vi.fn(() => Promise.reject(new Error('hook failed')))
    const result = outcome(
      ring.connectAndSetup(RING_ID, vi.fn(), { onConnected: hook, retries: 0 }),
    )
    await vi.advanceTimersByTimeAsync(5000)
    expect((await result).error?.message).toBe('hook failed')
    expect(central.links.size).toBe(0)
    expect(ring.connected).toBe(false)
  })
})
