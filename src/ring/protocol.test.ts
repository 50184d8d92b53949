/*
 * Checks frame building, parsing and stream reassembly with fixed cases first and random streams
 * after. The fixed cases send notifications through `reassemble` one at a time, passing each
 * returned buffer into the next call, and then compare packets, dropped bytes and leftover bytes.
 * Single-frame tests cover `parsePacket` and the strict and lenient sides of `isPacketAccepted`.
 * The random part mixes good frames, damaged frames and noise from a seeded generator, then cuts
 * the stream at random places.
 */
import { describe, expect, it } from 'vitest'
import type { RingPacket } from '@/types/ring'
import {
  RING_PROTOCOL,
  buildPacket,
  calcChecksum,
  findByUuidFragment,
  findPacketHeader,
  formatSerial,
  isPacketAccepted,
  parsePacket,
  reassemble,
} from './protocol'

const { CMD } = RING_PROTOCOL
/**
 * `filter(Boolean)` removes the empty string that splitting '' yields, so an empty `kept` becomes
 * [] and not [NaN].
 */
const bytes = (text: string) =>
  text
    .split(/\s+/)
    .filter(Boolean)
    .map((pair) => parseInt(pair, 16))

interface StreamCase {
  name: string
  /** Frame bytes the builder must produce from [command, payload] (the first notification). */
  built?: [number, number[]]
  /**
   * Hex text, one string per notification. Chunk borders need not match frame borders; with
   * `built` set, the first string must be exactly the built frame.
   */
  notifications: string[]
  /** After the last notification: the decoded packets, in order. */
  packets: Partial<RingPacket>[]
  /** Packets that came out of each notification. */
  perNotification?: number[]
  /**
   * Sum over all notifications; bytes still held in the buffer do not count. For `5A A5 01 02 03`
   * before a good frame, LEN 1 is too small, so one byte is dropped there and four more on the way
   * to the next header: 5.
   */
  dropped: number
  kept: string
}

/**
 * LEN 4 counts CMD, two payload bytes and SUM, so the frame has 3 + 4 = 7 bytes. SUM covers LEN to
 * payload: 04 + 02 + 08 + 22 = 0x30, inverted 0xCF.
 */
const COUNT_FRAME = '5A A5 04 02 08 22 CF'

// Frames and streams as the ring sends them; built frames are also what the app writes.
const STREAM_CASES: StreamCase[] = [
  {
    name: 'count request',
    built: [CMD.SYNC_COUNT, []],
    notifications: ['5A A5 02 02 FB'],
    packets: [{ command: 2, data: [] }],
    dropped: 0,
    kept: '',
  },
  {
    name: 'battery request',
    built: [CMD.BATTERY_LEVEL, []],
    notifications: ['5A A5 02 07 F6'],
    packets: [{ command: 7, data: [] }],
    dropped: 0,
    kept: '',
  },
  {
    name: 'screen-off time 300 s',
    built: [CMD.SCREEN_OFF_TIME, [1, 44]],
    notifications: ['5A A5 04 0B 01 2C C3'],
    packets: [{ command: 11, data: [1, 44] }],
    dropped: 0,
    kept: '',
  },
  {
    name: 'vibration cycle 150',
    built: [CMD.VIBRATE_SETTING, [1, 50]],
    notifications: ['5A A5 04 05 01 32 C3'],
    packets: [{ command: 5, data: [1, 50] }],
    dropped: 0,
    kept: '',
  },
  {
    name: 'alarm slot 0 at 05:30 on',
    built: [CMD.SET_ALARM, [0, 5, 30, 1]],
    notifications: ['5A A5 06 0F 00 05 1E 01 C6'],
    packets: [{ command: 15, data: [0, 5, 30, 1] }],
    dropped: 0,
    kept: '',
  },
  {
    name: 'time 13:05:09',
    built: [CMD.REQUEST_TIME, [13, 5, 9]],
    notifications: ['5A A5 05 01 0D 05 09 DE'],
    packets: [{ command: 1, data: [13, 5, 9] }],
    dropped: 0,
    kept: '',
  },
  {
    name: 'count frame 834',
    notifications: [COUNT_FRAME],
    packets: [{ valid: true, length: 4, command: 2, data: [8, 34], sum: 0xcf }],
    dropped: 0,
    kept: '',
  },
  {
    name: 'screen-off reply 300 s',
    notifications: ['5A A5 04 13 01 2C BB'],
    packets: [{ command: 19, data: [1, 44] }],
    dropped: 0,
    kept: '',
  },
  {
    name: 'count frame with a wrong checksum',
    notifications: ['5A A5 04 02 08 22 00'],
    packets: [
      {
        valid: true,
        warning: true,
        command: 2,
        data: [8, 34],
        sum: 0,
        error: '校验和错误，接收:0x0，计算:0xCF',
        rawData: '0x5A 0xA5 0x4 0x2 0x8 0x22 0x0',
      },
    ],
    dropped: 0,
    kept: '',
  },
  {
    name: 'frame split 3 + 4',
    notifications: ['5A A5 04', '02 08 22 CF'],
    packets: [{ command: 2, data: [8, 34] }],
    perNotification: [0, 1],
    dropped: 0,
    kept: '',
  },
  {
    name: 'two frames in one notification',
    notifications: [`${COUNT_FRAME} 5A A5 02 07 F6`],
    packets: [{ command: 2 }, { command: 7 }],
    dropped: 0,
    kept: '',
  },
  {
    name: 'noise before a frame',
    notifications: [`11 22 ${COUNT_FRAME}`],
    packets: [{ command: 2, data: [8, 34] }],
    dropped: 2,
    kept: '',
  },
  {
    name: 'lone header byte kept',
    notifications: ['01 02 5A'],
    packets: [],
    dropped: 2,
    kept: '5A',
  },
  {
    name: 'lone header byte completed',
    notifications: ['01 02 5A', 'A5 04 02 08 22 CF'],
    packets: [{ command: 2, data: [8, 34] }],
    perNotification: [0, 1],
    dropped: 2,
    kept: '',
  },
  {
    name: 'length below 2',
    notifications: [`5A A5 01 02 03 ${COUNT_FRAME}`],
    packets: [{ command: 2, data: [8, 34] }],
    dropped: 5,
    kept: '',
  },
  {
    name: 'header and LEN alone',
    notifications: ['5A A5 04 02'],
    packets: [],
    dropped: 0,
    kept: '5A A5 04 02',
  },
  {
    name: 'long stray header holds the stream',
    notifications: [`5A A5 40 ${COUNT_FRAME}`],
    packets: [],
    dropped: 0,
    kept: `5A A5 40 ${COUNT_FRAME}`,
  },
  {
    name: 'long stray header swallows the frame as one warning packet',
    notifications: [`5A A5 40 ${COUNT_FRAME}`, Array(57).fill('00').join(' ')],
    packets: [{ valid: true, warning: true, length: 0x40, command: 0x5a }],
    dropped: 0,
    kept: '',
  },
]

