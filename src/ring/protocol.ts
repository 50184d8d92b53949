import type { RingPacket } from '@/types/ring'

/** The ring's frame header, GATT UUID fragments and command codes. */
export const RING_PROTOCOL = {
  HEADER: [0x5a, 0xa5],
  TARGET_SERVICE_UUID: 'AE3A',
  TARGET_WRITE_UUID: 'AE3B',
  TARGET_NOTIFY_UUID: 'AE3C',
  CMD: {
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
  },
} as const

export type RingCommandCode = (typeof RING_PROTOCOL.CMD)[keyof typeof RING_PROTOCOL.CMD]

type Bytes = ArrayLike<number>

const [HEADER_1, HEADER_2] = RING_PROTOCOL.HEADER
/** Header, LEN, CMD and SUM. */
const MIN_FRAME = 5

/** Bitwise NOT of the byte sum, low 8 bits. */
export function calcChecksum(bytes: Bytes): number {
  let sum = 0
  for (let i = 0; i < bytes.length; i++) sum += bytes[i]
  return ~sum & 0xff
}

/** One command frame: header, LEN, CMD, payload, SUM. */
export function buildPacket(command: number, payload: Bytes = []): Uint8Array {
  const body = [2 + payload.length, command, ...Array.from(payload)]
  return Uint8Array.from([HEADER_1, HEADER_2, ...body, calcChecksum(body)])
}

/** Index of the first 0x5A 0xA5 at or after `start`, or -1. */
export function findPacketHeader(bytes: Bytes, start = 0): number {
  for (let i = Math.max(0, start); i + 1 < bytes.length; i++) {
    if (bytes[i] === HEADER_1 && bytes[i + 1] === HEADER_2) return i
  }
  return -1
}

export interface SplitResult {
  packets: Uint8Array[]
  /** The bytes to keep for the next notification. */
  remaining: Uint8Array
  droppedBytes: number
}

/** Cuts whole frames out of a stream by LEN alone; checksums are judged when decoding. */
export function splitPackets(buffer: Uint8Array): SplitResult {
  const packets: Uint8Array[] = []
  let cursor = 0
  let droppedBytes = 0
  const keepFrom = (index: number) => ({ packets, remaining: buffer.slice(index), droppedBytes })
  while (cursor < buffer.length) {
    const header = findPacketHeader(buffer, cursor)
    if (header === -1) {
      // A trailing 0x5A may be the first half of the next header.
      const keepLast = buffer[buffer.length - 1] === HEADER_1
      droppedBytes += buffer.length - cursor - (keepLast ? 1 : 0)
      return keepFrom(keepLast ? buffer.length - 1 : buffer.length)
    }
    droppedBytes += header - cursor
    if (buffer.length - header < MIN_FRAME) return keepFrom(header)
    const length = buffer[header + 2]
    if (length < 2) {
      droppedBytes += 1
      cursor = header + 1
      continue
    }
    if (buffer.length - header < 3 + length) return keepFrom(header)
    packets.push(buffer.slice(header, header + 3 + length))
    cursor = header + 3 + length
  }
  return keepFrom(buffer.length)
}

export interface ReassembleResult {
  packets: RingPacket[]
  /** The new reassembly buffer. */
  buffer: Uint8Array
  droppedBytes: number
}

/** Appends one notification to the reassembly buffer and decodes every whole frame, in order. */
export function reassemble(buffer: Uint8Array, chunk: Bytes): ReassembleResult {
  const joined = new Uint8Array(buffer.length + chunk.length)
  joined.set(buffer)
  joined.set(Array.from(chunk), buffer.length)
  const { packets, remaining, droppedBytes } = splitPackets(joined)
  return { packets: packets.map(parsePacket), buffer: remaining, droppedBytes }
}

const hex = (value: number) => value.toString(16).toUpperCase()

/** Decodes one frame; a wrong checksum still yields a valid packet, marked as a warning. */
export function parsePacket(bytes: Bytes): RingPacket {
  if (bytes.length < MIN_FRAME || bytes[0] !== HEADER_1 || bytes[1] !== HEADER_2) {
    return { valid: false, error: '数据包格式错误' }
  }
  const length = bytes[2]
  const expected = 3 + length
  if (bytes.length < expected) {
    return { valid: false, error: `数据包不完整，期望${expected}字节，实际${bytes.length}字节` }
  }
  const frame = Array.from(bytes).slice(0, expected)
  const command = frame[3]
  const data = frame.slice(4, 2 + length)
  const sum = frame[2 + length]
  const computed = calcChecksum([length, command, ...data])
  if (sum !== computed) {
    return {
      valid: true,
      warning: true,
      error: `校验和错误，接收:0x${hex(sum)}，计算:0x${hex(computed)}`,
      length,
      command,
      data,
      sum,
      rawData: frame.map((byte) => `0x${hex(byte)}`).join(' '),
    }
  }
  return { valid: true, length, command, data, sum }
}

/** Valid packets pass; warning packets only when `allowWarning` (the default) is set. */
export function isPacketAccepted(
  packet: RingPacket | null | undefined,
  options: { allowWarning?: boolean } = {},
): boolean {
  if (!packet || !packet.valid) return false
  if (!packet.warning) return true
  return options.allowWarning ?? true
}

/** Serial bytes as upper-case hex pairs joined by ":". */
export function formatSerial(bytes: Bytes): string {
  return Array.from(bytes, (byte) => hex(byte & 0xff).padStart(2, '0')).join(':')
}

/** True when the UUID, upper-cased, contains the fragment anywhere. */
export function matchesUuidFragment(uuid: string, fragment: string): boolean {
  return uuid.toUpperCase().includes(fragment.toUpperCase())
}

/** The first item (in the platform's order) whose UUID contains the fragment. */
export function findByUuidFragment<T extends { uuid: string }>(
  items: readonly T[],
  fragment: string,
): T | undefined {
  return items.find((item) => matchesUuidFragment(item.uuid, fragment))
}
