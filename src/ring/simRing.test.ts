/*
 * Runs `RingBluetooth` end to end against the simulated platform, on fake timers. A new platform
 * is installed before each case, and `connected()` brings a transport through the whole setup for
 * the cases that start from a working link. Time moves only when a case advances it, so the
 * pattern is to start an operation, advance the clock and then await the result; awaiting first
 * would hang. Faults set on the simulator produce silence, delays and hanging calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimPlatform } from '@/platform/sim'
import type { SimBle } from '@/platform/sim/ble/central'
import type { RingPacket } from '@/types/ring'
import { RING_PROTOCOL, formatSerial, isPacketAccepted } from './protocol'
import { RingBluetooth } from './RingBluetooth'
import {
  SETUP_STAGE_ORDER,
  outcome,
  recordTelemetry,
  setupStages,
  useRingTestClock,
} from './testRing.testkit'

// The transport against the simulated ring, an independent peer written from the protocol tables.

const { CMD } = RING_PROTOCOL
let sim: SimBle

// Registered before the hook below, so the simulated platform is created with the fake timers
// already in place.
useRingTestClock()
beforeEach(() => {
  const platform = createSimPlatform()
  installPlatform(platform)
  sim = platform.ble
})

/**
 * The count is sent as two base-100 bytes: 8 and 34 give 100 × 8 + 34 = 834. Other commands,
 * packets with a warning and data shorter than two bytes give null.
 */
const countOf = (packet: RingPacket) =>
  packet.command === CMD.SYNC_COUNT &&
  isPacketAccepted(packet, { allowWarning: false }) &&
  packet.data!.length >= 2
    ? 100 * packet.data![0] + packet.data![1]
    : null

/**
 * The default is evaluated at each call, so it reads the `sim` of the current case.
 */
async function connected(deviceId = sim.rings[0].deviceId) {
  const ring = new RingBluetooth()
  const telemetry = recordTelemetry(ring)
  const counts: number[] = []
  await Promise.all([ring.initBluetooth(), vi.advanceTimersByTimeAsync(50)])
  // Wrapped at once, so a rejection while the clock advances is already handled and appears as
  // `error` below.
  const setup = outcome(
    ring.connectAndSetup(deviceId, (packet) => {
      const count = countOf(packet)
      if (count !== null) counts.push(count)
    }),
  )
  // Covers the default setup pauses of 500 + 300 + 500 = 1300 ms, with room for the simulated
  // calls.
  await vi.advanceTimersByTimeAsync(3000)
  expect((await setup).error).toBeUndefined()
  return { ring, telemetry, counts }
}