describe('ring frames and streams', () => {
  // In the last two cases LEN 0x40 asks for 3 + 64 = 67 bytes. The first notification brings 10,
  // so everything is held, including the whole count frame inside; 57 zeros then complete one
  // packet whose command is that inner frame's 0x5A.
  it.each(STREAM_CASES)(
    '$name',
    ({ built, notifications, packets, perNotification, dropped, kept }) => {
      if (built)
        expect(Array.from(buildPacket(built[0], built[1]))).toEqual(bytes(notifications[0]))
      let buffer: Uint8Array = new Uint8Array(0)
      let droppedBytes = 0
      const out: RingPacket[] = []
      const counts: number[] = []
      for (const notification of notifications) {
        // The buffer from the previous round goes back in; without it a frame split 3 + 4 would
        // never be completed.
        const result = reassemble(buffer, bytes(notification))
        buffer = result.buffer
        droppedBytes += result.droppedBytes
        out.push(...result.packets)
        counts.push(result.packets.length)
      }
      // The loop below walks only the expected packets, so surplus decoded ones would go unnoticed
      // without this length check.
      expect(out).toHaveLength(packets.length)
      packets.forEach((expected, i) => expect(out[i]).toMatchObject(expected))
      // Pins when a packet comes out, not just that it does: a frame split in two must give [0,
      // 1].
      if (perNotification) expect(counts).toEqual(perNotification)
      expect(droppedBytes).toBe(dropped)
      expect(Array.from(buffer)).toEqual(bytes(kept))
    },
  )

  it('decodes the count as 100 × first byte + second byte only from an exact frame', () => {
    // Strict acceptance turns a packet with a checksum warning into null, although its `valid` is
    // true. For data [8, 34] the result is 100 × 8 + 34 = 834.
    const readCount = (packet: RingPacket) =>
      isPacketAccepted(packet, { allowWarning: false }) && packet.data!.length >= 2
        ? 100 * packet.data![0] + packet.data![1]
        : null
    // An exact frame carries no `warning`, `error` or `rawData`; `toEqual` would fail on such
    // extra fields.
    expect(parsePacket(bytes(COUNT_FRAME))).toEqual({
      valid: true,
      length: 4,
      command: 2,
      data: [8, 34],
      sum: 0xcf,
    })
    expect(readCount(parsePacket(bytes(COUNT_FRAME)))).toBe(834)
    expect(readCount(parsePacket(bytes('5A A5 04 02 08 22 00')))).toBeNull()
  })

  // Three bytes are under the five-byte minimum. The truncated frame has six and passes that
  // check, but its LEN 4 asks for 3 + 4 = 7, hence the other message.
  it.each([
    ['too short', '5A A5 02', '数据包格式错误'],
    ['wrong header', '5A 5A 02 02 FB', '数据包格式错误'],
    ['truncated', '5A A5 04 02 08 22', '数据包不完整，期望7字节，实际6字节'],
  ])('refuses a %s frame', (_name, frame, error) => {
    const packet = parsePacket(bytes(frame))
    expect(packet).toEqual({ valid: false, error })
    expect(isPacketAccepted(packet)).toBe(false)
  })

  it('accepts warning packets only when allowed', () => {
    const warning = parsePacket(bytes('5A A5 04 02 08 22 00'))
    // Leaving out the option means warnings are allowed, so callers that need an exact checksum
    // must pass false themselves.
    expect(isPacketAccepted(warning)).toBe(true)
    expect(isPacketAccepted(warning, { allowWarning: false })).toBe(false)
    expect(isPacketAccepted(null)).toBe(false)
  })

  it('formats serials, finds headers and matches UUID fragments', () => {
    expect(formatSerial([0x0a, 0x1b, 0x2c, 0xff])).toBe('0A:1B:2C:FF')
    // The 0x5A at index 1 is followed by 00 and does not count; the full pair starts at 3.
    expect(findPacketHeader(bytes('00 5A 00 5A A5'), 0)).toBe(3)
    expect(findPacketHeader(bytes('5A A5 5A A5'), 1)).toBe(2)
    // A header needs both bytes. `splitPackets` therefore looks at a trailing 0x5A separately when
    // the search returns -1.
    expect(findPacketHeader(bytes('5A'), 0)).toBe(-1)
    const services = [
      { uuid: '0000180a-0000' },
      { uuid: '0000ae3a-0000-1000' },
      { uuid: 'AE3A-second' },
    ]
    // Both the second and third UUID contain the fragment once upper-cased; the earlier one wins.
    expect(findByUuidFragment(services, 'AE3A')).toBe(services[1])
    expect(findByUuidFragment(services, 'AE3B')).toBeUndefined()
    expect(calcChecksum([2, 2])).toBe(0xfb)
  })
})

