/*
 * Runs ring operations against a simulated central and checks how each one ends: with a value, a
 * refused reply, a time-out, a write error or a range error. A test sets what the central answers,
 * starts the operation, steps the clock and only then awaits the result, because waiting first
 * would leave the timers standing. Many tests also look at the recorded writes and pending
 * responses, to show that nothing was sent too early or left behind.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RingBluetooth } from './RingBluetooth'
import { RING_PROTOCOL, buildPacket } from './protocol'
import { outcome, readyRing, useRingTestClock } from './testRing.testkit'

const { CMD } = RING_PROTOCOL
const frame = (command: number, data: number[]) => Array.from(buildPacket(command, data))
/**
 * Flips every bit of SUM in a copy, so the checksum is certainly wrong while LEN, command and
 * payload stay intact. A battery frame for 87 ends in 0x9E and becomes 0x61.
 */
const corrupt = (bytes: number[]) => [...bytes.slice(0, -1), bytes[bytes.length - 1] ^ 0xff]

useRingTestClock()

type Operation = (ring: RingBluetooth) => Promise<unknown>
const OPTIONS = { timeout: 5000 }

describe('requests', () => {
  // No reply is set up here, so each operation can end only through its timer.
  it.each<[string, Operation, string]>([
    ['readBatteryLevel', (ring) => ring.readBatteryLevel(OPTIONS), '获取电量超时，请重试'],
    ['readSerial', (ring) => ring.readSerial(OPTIONS), '获取设备序列号超时，请重试'],
    ['readScreenOffTime', (ring) => ring.readScreenOffTime(OPTIONS), '获取息屏时间超时，请重试'],
    ['readVibrateValue', (ring) => ring.readVibrateValue(OPTIONS), '获取震动提醒周期超时，请重试'],
    [
      'updateVibrateValue',
      (ring) => ring.updateVibrateValue(150, OPTIONS),
      '设置震动提醒周期超时，请重试',
    ],
    [
      'updateScreenOffTime',
      (ring) => ring.updateScreenOffTime(300, OPTIONS),
      '设置息屏时间超时，请重试',
    ],
    ['rotateScreen', (ring) => ring.rotateScreen(1, OPTIONS), '屏幕旋转超时，请重试'],
  ])('%s times out after 5000 ms with its own text', async (_name, operation, text) => {
    const { ring, central } = readyRing()
    const result = outcome(operation(ring))
    // One millisecond before the limit the request must still be waiting, after a single write;
    // the next step passes the limit.
    await vi.advanceTimersByTimeAsync(4999)
    expect(central.writes).toHaveLength(1)
    expect(ring.pendingResponses).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect((await result).error).toMatchObject({
      message: text,
      code: 'BLUETOOTH_RESPONSE_TIMEOUT',
    })
    // The lock must go on failure too, or the next request for the same command would wait on a
    // finished one.
    expect(ring.commandLocks.size).toBe(0)
  })

  // The third column lists the notifications that answer a write. Two-byte values use different
  // bases: the cycle [1, 50] is 1 × 100 + 50 = 150, the screen-off time 01 2C is 1 × 256 + 44 =
  // 300. The battery read accepts a wrong checksum, unlike the rotation reply tested further down.
  it.each<[string, Operation, number[][], unknown]>([
    ['battery', (ring) => ring.readBatteryLevel(OPTIONS), [frame(CMD.BATTERY_LEVEL, [87])], 87],
    [
      'battery with a bad checksum',
      (ring) => ring.readBatteryLevel(OPTIONS),
      [corrupt(frame(CMD.BATTERY_LEVEL, [87]))],
      87,
    ],
    [
      'serial',
      (ring) => ring.readSerial(OPTIONS),
      [frame(CMD.GET_SERIAL, [0x0a, 0x1b, 0x2c])],
      '0A:1B:2C',
    ],
    [
      'screen-off time',
      (ring) => ring.readScreenOffTime(OPTIONS),
      [[0x5a, 0xa5, 0x04, 0x13, 0x01, 0x2c, 0xbb]],
      300,
    ],
    [
      'one-byte cycle',
      (ring) => ring.readVibrateValue(OPTIONS),
      [frame(CMD.GET_VIBRATE_SETTING, [33])],
      33,
    ],
    [
      'two-byte cycle',
      (ring) => ring.readVibrateValue(OPTIONS),
      [frame(CMD.GET_VIBRATE_SETTING, [1, 50])],
      150,
    ],
    [
      'reply split and noisy',
      (ring) => ring.readBatteryLevel(OPTIONS),
      [
        [0x11, 0x5a, 0xa5, 0x03],
        [0x07, 0x57, 0x9e],
      ],
      87,
    ],
    ['rotation', (ring) => ring.rotateScreen(1, OPTIONS), [frame(CMD.SCREEN_ROTATE, [1])], true],
  ])('reads the %s reply', async (_name, operation, reply, expected) => {
    const { ring, central } = readyRing()
    central.reply = () => reply
    const result = outcome(operation(ring))
    // 100 ms is far below the 5000 ms limit, so the result must come from the reply.
    await vi.advanceTimersByTimeAsync(100)
    expect(await result).toEqual({ value: expected })
  })

  // These frames have the right command and a correct checksum, so they do settle the request; the
  // payload is what falls short. A screen-off time needs two bytes and gets one.
  it.each<[string, Operation, number[], string]>([
    [
      'battery',
      (ring) => ring.readBatteryLevel(OPTIONS),
      frame(CMD.BATTERY_LEVEL, []),
      '设备返回的电量数据为空',
    ],
    [
      'serial',
      (ring) => ring.readSerial(OPTIONS),
      frame(CMD.GET_SERIAL, []),
      '设备返回的序列号数据为空',
    ],
    [
      'cycle',
      (ring) => ring.readVibrateValue(OPTIONS),
      frame(CMD.GET_VIBRATE_SETTING, []),
      '设备返回的震动提醒周期数据为空',
    ],
    [
      'screen-off time',
      (ring) => ring.readScreenOffTime(OPTIONS),
      frame(CMD.GET_SCREEN_OFF_TIME, [1]),
      '设备返回的息屏时间数据不完整',
    ],
  ])('refuses a too-short %s reply', async (_name, operation, reply, text) => {
    const { ring, central } = readyRing()
    central.reply = () => [reply]
    const result = outcome(operation(ring))
    // The error must appear within 100 ms, as a refusal of the data and not as a late time-out.
    await vi.advanceTimersByTimeAsync(100)
    expect((await result).error?.message).toBe(text)
  })

  it('takes a reply that comes before its write has reported success', async () => {
    const { ring, central } = readyRing()
    // The pending entry has to exist before the write starts, or a reply arriving during these 50
    // ms would find nobody waiting.
    central.writeLatency = 50
    central.reply = () => [frame(CMD.BATTERY_LEVEL, [64])]
    const result = outcome(ring.readBatteryLevel(OPTIONS))
    // Stepping through the full time-out means a missed reply would show up as an error.
    await vi.advanceTimersByTimeAsync(OPTIONS.timeout)
    expect(await result).toEqual({ value: 64 })
  })

  it('refuses a set reply with a bad checksum: the request runs into its time-out', async () => {
    const { ring, central } = readyRing()
    // The damaged reply matches by command but is not accepted as a packet, so the request stays
    // pending until its timer fires.
    central.reply = () => [corrupt(frame(CMD.SCREEN_ROTATE, [1]))]
    const result = outcome(ring.rotateScreen(1, OPTIONS))
    await vi.advanceTimersByTimeAsync(5000)
    expect((await result).error?.message).toBe('屏幕旋转超时，请重试')
  })

  it('runs two battery reads one after the other', async () => {
    const { ring, central } = readyRing()
    central.replyDelay = 300
    // Byte 3 of a written frame is its command; anything but a battery request would be answered
    // with 0.
    central.reply = (bytes) => [frame(CMD.BATTERY_LEVEL, [bytes[3] === CMD.BATTERY_LEVEL ? 80 : 0])]
    const done: number[] = []
    // `push` returns the new length, here 1, so `&&` passes the battery value on while the
    // finishing time is noted.
    const first = ring.readBatteryLevel(OPTIONS).then((value) => done.push(Date.now()) && value)
    const second = ring.readBatteryLevel(OPTIONS)
    // The first reply is delayed by 300 ms, so at 200 ms the second read must still be held back
    // with nothing written.
    await vi.advanceTimersByTimeAsync(200)
    expect(central.writes).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await expect(Promise.all([first, second])).resolves.toEqual([80, 80])
    expect(central.writes).toHaveLength(2)
    // The second write may not start before the first read has finished.
    expect(central.writes[1].at).toBeGreaterThanOrEqual(done[0])
  })

  it('a reply settles only the request of its command', async () => {
    const { ring, central } = readyRing()
    // Different commands do not wait for each other, so both requests are pending when the battery
    // frame arrives.
    const battery = outcome(ring.readBatteryLevel(OPTIONS))
    const screenOff = outcome(ring.readScreenOffTime(OPTIONS))
    await vi.advanceTimersByTimeAsync(500)
    central.push(frame(CMD.BATTERY_LEVEL, [55]))
    await vi.advanceTimersByTimeAsync(1)
    expect(await battery).toEqual({ value: 55 })
    // The screen-off request must survive the foreign reply and end later with its own time-out
    // text.
    expect(ring.pendingResponses).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect((await screenOff).error?.message).toBe('获取息屏时间超时，请重试')
  })

  it('fails a request whose write fails, with the write error', async () => {
    const { ring, central } = readyRing()
    // Replaces the write itself, so the failure arises inside the send action after the request
    // has been registered.
    central.write = () => Promise.reject(new Error('writeBLECharacteristicValue:fail'))
    const result = outcome(ring.readBatteryLevel(OPTIONS))
    await vi.advanceTimersByTimeAsync(200)
    // The caller gets the original write error within 200 ms; the entry is removed at once and
    // does not linger until the time-out.
    expect((await result).error?.message).toBe('writeBLECharacteristicValue:fail')
    expect(ring.pendingResponses).toHaveLength(0)
  })

  it('refuses a request without a send action', async () => {
    const { ring } = readyRing()
    // The cast gets past the type check to reach the runtime one, which rejects before a pending
    // entry or timer exists.
    const missing = undefined as unknown as () => Promise<unknown>
    await expect(ring.sendCommandAndWaitForResponse(missing)).rejects.toThrow(
      'sendAction 必须是函数',
    )
  })
})

