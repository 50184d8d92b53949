/*
 * Turns each ring operation into a command byte with its payload and hands the packet to the write
 * queue. Plain operations resolve with the result of the write. The `update…`, `read…` and
 * `rotateScreen` operations wrap a plain one in a request, so they resolve once the ring has
 * replied, and the readers decode the reply's data. Values are checked before sending where a
 * payload helper exists, and the characteristic is read from the shared link at each write.
 */
import { RING_VALUE_OUT_OF_RANGE, createRingError } from './errors'
import type { LinkState } from './linkState'
import { RING_PROTOCOL, buildPacket, formatSerial } from './protocol'
import type { PendingRequests, RingRequestOptions } from './requests'
import type { WriteOptions, WriteQueue, WriteResult } from './writeQueue'

const { CMD } = RING_PROTOCOL

/** The largest cycle the hundreds byte and the remainder byte carry. */
export const MAX_VIBRATE_CYCLE = 255 * 100 + 99

/**
 * Splits a cycle into hundreds and remainder, not into high and low byte, and throws for a
 * fraction, a negative number or anything above 25599.
 */
function vibrateCyclePayload(cycle: number): number[] {
  if (!Number.isInteger(cycle) || cycle < 0 || cycle > MAX_VIBRATE_CYCLE) {
    throw createRingError(
      `震动提醒周期超出设备支持范围（0-${MAX_VIBRATE_CYCLE}）`,
      RING_VALUE_OUT_OF_RANGE,
    )
  }
  // A cycle of 250 becomes [2, 50], and the largest, 25599, becomes [255, 99]. `readVibrateValue`
  // joins the two bytes the same way.
  return [Math.floor(cycle / 100), cycle % 100]
}

/** A big-endian two-byte value; one that does not fit is refused, never wrapped. */
function twoBytePayload(value: number): number[] {
  // `Number.isInteger` also turns away NaN and infinity, which the bit operations below would
  // silently make 0.
  if (!Number.isInteger(value) || value < 0 || value > 0xffff) {
    throw createRingError('设置值超出设备支持范围（0-65535）', RING_VALUE_OUT_OF_RANGE)
  }
  // 300 becomes [1, 44], since 300 = 1 * 256 + 44.
  return [(value >> 8) & 0xff, value & 0xff]
}

/**
 * Accepts spaces anywhere: "0a 1F" gives the bytes 10 and 31. An odd number of digits, such as
 * "0a1", is refused instead of padded.
 */
function hexBytes(text: string): Uint8Array {
  const digits = text.replace(/\s+/g, '')
  if (!/^([0-9a-fA-F]{2})*$/.test(digits)) throw createRingError('十六进制数据格式错误')
  // `match` returns null for empty text, hence the fallback; empty input gives an empty array and
  // no error.
  return Uint8Array.from(digits.match(/../g) ?? [], (pair) => parseInt(pair, 16))
}

export interface CommandParts {
  /** Read at each write: the characteristic chosen at setup and its write type. */
  link: Readonly<Pick<LinkState, 'characteristicId' | 'writeType'>>
  writes: Pick<WriteQueue, 'writeData'>
  requests: Pick<PendingRequests, 'sendCommandAndWait'>
}

/** One operation per ring command: a frame into the write queue, and a request for a reply. */
export class RingCommands {
  private readonly link: CommandParts['link']
  private readonly writes: CommandParts['writes']
  private readonly requests: CommandParts['requests']

  constructor({ link, writes, requests }: CommandParts) {
    this.link = link
    this.writes = writes
    this.requests = requests
  }

  private send(
    command: number,
    payload: number[] = [],
    options?: WriteOptions,
  ): Promise<WriteResult> {
    // The characteristic is read now, not when the queue gets round to the write.
    return this.writes.writeData(this.link.characteristicId, buildPacket(command, payload), options)
  }

  requestTime(): Promise<WriteResult> {
    return this.send(CMD.REQUEST_TIME)
  }

  sendTime(hour: number, minute: number, second: number): Promise<WriteResult> {
    // Uses the same command byte as `requestTime`; the three payload bytes are what set the two
    // frames apart.
    return this.send(CMD.REQUEST_TIME, [hour, minute, second])
  }

  /** Ahead of every other write, with a shorter gap and fallback. */
  syncCount(): Promise<WriteResult> {
    // The shorter timeout applies to writes that get no response from the ring.
    const timeout = this.link.writeType === 'writeNoResponse' ? 600 : 1200
    return this.send(CMD.SYNC_COUNT, [], { priority: 100, minDelay: 60, timeout })
  }

  screenOff(): Promise<WriteResult> {
    return this.send(CMD.SCREEN_OFF)
  }

  factoryReset(): Promise<WriteResult> {
    return this.send(CMD.FACTORY_RESET)
  }

  /**
   * Declared async so that an out-of-range cycle becomes a rejected promise. `send` is not async,
   * so without this the payload check would throw straight at the caller.
   */
  async setVibrateValue(cycle: number): Promise<WriteResult> {
    return this.send(CMD.VIBRATE_SETTING, vibrateCyclePayload(cycle))
  }

  getVibrateValue(): Promise<WriteResult> {
    return this.send(CMD.GET_VIBRATE_SETTING)
  }

  screenRotate(value: number): Promise<WriteResult> {
    return this.send(CMD.SCREEN_ROTATE, [value])
  }

  getBatteryLevel(): Promise<WriteResult> {
    return this.send(CMD.BATTERY_LEVEL)
  }