/** A small seeded generator (mulberry32), so a failing stream can be replayed. */
function seeded(seed: number) {
  let state = seed >>> 0
  return () => {
    // `>>> 0` wraps the state to an unsigned 32-bit number after each addition.
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    // `Math.imul` keeps the low 32 bits exactly; an ordinary product could exceed 2^53 and lose
    // them, changing the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `byte()` below stays
    // within 0 to 255.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

describe('reassembly under random streams', () => {
  it.each([1, 2, 3, 42, 2024, 77777])(
    'seed %i: never throws, never accepts a bad count, buffers at most 257 bytes',
    (seed) => {
      // One generator supplies both the stream and the later chunk sizes, so the seed alone fixes
      // a whole run.
      const random = seeded(seed)
      const byte = () => Math.floor(random() * 256)
      const stream: number[] = []
      while (stream.length < 20000) {
        const roll = random()
        if (roll < 0.3) {
          stream.push(...buildPacket(CMD.SYNC_COUNT, [byte() % 100, byte() % 100]))
        } else if (roll < 0.45) {
          const frame = buildPacket(CMD.SYNC_COUNT, [byte(), byte()])
          // XOR with 1 to 255 always changes SUM, so this frame can never be correct by chance.
          frame[frame.length - 1] ^= 1 + Math.floor(random() * 255)
          stream.push(...frame)
        } else if (roll < 0.6) {
          // A header with a random LEN. From 2 upwards it claims the bytes that follow, good
          // frames included.
          stream.push(0x5a, 0xa5, byte())
        } else if (roll < 0.7) {
          stream.push(0x5a)
        } else {
          // Adds 0 to 7 bytes; with 0 the outer loop simply rolls again.
          for (let n = Math.floor(random() * 8); n > 0; n--) stream.push(byte())
        }
      }
      let buffer: Uint8Array = new Uint8Array(0)
      let cursor = 0
      let accepted = 0
      while (cursor < stream.length) {
        // Chunks of 1 to 40 bytes can split a frame anywhere, even between the two header bytes.
        const size = 1 + Math.floor(random() * 40)
        const result = reassemble(buffer, stream.slice(cursor, cursor + size))
        cursor += size
        buffer = result.buffer
        // The largest frame is 3 + 255 = 258 bytes and is cut out once complete, so an unfinished
        // one holds at most 257.
        expect(buffer.length).toBeLessThanOrEqual(257)
        for (const packet of result.packets) {
          if (
            packet.command !== CMD.SYNC_COUNT ||
            !isPacketAccepted(packet, { allowWarning: false })
          )
            continue
          // LEN, CMD and payload are the bytes SUM covers; the header stays out.
          const frame = [packet.length!, packet.command, ...packet.data!]
          expect(calcChecksum(frame)).toBe(packet.sum)
          accepted += 1
        }
      }
      // Stray headers swallow some count frames, never all: a parser that drops them all fails.
      expect(accepted).toBeGreaterThan(100)
    },
  )
})