describe('values that do not fit their bytes', () => {
  // A cycle is sent as hundreds and remainder, so 25600 would need a first byte of 256. The other
  // times are two-byte numbers that end at 65535.
  it.each<[string, Operation]>([
    ['a cycle of 25600', (ring) => ring.updateVibrateValue(25600, OPTIONS)],
    ['a negative cycle', (ring) => ring.setVibrateValue(-1)],
    ['a fractional cycle', (ring) => ring.updateVibrateValue(1.5, OPTIONS)],
    ['a screen-off time of 65536 s', (ring) => ring.updateScreenOffTime(65536, OPTIONS)],
    ['a negative screen-off time', (ring) => ring.setScreenOffTime(-1)],
    ['a long-press time of 70000', (ring) => ring.setLongPressResetTime(70000)],
    ['a long-press switch time of 65536', (ring) => ring.setLongPressSwitchTime(65536)],
  ])('refuses %s before anything is written', async (_name, operation) => {
    const { ring, central } = readyRing()
    const result = outcome(operation(ring))
    // Waiting beyond the 5000 ms limit shows that the range error is the final result and that no
    // write follows later.
    await vi.advanceTimersByTimeAsync(6000)
    expect((await result).error?.code).toBe('RING_VALUE_OUT_OF_RANGE')
    expect(central.writes).toHaveLength(0)
    expect(ring.pendingResponses).toHaveLength(0)
  })

  it('sends the largest cycle and the largest two-byte value exactly', async () => {
    const { ring, central } = readyRing()
    // The clock is stepped alongside the two calls, since awaiting them first could block on
    // timers that nobody advances.
    await Promise.all([
      ring.setVibrateValue(25599),
      ring.setScreenOffTime(65535),
      vi.advanceTimersByTimeAsync(500),
    ])
    // Bytes 4 and 5 are the payload, after header, LEN and command: 255 × 100 + 99 = 25599 and 255
    // × 256 + 255 = 65535.
    expect(central.writes.map((write) => write.bytes.slice(4, 6))).toEqual([
      [255, 99],
      [255, 255],
    ])
  })
})