  setTimeFormat(value: number): Promise<WriteResult> {
    return this.send(CMD.TIME_FORMAT, [value])
  }

  getSerial(): Promise<WriteResult> {
    return this.send(CMD.GET_SERIAL)
  }

  vibrate(): Promise<WriteResult> {
    return this.send(CMD.VIBRATE)
  }

  /** Bytes written as they are, without a frame. */
  async sendRawHex(hex: string): Promise<WriteResult> {
    // `hexBytes` runs first, so malformed text rejects and nothing enters the queue.
    return this.writes.writeData(this.link.characteristicId, hexBytes(hex))
  }

  async setScreenOffTime(seconds: number): Promise<WriteResult> {
    return this.send(CMD.SCREEN_OFF_TIME, twoBytePayload(seconds))
  }

  getScreenOffTime(): Promise<WriteResult> {
    return this.send(CMD.GET_SCREEN_OFF_TIME)
  }

  async setLongPressResetTime(value: number): Promise<WriteResult> {
    return this.send(CMD.LONG_PRESS_RESET, twoBytePayload(value))
  }

  async setLongPressSwitchTime(value: number): Promise<WriteResult> {
    return this.send(CMD.LONG_PRESS_SWITCH, twoBytePayload(value))
  }

  setAlarm(slot: number, hour: number, minute: number, enabled: boolean): Promise<WriteResult> {
    // Each number is cut to its low byte, so a slot of 257 goes out as 1; keeping slot, hour and
    // minute in range is up to the caller.
    return this.send(CMD.SET_ALARM, [slot & 0xff, hour & 0xff, minute & 0xff, enabled ? 1 : 0])
  }

  getAlarm(slot: number): Promise<WriteResult> {
    return this.send(CMD.GET_ALARM, [slot & 0xff])
  }

  async updateVibrateValue(cycle: number, options: RingRequestOptions = {}): Promise<true> {
    // Called for its check alone. A bad cycle rejects here, before a request is made; otherwise
    // the error would arise inside the send action.
    vibrateCyclePayload(cycle)
    // The caller's options are spread last, so they can replace the timeout message as well as add
    // to it.
    await this.requests.sendCommandAndWait(CMD.VIBRATE_SETTING, () => this.setVibrateValue(cycle), {
      timeoutMessage: '设置震动提醒周期超时，请重试',
      ...options,
    })
    return true
  }

  async readVibrateValue(options: RingRequestOptions = {}): Promise<number> {
    // A reply without `data` is treated as an empty one and meets the length check below.
    const { data = [] } = await this.requests.sendCommandAndWait(
      CMD.GET_VIBRATE_SETTING,
      () => this.getVibrateValue(),
      {
        allowWarning: true,
        timeoutMessage: '获取震动提醒周期超时，请重试',
        ...options,
      },
    )
    if (data.length === 0) throw createRingError('设备返回的震动提醒周期数据为空')
    // Two bytes are hundreds and remainder, so [2, 50] reads as 250; a single byte is taken as the
    // cycle itself.
    return data.length >= 2 ? 100 * data[0] + data[1] : data[0]
  }

  async rotateScreen(value: number, options: RingRequestOptions = {}): Promise<true> {
    await this.requests.sendCommandAndWait(CMD.SCREEN_ROTATE, () => this.screenRotate(value), {
      timeoutMessage: '屏幕旋转超时，请重试',
      ...options,
    })
    return true
  }

  async readBatteryLevel(options: RingRequestOptions = {}): Promise<number> {
    const { data = [] } = await this.requests.sendCommandAndWait(
      CMD.BATTERY_LEVEL,
      () => this.getBatteryLevel(),
      {
        allowWarning: true,
        timeoutMessage: '获取电量超时，请重试',
        ...options,
      },
    )
    if (data.length === 0) throw createRingError('设备返回的电量数据为空')
    // The level is the first byte; further bytes are ignored.
    return data[0]
  }

  async readSerial(options: RingRequestOptions = {}): Promise<string> {
    const { data = [] } = await this.requests.sendCommandAndWait(
      CMD.GET_SERIAL,
      () => this.getSerial(),
      {
        allowWarning: true,
        timeoutMessage: '获取设备序列号超时，请重试',
        ...options,
      },
    )
    if (data.length === 0) throw createRingError('设备返回的序列号数据为空')
    return formatSerial(data)
  }

  async updateScreenOffTime(seconds: number, options: RingRequestOptions = {}): Promise<true> {
    // Same early check as in `updateVibrateValue`: the result is dropped and the bytes are built
    // again when the frame is sent.
    twoBytePayload(seconds)
    await this.requests.sendCommandAndWait(
      CMD.SCREEN_OFF_TIME,
      () => this.setScreenOffTime(seconds),
      {
        timeoutMessage: '设置息屏时间超时，请重试',
        ...options,
      },
    )
    return true
  }

  async readScreenOffTime(options: RingRequestOptions = {}): Promise<number> {
    const { data = [] } = await this.requests.sendCommandAndWait(
      CMD.GET_SCREEN_OFF_TIME,
      () => this.getScreenOffTime(),
      {
        allowWarning: true,
        timeoutMessage: '获取息屏时间超时，请重试',
        ...options,
      },
    )
    // Both bytes are needed here, unlike the vibrate cycle, where one byte is enough.
    if (data.length < 2) throw createRingError('设备返回的息屏时间数据不完整')
    // The reverse of `twoBytePayload`: [1, 44] gives 300.
    return 256 * data[0] + data[1]
  }
}
