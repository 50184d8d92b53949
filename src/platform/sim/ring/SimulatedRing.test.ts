/*
 * Pins down the ring's byte protocol and the behaviour of the simulated ring that speaks it. The
 * codec tests check encoding and the reader's recovery from broken input. The ring tests feed
 * request frames in through `receive` and compare what comes back over a recording link, as hex
 * text. Replies leave on timers, so those tests advance a fake clock before looking, whereas
 * pushed counts are there at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { encodeFrame, FrameReader } from './frames'
import { SimulatedRing, type CentralLink } from './SimulatedRing'

const bytes = (text: string) => text.split(' ').map((h) => parseInt(h, 16))
const text = (data: ArrayLike<number>) =>
  Array.from(data, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ')

const SERIAL = [0xc8, 0x47, 0x8c, 0x1a, 0x2b, 0x3c]

/**
 * Joins a ring to a link that records frames in `sent` and link losses in `lost`. The given
 * options are spread last, so they override the defaults.
 */
function connectedRing(options: ConstructorParameters<typeof SimulatedRing>[0] = {}) {
  const ring = new SimulatedRing({ serial: SERIAL, count: 834, battery: 85, ...options })
  const sent: string[] = []
  const lost: string[] = []
  const link: CentralLink = {
    notify: (data) => sent.push(text(data)),
    lost: (cause) => lost.push(cause),
  }
  ring.attach(link)
  return { ring, sent, lost }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero, so this is 1 March 2025, 08:00 local time.
  vi.setSystemTime(new Date(2025, 2, 1, 8, 0, 0))
})

describe('frame codec', () => {
  // A frame is 5A A5, a length, the command, the payload and a check byte. The length counts
  // command, payload and check byte, so an empty payload gives 2. The check byte brings the sum
  // from the length onwards to FF in its low byte: 02 + 02 + FB = FF. Payloads are decimal here
  // and frames hex; 300 s travels as 1·256 + 44, but the count 834 as 8·100 + 34.
  it.each([
    ['SYNC_COUNT', 2, [], '5A A5 02 02 FB'],
    ['BATTERY_LEVEL', 7, [], '5A A5 02 07 F6'],
    ['SCREEN_OFF_TIME 300 s', 11, [1, 44], '5A A5 04 0B 01 2C C3'],
    ['VIBRATE_SETTING 150', 5, [1, 50], '5A A5 04 05 01 32 C3'],
    ['SET_ALARM slot 0 05:30 on', 15, [0, 5, 30, 1], '5A A5 06 0F 00 05 1E 01 C6'],
    ['REQUEST_TIME 13:05:09', 1, [13, 5, 9], '5A A5 05 01 0D 05 09 DE'],
    ['count 834', 2, [8, 34], '5A A5 04 02 08 22 CF'],
    ['screen-off reply 300 s', 19, [1, 44], '5A A5 04 13 01 2C BB'],
  ])('%s', (_name, command, payload, frame) => {
    expect(text(encodeFrame(command, payload))).toBe(frame)
  })

  // Stored in a byte, 256 would become 0 and -1 would become 255, and the frame would look valid
  // with a wrong value.
  it('refuses bytes that do not fit instead of wrapping them', () => {
    expect(() => encodeFrame(5, [256, 0])).toThrow(RangeError)
    expect(() => encodeFrame(5, [-1])).toThrow(RangeError)
  })

  // The last two columns are bytes skipped and frames rejected. Noise counts per byte, while a
  // complete frame with a wrong check byte counts once as rejected and adds nothing to the skipped
  // bytes. A trailing 5A is held back, since the next piece may complete the header.
  it.each([
    ['two pieces', ['5A A5 02', '02 FB'], [2], 0, 0],
    ['noise in front', ['11 22 5A A5 02 02 FB'], [2], 2, 0],
    ['a lone first header byte kept', ['01 02 5A', 'A5 02 07 F6'], [7], 2, 0],
    ['LEN below 2 skipped', ['5A A5 01 02 03 5A A5 02 07 F6'], [7], 5, 0],
    ['two frames at once', ['5A A5 02 07 F6 5A A5 02 09 F4'], [7, 9], 0, 0],
    ['wrong check byte thrown away', ['5A A5 02 02 00 5A A5 02 07 F6'], [7], 0, 1],
  ])('reader: %s', (_name, pieces, commands, skipped, rejected) => {
    // One reader takes all the pieces of a case, because it must keep an unfinished frame between
    // pushes.
    const reader = new FrameReader()
    const got = pieces.flatMap((piece) => reader.push(bytes(piece)).map((f) => f.command))
    expect(got).toEqual(commands)
    expect(reader.skipped).toBe(skipped)
    expect(reader.rejected).toBe(rejected)
  })
})

