import { runCommand, type RingMemory } from './commands'
import { encodeFrame, frameSum, FrameReader, RingCommand, type RingFrame } from './frames'
import { ringGatt, type SimService } from './gatt'
import { defaultRingSettings, restoreRingSettings, type RingSettings } from './settings'

/** The ring's side of its radio link to a central, provided by the central that connected it. */
export interface CentralLink {
  /** Sends bytes as one notification of the notify characteristic. */
  notify(bytes: Uint8Array): void
  /** The ring ended the link, or went out of radio range. */
  lost(cause: 'dropped' | 'out_of_range'): void
}

/** Misbehaviour tests switch on; every fault stays until it is switched off. */
export interface RingFaults {
  /** Extra wait before each reply, ms. */
  replyDelayMs: number
  /** Commands the ring never answers. */
  silentCommands: number[]
  /** Replies leave in notifications of at most this many bytes; 0 sends each whole. */
  chunkSize: number
  /** Bytes sent in front of every reply. */
  noise: number[]
  /** Commands whose replies carry a wrong check byte. */
  corruptCommands: number[]
  /** Every tap also sends the count, unasked. */
  pushCountOnTap: boolean
}

export interface SimulatedRingOptions {
  /** At least four bytes, six as a rule; random when absent. */
  serial?: number[]
  /** Defaults to the serial as a MAC address. */
  deviceId?: string
  /** Defaults to "WZ" and the last eight hex digits of the serial. */
  name?: string
  count?: number
  battery?: number
  rssi?: number
  inRange?: boolean
  settings?: Partial<RingSettings>
  /** Another service layout, for devices that are laid out differently. */
  gatt?: SimService[]
}

export type RingChange = 'state' | 'live'

/** What a ring keeps across a page reload. */
export interface SimRingSnapshot {
  name: string
  deviceId: string
  serial: number[]
  count: number
  battery: number
  rssi: number
  settings: RingSettings
}

/** The count frame carries hundreds and remainder in one byte each. */
export const MAX_RING_COUNT = 255 * 100 + 99
const REPLY_LATENCY_MS = 20
const CHUNK_GAP_MS = 5
const HISTORY_LIMIT = 200

const hex = (byte: number) => byte.toString(16).toUpperCase().padStart(2, '0')

export function noFaults(): RingFaults {
  return {
    replyDelayMs: 0,
    silentCommands: [],
    chunkSize: 0,
    noise: [],
    corruptCommands: [],
    pushCountOnTap: false,
  }
}

/**
 * A dhikr ring as a BLE peripheral: it reads the command frames written to it, answers on
 * its notify characteristic, counts taps and keeps its settings.
 */
export class SimulatedRing {
  readonly name: string
  readonly deviceId: string
  readonly serial: readonly number[]
  /** The ring's services as the central lists them. */
  readonly gatt: SimService[]
  readonly faults: RingFaults = noFaults()
  /** Frames the ring accepted, oldest first (the last 200). */
  readonly received: RingFrame[] = []
  private readonly memory: RingMemory
  private rssiValue: number
  private inRangeValue: boolean
  private link: CentralLink | null = null
  private readonly reader = new FrameReader()
  private readonly listeners = new Set<(change: RingChange) => void>()

  constructor(options: SimulatedRingOptions = {}) {
    const serial =
      options.serial ?? Array.from({ length: 6 }, () => Math.floor(Math.random() * 256))
    if (serial.length < 4 || !serial.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
      throw new RangeError('a serial is at least four bytes')
    }
    this.serial = [...serial]
    this.deviceId = options.deviceId ?? serial.map(hex).join(':')
    this.name = options.name ?? `WZ${serial.slice(-4).map(hex).join('')}`
    this.memory = {
      settings: { ...defaultRingSettings(), ...structuredClone(options.settings) },
      count: checkCount(options.count ?? 0),
      battery: checkBattery(options.battery ?? 85),
      serial: this.serial,
      vibrations: 0,
    }
    this.rssiValue = options.rssi ?? -58
    this.inRangeValue = options.inRange ?? true
    this.gatt = structuredClone(options.gatt ?? ringGatt())
  }

  static fromSnapshot(snapshot: SimRingSnapshot): SimulatedRing {
    return new SimulatedRing({ ...snapshot, settings: restoreRingSettings(snapshot.settings) })
  }

