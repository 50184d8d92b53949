/*
 * Checks the order, spacing, time-outs and failure handling of the transport's write queue. Each
 * case starts from `readyRing()`, which sets the link fields directly and skips the setup
 * pipeline. The fake central records when each write starts, and its `writeLatency` sets when that
 * write is reported complete, so with fake timers the gaps can be checked to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest'
import { RING_PROTOCOL, buildPacket } from './protocol'
import { RING_ID, outcome, readyRing, useRingTestClock } from './testRing.testkit'

const { CMD } = RING_PROTOCOL

useRingTestClock()

describe('write queue', () => {
  it('writes a count request right after the frame in flight, ahead of waiting frames', async () => {
    const { ring, central } = readyRing()
    central.writeLatency = 50
    // Byte 3 of a frame is its command. Only the battery request gets an answer.
    central.reply = (bytes) =>
      bytes[3] === CMD.BATTERY_LEVEL ? [Array.from(buildPacket(CMD.BATTERY_LEVEL, [87]))] : null
    const battery = ring.readBatteryLevel({ timeout: 5000 })
    const others = [ring.setAlarm(0, 5, 30, true), ring.vibrate()]
    // At 10 of the 50 ms the battery frame is still being written, so the alarm and vibrate frames
    // are waiting when the count request joins.
    await vi.advanceTimersByTimeAsync(10)
    expect(central.commands).toEqual([CMD.BATTERY_LEVEL])
    const count = ring.syncCount()
    await vi.advanceTimersByTimeAsync(2000)
    expect(central.commands).toEqual([
      CMD.BATTERY_LEVEL,
      CMD.SYNC_COUNT,
      CMD.SET_ALARM,
      CMD.VIBRATE,
    ])
    await expect(battery).resolves.toBe(87)
    await expect(Promise.all([count, ...others])).resolves.toEqual([
      undefined,
      undefined,
      undefined,
    ])
  })

  it('leaves 120 ms after the last write completed, 60 ms before a count request', async () => {
    const { ring, central } = readyRing()
    central.writeLatency = 30
    void ring.vibrate()
    void ring.screenOff()
    // Long enough for both writes and the gap after them to pass, so the next vibrate starts from
    // an idle queue.
    await vi.advanceTimersByTimeAsync(500)
    void ring.vibrate()
    await vi.advanceTimersByTimeAsync(10)
    // Requested while the vibrate write is still in flight, so the shorter gap is measured from
    // that write's completion.
    void ring.syncCount()
    await vi.advanceTimersByTimeAsync(500)
    const [first, second, plain, prompt] = central.writes.map((write) => write.at)
    // `at` is the start of a write, so adding the 30 ms latency gives its completion; the second
    // write starts 150 ms after the first.
    expect(second - (first + 30)).toBe(120)
    expect(central.commands[3]).toBe(CMD.SYNC_COUNT)
    expect(prompt - (plain + 30)).toBe(60)
  })

  // A count request has a shorter limit only for unacknowledged writes, 600 instead of 800 ms;
  // acknowledged writes wait 1500 ms either way.
  it.each([
    ['writeNoResponse', 'vibrate', 800],
    ['writeNoResponse', 'syncCount', 600],
    ['write', 'vibrate', 1500],
    ['write', 'syncCount', 1500],
  ] as const)(
    'with %s and no platform report, %s completes after %i ms',
    async (writeType, operation, ms) => {
      const { ring, central, telemetry } = readyRing()
      ring.writeType = writeType
      // Null means the central never reports the write as complete.
      central.writeLatency = null
      let result: unknown = 'pending'
      void ring[operation]().then((value) => (result = value))
      // Stopping 1 ms short and then stepping 1 ms pins the exact limit. The write resolves with a
      // time-out marker and does not reject.
      await vi.advanceTimersByTimeAsync(ms - 1)
      expect(result).toBe('pending')
      await vi.advanceTimersByTimeAsync(1)
      expect(result).toEqual({ timeout: true, writeType })
      expect(telemetry.find((record) => record.type === 'write_timeout_fallback')).toMatchObject({
        timeout: ms,
      })
    },
  )

  it('refuses at once without a ready link and queues nothing', async () => {
    const { ring, central } = readyRing()
    // Clearing the service id alone makes the link unready, although `connected` is still true.
    ring.serviceId = ''
    await expect(ring.vibrate()).rejects.toMatchObject({
      message: '蓝牙未连接，无法发送数据',
      code: 'BLUETOOTH_WRITE_UNAVAILABLE',
    })
    expect(ring.writeQueue).toHaveLength(0)
    expect(central.writes).toHaveLength(0)
  })

  it('fails only the task whose platform write failed, and goes on', async () => {
    const { ring, central } = readyRing()
    // Kept so that every frame except vibrate still goes through the central's normal write.
    const write = central.write
    central.write = (request) =>
      request.value[3] === CMD.VIBRATE ? Promise.reject(new Error('radio busy')) : write(request)
    const failed = outcome(ring.vibrate())
    const next = ring.screenOff()
    await vi.advanceTimersByTimeAsync(500)
    expect((await failed).error?.message).toBe('radio busy')
    await expect(next).resolves.toBeUndefined()
  })

  it('a reset fails queued writes and awaited replies, and the next loop waits for the write in flight', async () => {
    const { ring, central, telemetry } = readyRing()
    central.writeLatency = 100
    const battery = outcome(ring.readBatteryLevel({ timeout: 5000 }))
    const queued = outcome(ring.vibrate())
    // 20 ms into a 100 ms write: the battery frame is in flight and vibrate is still queued, which
    // makes the cleared count 2.
    await vi.advanceTimersByTimeAsync(20)
    ring.resetConnectionContext({ clearDeviceId: false })
    expect((await battery).error?.message).toBe('蓝牙连接已重置')
    expect((await queued).error?.message).toBe('蓝牙连接已重置')
    expect(telemetry.find((record) => record.type === 'write_queue_cleared')).toMatchObject({
      reason: '蓝牙连接已重置',
      clearedCount: 2,
    })
    expect(ring.isWriting).toBe(false)

    // Puts back link fields by hand so that a new write is accepted without reconnecting.
    Object.assign(ring, { deviceId: RING_ID, serviceId: central.gatt[1].uuid, connected: true })
    const after = ring.screenOff()
    await vi.advanceTimersByTimeAsync(1000)
    await expect(after).resolves.toBeUndefined()
    const [old, next] = central.writes.map((write) => write.at)
    // The reset frees the queue at once, but the platform is still busy with the old write, so the
    // new frame may start only after its 100 ms.
    expect(next).toBeGreaterThanOrEqual(old + 100)
    // The vibrate frame cleared by the reset never reached the central.
    expect(central.commands).toEqual([CMD.BATTERY_LEVEL, CMD.SCREEN_OFF])
  })
})