describe('SimulatedRing', () => {
  // The name carries the last four serial bytes, the device id all six.
  it('takes its identity from the serial', () => {
    const ring = new SimulatedRing({ serial: SERIAL })
    expect(ring.name).toBe('WZ8C1A2B3C')
    expect(ring.deviceId).toBe('C8:47:8C:1A:2B:3C')
  })

  // Setting the screen-off time, vibration cycle or rotation is acknowledged with an identical
  // frame; alarm, clock and vibrate commands get no answer. The two reads show the defaults: 00 0A
  // is 10 s and 00 21 is a cycle of 33.
  it.each([
    ['count 834 as 100·d0 + d1', '5A A5 02 02 FB', ['5A A5 04 02 08 22 CF']],
    ['battery', '5A A5 02 07 F6', ['5A A5 03 07 55 A0']],
    ['serial', '5A A5 02 09 F4', ['5A A5 08 09 C8 47 8C 1A 2B 3C D2']],
    ['screen-off time read', '5A A5 02 13 EA', ['5A A5 04 13 00 0A DE']],
    ['vibration cycle read', '5A A5 02 12 EB', ['5A A5 04 12 00 21 C8']],
    ['screen-off time set, acknowledged', '5A A5 04 0B 01 2C C3', ['5A A5 04 0B 01 2C C3']],
    ['vibration cycle set, acknowledged', '5A A5 04 05 01 32 C3', ['5A A5 04 05 01 32 C3']],
    ['rotation set, acknowledged', '5A A5 03 06 01 F5', ['5A A5 03 06 01 F5']],
    ['alarm set: no reply', '5A A5 06 0F 00 05 1E 01 C6', []],
    ['clock set: no reply', '5A A5 05 01 0D 05 09 DE', []],
    ['vibrate: no reply', '5A A5 02 0A F3', []],
    ['unknown code 14 ignored', '5A A5 02 0E EF', []],
    ['wrong check byte ignored', '5A A5 02 02 00', []],
  ])('answers %s', async (_name, request, replies) => {
    const { ring, sent } = connectedRing()
    ring.receive(bytes(request))
    await vi.advanceTimersByTimeAsync(100)
    expect(sent).toEqual(replies)
  })

  it('keeps what the phone sets and reports it back', async () => {
    const { ring, sent } = connectedRing()
    for (const frame of [
      '5A A5 04 0B 01 2C C3',
      '5A A5 04 05 01 32 C3',
      '5A A5 03 06 01 F5',
      '5A A5 06 0F 00 05 1E 01 C6',
      '5A A5 05 01 0D 05 09 DE',
      '5A A5 02 0A F3',
    ]) {
      ring.receive(bytes(frame))
    }
    expect(ring.settings).toMatchObject({
      screenOffTime: 300,
      vibrationCycle: 150,
      rotation: 180,
      alarms: { 0: { hour: 5, minute: 30, enabled: true } },
      clock: { hour: 13, minute: 5, second: 9 },
    })
    expect(ring.vibrations).toBe(1)
    // Lets the pending acknowledgements out first, so they do not mix with the replies checked
    // below.
    await vi.advanceTimersByTimeAsync(100)
    // Empties the array in place, because the link keeps pushing into this same one.
    sent.length = 0
    // The ring's clock runs on from the time it was set: 13:05:09 plus 65.1 s in all reads as
    // 13:06:14.
    vi.advanceTimersByTime(65_000)
    ring.receive(bytes('5A A5 02 13 EA'))
    ring.receive(bytes('5A A5 02 12 EB'))
    ring.receive(bytes('5A A5 03 10 00 EC'))
    // Command 1 without a payload asks for the time; with three bytes it sets it.
    ring.receive(bytes('5A A5 02 01 FC'))
    await vi.advanceTimersByTimeAsync(100)
    expect(sent).toEqual([
      '5A A5 04 13 01 2C BB',
      '5A A5 04 12 01 32 B6',
      '5A A5 06 10 00 05 1E 01 C5',
      text(encodeFrame(1, [13, 6, 14])),
    ])
  })

  it('counts taps, resets, and rolls over past what the frame carries', () => {
    // The largest count a frame can carry is 255·100 + 99 = 25599, so counting wraps at 25600:
    // 25599 + 3 gives 2.
    const ring = new SimulatedRing({ count: 25598 })
    ring.tap()
    expect(ring.count).toBe(25599)
    ring.tap(3)
    expect(ring.count).toBe(2)
    ring.reset()
    expect(ring.count).toBe(0)
    expect(() => ring.tap(0)).toThrow(RangeError)
  })

  it('forgets settings and count on a factory reset', () => {
    const { ring } = connectedRing({ settings: { vibrationCycle: 99 } })
    ring.receive(bytes('5A A5 02 04 F9'))
    expect(ring.count).toBe(0)
    expect(ring.settings.vibrationCycle).toBe(33)
  })

  it('reports state changes apart from live ones', () => {
    const ring = new SimulatedRing()
    const changes: string[] = []
    ring.onChange((change) => changes.push(change))
    ring.tap()
    ring.setInRange(false)
    ring.battery = 40
    expect(changes).toEqual(['state', 'live', 'state'])
  })

  describe('faults', () => {
    it('delays replies and never answers silent commands', async () => {
      const { ring, sent } = connectedRing()
      // This delay comes on top of the ring's own short reply time, so nothing has arrived at
      // exactly 1000 ms. The silenced battery request, though sent first, does not hold up the
      // count.
      ring.faults.replyDelayMs = 1000
      ring.faults.silentCommands = [7]
      ring.receive(bytes('5A A5 02 07 F6'))
      ring.receive(bytes('5A A5 02 02 FB'))
      await vi.advanceTimersByTimeAsync(1000)
      expect(sent).toEqual([])
      await vi.advanceTimersByTimeAsync(50)
      expect(sent).toEqual(['5A A5 04 02 08 22 CF'])
    })

    it('splits, prefixes noise and corrupts the check byte', async () => {
      const { ring, sent } = connectedRing()
      // The nine bytes, two of noise and seven of frame, leave in pieces of three, and the check
      // byte CF goes out as D0.
      Object.assign(ring.faults, { chunkSize: 3, noise: [0x11, 0x22], corruptCommands: [2] })
      ring.receive(bytes('5A A5 02 02 FB'))
      await vi.advanceTimersByTimeAsync(100)
      expect(sent).toEqual(['11 22 5A', 'A5 04 02', '08 22 D0'])
    })

    it('pushes the count unasked', () => {
      const { ring, sent } = connectedRing()
      ring.faults.pushCountOnTap = true
      ring.tap()
      ring.pushCount()
      expect(sent).toEqual(['5A A5 04 02 08 23 CE', '5A A5 04 02 08 23 CE'])
    })

    it('loses a reply on its way when the link ends, and hears nothing out of range', async () => {
      const { ring, sent, lost } = connectedRing()
      ring.receive(bytes('5A A5 02 07 F6'))
      // Detaching from the central's side does not call `lost`. The new link records into the same
      // arrays, so a late reply to the old request would show up in `sent`.
      ring.detach()
      ring.attach({ notify: (data) => sent.push(text(data)), lost: (cause) => lost.push(cause) })
      ring.setInRange(false)
      ring.receive(bytes('5A A5 02 07 F6'))
      ring.dropLink()
      await vi.advanceTimersByTimeAsync(100)
      expect(sent).toEqual([])
      expect(lost).toEqual(['out_of_range', 'dropped'])
    })
  })
})