  get settings(): RingSettings {
    return this.memory.settings
  }
  get count(): number {
    return this.memory.count
  }
  set count(value: number) {
    this.memory.count = checkCount(value)
    this.changed('state')
  }
  get battery(): number {
    return this.memory.battery
  }
  set battery(value: number) {
    this.memory.battery = checkBattery(value)
    this.changed('state')
  }
  get rssi(): number {
    return this.rssiValue
  }
  set rssi(value: number) {
    this.rssiValue = value
    this.changed('state')
  }
  /** How often the ring was told to vibrate. */
  get vibrations(): number {
    return this.memory.vibrations
  }
  get inRange(): boolean {
    return this.inRangeValue
  }
  get connected(): boolean {
    return this.link !== null
  }

  /** Presses of the ring's button; past the largest count the frame carries it starts at 0. */
  tap(n = 1): void {
    if (!Number.isInteger(n) || n < 1) throw new RangeError(`tap(${n})`)
    this.memory.count = (this.memory.count + n) % (MAX_RING_COUNT + 1)
    this.changed('state')
    if (this.faults.pushCountOnTap) this.pushCount()
  }

  /** The ring's own count reset. */
  reset(): void {
    this.memory.count = 0
    this.changed('state')
  }

  dropLink(): void {
    this.link?.lost('dropped')
  }

  setInRange(inRange: boolean): void {
    if (this.inRangeValue === inRange) return
    this.inRangeValue = inRange
    if (!inRange) this.reader.clear()
    this.changed('live')
    if (!inRange) this.link?.lost('out_of_range')
  }

  /** Sends the count frame although nobody asked. */
  pushCount(): void {
    const count = this.memory.count
    this.sendRaw(encodeFrame(RingCommand.SYNC_COUNT, [Math.floor(count / 100), count % 100]))
  }

  /** Sends any bytes as one notification, for interleaving and garbage tests. */
  sendRaw(bytes: ArrayLike<number>): void {
    if (this.link && this.inRangeValue) this.link.notify(Uint8Array.from(bytes))
  }

  onChange(listener: (change: RingChange) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  snapshot(): SimRingSnapshot {
    return {
      name: this.name,
      deviceId: this.deviceId,
      serial: [...this.serial],
      count: this.memory.count,
      battery: this.memory.battery,
      rssi: this.rssiValue,
      settings: structuredClone(this.memory.settings),
    }
  }

  /** The central connected: from now on replies go out through the link. */
  attach(link: CentralLink): void {
    this.link = link
    this.reader.clear()
    this.changed('live')
  }

  detach(): void {
    if (!this.link) return
    this.link = null
    this.reader.clear()
    this.changed('live')
  }

  /** Bytes written to the write characteristic. */
  receive(bytes: ArrayLike<number>): void {
    if (!this.link || !this.inRangeValue) return
    for (const frame of this.reader.push(bytes)) {
      this.received.push(frame)
      if (this.received.length > HISTORY_LIMIT) this.received.shift()
      const { reply, change } = runCommand(this.memory, frame)
      if (change) this.changed(change)
      if (reply && !this.faults.silentCommands.includes(frame.command)) {
        this.scheduleReply(frame.command, reply)
      }
    }
  }

  private scheduleReply(command: number, payload: number[]): void {
    const frame = encodeFrame(command, payload)
    if (this.faults.corruptCommands.includes(command)) {
      frame[frame.length - 1] = (frameSum(frame.subarray(2, -1)) + 1) & 0xff
    }
    const bytes = [...this.faults.noise.map((b) => b & 0xff), ...frame]
    const size = this.faults.chunkSize > 0 ? this.faults.chunkSize : bytes.length
    const link = this.link
    const start = REPLY_LATENCY_MS + Math.max(0, this.faults.replyDelayMs)
    for (let at = 0, i = 0; at < bytes.length; at += size, i += 1) {
      const chunk = bytes.slice(at, at + size)
      setTimeout(
        () => {
          // A reply still on its way when the link ends is lost with it.
          if (this.link === link) this.sendRaw(chunk)
        },
        start + i * CHUNK_GAP_MS,
      )
    }
  }

  private changed(change: RingChange): void {
    for (const listener of [...this.listeners]) listener(change)
  }
}

function checkCount(value: number): number {
  if (!Number.isInteger(value) || value < 0 || value > MAX_RING_COUNT)
    throw new RangeError(`count ${value}`)
  return value
}

function checkBattery(value: number): number {
  if (!Number.isInteger(value) || value < 0 || value > 100) throw new RangeError(`battery ${value}`)
  return value
}
