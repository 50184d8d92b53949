/** Frame layout of the ring's link, as the ring's firmware sees it: 5A A5 LEN CMD payload SUM. */
export const FRAME_START = [0x5a, 0xa5] as const

/** Command codes the ring understands. */
export const RingCommand = {
  REQUEST_TIME: 0x01,
  SYNC_COUNT: 0x02,
  SCREEN_OFF: 0x03,
  FACTORY_RESET: 0x04,
  VIBRATE_SETTING: 0x05,
  SCREEN_ROTATE: 0x06,
  BATTERY_LEVEL: 0x07,
  TIME_FORMAT: 0x08,
  GET_SERIAL: 0x09,
  VIBRATE: 0x0a,
  SCREEN_OFF_TIME: 0x0b,
  LONG_PRESS_RESET: 0x0c,
  LONG_PRESS_SWITCH: 0x0d,
  SET_ALARM: 0x0f,
  GET_ALARM: 0x10,
  GET_VIBRATE_SETTING: 0x12,
  GET_SCREEN_OFF_TIME: 0x13,
} as const

/** One frame as the ring reads it. */
export interface RingFrame {
  command: number
  payload: number[]
}

const MAX_PAYLOAD = 253

/** The check byte: the low eight bits of the inverted sum of LEN, CMD and payload. */
export function frameSum(lenCmdPayload: ArrayLike<number>): number {
  let total = 0
  for (let i = 0; i < lenCmdPayload.length; i += 1) total += lenCmdPayload[i]
  return ~total & 0xff
}

/** Lays out one frame. Refuses bytes out of range rather than wrapping them. */
export function encodeFrame(command: number, payload: readonly number[] = []): Uint8Array {
  if (payload.length > MAX_PAYLOAD) throw new RangeError(`payload of ${payload.length} bytes`)
  for (const byte of [command, ...payload]) {
    if (!Number.isInteger(byte) || byte < 0 || byte > 0xff) throw new RangeError(`byte ${byte}`)
  }
  const body = [payload.length + 2, command, ...payload]
  return Uint8Array.from([...FRAME_START, ...body, frameSum(body)])
}

/**
 * The ring's receive buffer: bytes arrive in pieces, frames are cut by LEN, and a frame
 * whose check byte does not match is discarded, as the firmware would.
 */
export class FrameReader {
  private buffer: number[] = []
  /** Frames thrown away for a wrong check byte. */
  rejected = 0
  /** Bytes skipped because they started no frame. */
  skipped = 0

  push(bytes: ArrayLike<number>): RingFrame[] {
    for (let i = 0; i < bytes.length; i += 1) this.buffer.push(bytes[i] & 0xff)
    const frames: RingFrame[] = []
    for (;;) {
      const start = this.findStart()
      if (start > 0) {
        this.skipped += start
        this.buffer.splice(0, start)
      }
      if (start < 0) {
        // A trailing first header byte may be the start of the next frame.
        const keep = this.buffer[this.buffer.length - 1] === FRAME_START[0] ? 1 : 0
        this.skipped += this.buffer.length - keep
        this.buffer.splice(0, this.buffer.length - keep)
        return frames
      }
      if (this.buffer.length < 5) return frames
      const len = this.buffer[2]
      if (len < 2) {
        this.skipped += 1
        this.buffer.shift()
        continue
      }
      if (this.buffer.length < len + 3) return frames
      const frame = this.buffer.splice(0, len + 3)
      const body = frame.slice(2, len + 2)
      if (frameSum(body) !== frame[len + 2]) {
        this.rejected += 1
        continue
      }
      frames.push({ command: body[1], payload: body.slice(2) })
    }
  }

  clear(): void {
    this.buffer = []
  }

  private findStart(): number {
    for (let i = 0; i + 1 < this.buffer.length; i += 1) {
      if (this.buffer[i] === FRAME_START[0] && this.buffer[i + 1] === FRAME_START[1]) return i
    }
    return -1
  }
}