describe('the transport with the simulated ring', () => {
  it('connects, sets up in stage order and reads the count, asked for and not', async () => {
    const { ring, telemetry, counts } = await connected()
    // Exact equality also shows that one try was enough, since a second would add more stages.
    expect(setupStages(telemetry)).toEqual(SETUP_STAGE_ORDER)
    const simRing = sim.rings[0]
    simRing.count = 834
    await Promise.all([ring.syncCount(), vi.advanceTimersByTimeAsync(200)])
    expect(counts).toEqual([834])
    // From here the ring sends its count without being asked: 834 + 3 taps = 837.
    simRing.faults.pushCountOnTap = true
    simRing.tap(3)
    await vi.advanceTimersByTimeAsync(200)
    expect(counts.at(-1)).toBe(837)
  })

  it('reads and sets the ring settings through requests', async () => {
    const { ring } = await connected()
    const simRing = sim.rings[0]
    // The promise has already started when it is passed in. The reply has to come within these 500
    // ms, because nothing advances the clock afterwards.
    const run = async <T>(promise: Promise<T>) =>
      (await Promise.all([promise, vi.advanceTimersByTimeAsync(500)]))[0]
    expect(await run(ring.readBatteryLevel({ timeout: 5000 }))).toBe(simRing.battery)
    expect(await run(ring.readSerial({ timeout: 5000 }))).toBe(formatSerial(simRing.serial))
    // Each value is read back from the ring after being set, so the pair covers both directions.
    // 300 and 25599 are both too large for one byte.
    expect(await run(ring.updateScreenOffTime(300, { timeout: 5000 }))).toBe(true)
    expect(await run(ring.readScreenOffTime({ timeout: 5000 }))).toBe(300)
    expect(await run(ring.updateVibrateValue(25599, { timeout: 5000 }))).toBe(true)
    expect(await run(ring.readVibrateValue({ timeout: 5000 }))).toBe(25599)
  })

  it('writes the count request ahead of the frames waiting in the queue', async () => {
    const { ring } = await connected()
    const simRing = sim.rings[0]
    // Setup may already have sent frames, so only those received after this point are compared.
    const before = simRing.received.length
    const writes = [ring.vibrate(), ring.setAlarm(0, 5, 30, true), ring.setAlarm(1, 6, 0, false)]
    // One millisecond lets the vibrate frame go out first; the count request can then overtake
    // only the two alarms still waiting.
    await vi.advanceTimersByTimeAsync(1)
    writes.push(ring.syncCount())
    await Promise.all([...writes, vi.advanceTimersByTimeAsync(1000)])
    expect(simRing.received.slice(before).map((frame) => frame.command)).toEqual([
      CMD.VIBRATE,
      CMD.SYNC_COUNT,
      CMD.SET_ALARM,
      CMD.SET_ALARM,
    ])
  })

  it('times a silent command out with its own text, and runs two battery reads in turn', async () => {
    const { ring } = await connected()
    const simRing = sim.rings[0]
    simRing.faults.silentCommands = [CMD.GET_SCREEN_OFF_TIME]
    const silent = outcome(ring.readScreenOffTime({ timeout: 5000 }))
    // At 300 ms the first battery reply, due after 400 ms, is still outstanding. Seeing a single
    // battery frame therefore shows that the second read waits for the first to be answered.
    simRing.faults.replyDelayMs = 400
    const first = ring.readBatteryLevel({ timeout: 5000 })
    const second = ring.readBatteryLevel({ timeout: 5000 })
    const before = simRing.received.length
    await vi.advanceTimersByTimeAsync(300)
    expect(
      simRing.received.slice(before).filter((frame) => frame.command === CMD.BATTERY_LEVEL),
    ).toHaveLength(1)
    // Brings the total to 5300 ms, past the silent command's 5000 ms limit.
    await vi.advanceTimersByTimeAsync(5000)
    await expect(Promise.all([first, second])).resolves.toEqual([simRing.battery, simRing.battery])
    expect((await silent).error).toMatchObject({
      message: '获取息屏时间超时，请重试',
      code: 'BLUETOOTH_RESPONSE_TIMEOUT',
    })
  })

  it('a reset fails the queued writes and the awaited replies', async () => {
    const { ring } = await connected()
    // Keeps the battery reply outstanding when the reset comes at 50 ms.
    sim.rings[0].faults.replyDelayMs = 1000
    const battery = outcome(ring.readBatteryLevel({ timeout: 5000 }))
    const queued = [outcome(ring.vibrate()), outcome(ring.vibrate())]
    await vi.advanceTimersByTimeAsync(50)
    ring.resetConnectionContext()
    for (const result of [battery, ...queued])
      expect((await result).error?.message).toBe('蓝牙连接已重置')
    expect(ring.pendingResponses).toHaveLength(0)
    expect(ring.writeQueue).toHaveLength(0)
  })

  it('tells the store about its own ring dropping, not about another', async () => {
    const other = sim.addRing({ serial: [1, 2, 3, 4, 5, 6] })
    const { ring } = await connected()
    const lost = vi.fn()
    ring.setupConnectionStateListener(lost)
    // A second transport on the same platform, so `ring` has to tell its own device's drop from
    // another's.
    const second = new RingBluetooth()
    const setup = second.connectAndSetup(other.deviceId)
    await vi.advanceTimersByTimeAsync(3000)
    await setup
    other.dropLink()
    await vi.advanceTimersByTimeAsync(100)
    expect(lost).not.toHaveBeenCalled()
    // The control for the assertion above: the same listener does fire for its own ring, and as
    // unexpected because nobody asked to disconnect.
    sim.rings[0].dropLink()
    await vi.advanceTimersByTimeAsync(100)
    expect(lost).toHaveBeenCalledWith(sim.rings[0].deviceId, { expected: false, reason: '' })
    expect(ring.connected).toBe(false)
  })

  it('races a connect that hangs and fails with the time-out after its tries', async () => {
    const ring = new RingBluetooth()
    await Promise.all([ring.initBluetooth(), vi.advanceTimersByTimeAsync(50)])
    sim.setCallFault('connect', { hang: true, times: Infinity })
    const result = outcome(ring.connectAndSetup(sim.rings[0].deviceId, vi.fn(), { timeout: 3000 }))
    // The default single retry makes two tries: 3000 + 800 of retry delay + 3000 = 6800 ms, plus a
    // cleanup limit of 900 ms after each, gives 8600 ms at most.
    await vi.advanceTimersByTimeAsync(10000)
    expect((await result).error?.message).toBe('连接超时，请检查设备是否正常')
    expect(ring.connected).toBe(false)
  })

  it('a superseding connect cancels the older one', async () => {
    const other = sim.addRing({ serial: [1, 2, 3, 4, 5, 6] })
    const ring = new RingBluetooth()
    await Promise.all([ring.initBluetooth(), vi.advanceTimersByTimeAsync(50)])
    const older = outcome(ring.connectAndSetup(other.deviceId, vi.fn()))
    // The older setup is still under way here, as its pause after connecting alone lasts 500 ms.
    await vi.advanceTimersByTimeAsync(200)
    const newer = outcome(ring.connectAndSetup(sim.rings[0].deviceId, vi.fn()))
    await vi.advanceTimersByTimeAsync(4000)
    expect((await older).error?.code).toBe('CONNECT_ATTEMPT_CANCELLED')
    expect((await newer).error).toBeUndefined()
    // The cancelled attempt also runs its cleanup, which must leave the newer attempt's link open.
    expect(ring).toMatchObject({ deviceId: sim.rings[0].deviceId, connected: true })
    expect(sim.rings[0].connected).toBe(true)
  })
})
