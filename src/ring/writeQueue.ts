import type { BleCapability, BleWriteType } from '@/platform/ble'
import { errorText } from '@/utils/errorText'
import { createLogger } from '@/utils/logger'
import { sleep } from '@/utils/sleep'
import { createWriteUnavailableError } from './errors'
import type { LinkState } from './linkState'
import type { TelemetrySink } from './telemetry'
import { attempt } from './timing'

const log = createLogger('ring/writeQueue')

/** What a write completed with: nothing from the platform, or the fallback after its time-out. */
export type WriteResult = { timeout: true; writeType: BleWriteType } | void

export interface WriteOptions {
  /** Higher first; the count request uses 100, everything else 0. */
  priority?: number
  /** Gap after the last successful write, ms. */
  minDelay?: number
  /** Fallback time of the platform write, ms. */
  timeout?: number
}

export interface WriteTask {
  characteristicId: string
  data: Uint8Array
  timeout: number
  minDelay: number
  priority: number
  sequence: number
  settled: boolean
  resolve: (result: WriteResult) => void
  reject: (error: unknown) => void
}

/** The link as the queue sees it: where to write, how, and whether it can. */
export type WriteLink = Pick<LinkState, 'isLinkReady' | 'characteristicId'> &
  Readonly<Pick<LinkState, 'deviceId' | 'serviceId' | 'writeType'>>

export interface WriteQueueParts {
  link: WriteLink
  ble: () => Pick<BleCapability, 'write'>
  telemetry: TelemetrySink
}

/** One priority queue of frames, written one at a time with a gap between writes. */
export class WriteQueue {
  private readonly minWriteIntervalMs = 120
  /** Sorted: priority descending, then sequence ascending. */
  private tasks: WriteTask[] = []
  private writing = false
  /** When the last successful write (or its fallback) completed; never reset. */
  private lastWriteAt = 0
  private writeSequence = 0
  /** Ends a loop whose queue was cleared; the next write starts a new one. */
  private loopGeneration = 0
  /** The platform write in flight, so that a new loop never writes beside an old one. */
  private writeInFlight: Promise<unknown> | null = null
  private readonly link: WriteLink
  private readonly ble: () => Pick<BleCapability, 'write'>
  private readonly telemetry: TelemetrySink

  constructor({ link, ble, telemetry }: WriteQueueParts) {
    this.link = link
    this.ble = ble
    this.telemetry = telemetry
  }

  /** The tasks waiting or being written, in the order they go out. */
  get queue(): readonly WriteTask[] {
    return this.tasks
  }

  /** The write loop is running. */
  get isWriting(): boolean {
    return this.writing
  }

  writeData(
    characteristicId: string,
    data: Uint8Array,
    options: WriteOptions = {},
  ): Promise<WriteResult> {
    if (!this.link.isLinkReady()) return Promise.reject(createWriteUnavailableError())
    return new Promise<WriteResult>((resolve, reject) => {
      const task: WriteTask = {
        characteristicId,
        data,
        timeout: options.timeout ?? (this.link.writeType === 'writeNoResponse' ? 800 : 1500),
        minDelay: options.minDelay ?? this.minWriteIntervalMs,
        priority: options.priority ?? 0,
        sequence: ++this.writeSequence,
        settled: false,
        resolve,
        reject,
      }
      this.enqueueWriteTask(task)
      this.telemetry.reportTelemetry('write_enqueued', {
        characteristicId,
        queueLength: this.tasks.length,
        writeType: this.link.writeType,
        priority: task.priority,
      })
      void this.flushWriteQueue()
    })
  }

  private enqueueWriteTask(task: WriteTask): void {
    this.tasks.push(task)
    this.tasks.sort((a, b) => b.priority - a.priority || a.sequence - b.sequence)
  }

  private async flushWriteQueue(): Promise<void> {
    if (this.writing) return
    this.writing = true
    const generation = ++this.loopGeneration
    this.telemetry.reportTelemetry('write_queue_started', { queueLength: this.tasks.length })
    while (generation === this.loopGeneration && this.tasks.length > 0) {
      const task = this.tasks[0]
      await this.writeTask(task, generation)
      const index = this.tasks.indexOf(task)
      if (index >= 0) this.tasks.splice(index, 1)
    }
    if (generation !== this.loopGeneration) return
    this.writing = false
    this.telemetry.reportTelemetry('write_queue_idle', { queueLength: this.tasks.length })
  }

  private async writeTask(task: WriteTask, generation: number): Promise<void> {
    if (!this.link.isLinkReady()) {
      failTask(task, createWriteUnavailableError())
      return
    }
    try {
      await this.waitForQuietRadio(task.minDelay)
      // A clear during the wait failed the task and handed the queue to a new loop.
      if (task.settled || generation !== this.loopGeneration) return
      const write = this.performWrite(task.characteristicId, task.data, { timeout: task.timeout })
      this.writeInFlight = write.catch(() => undefined)
      const result = await write
      this.lastWriteAt = Date.now()
      this.telemetry.reportTelemetry('write_queue_progress', {
        queueLength: this.tasks.length,
        lastWriteAt: this.lastWriteAt,
      })
      completeTask(task, result)
    } catch (error) {
      failTask(task, error)
    }
  }

  private async waitForQuietRadio(gap: number): Promise<void> {
    for (;;) {
      const inFlight = this.writeInFlight
      if (inFlight) {
        await inFlight
        if (this.writeInFlight === inFlight) this.writeInFlight = null
        continue
      }
      await this.waitForWriteWindow(gap)
      if (!this.writeInFlight) return
    }
  }

  /** Waits until `gap` ms have passed since the last successful write completed. */
  private async waitForWriteWindow(gap = this.minWriteIntervalMs): Promise<void> {
    const wait = Math.max(0, gap - (Date.now() - this.lastWriteAt))
    if (wait > 0) await sleep(wait)
  }

  /** One platform write; without a platform report in time it counts as done. */
  private performWrite(
    characteristicId: string,
    data: Uint8Array,
    options: { timeout?: number } = {},
  ): Promise<WriteResult> {
    this.link.characteristicId = characteristicId
    const writeType = this.link.writeType
    const timeout =
      writeType === 'write' ? Math.max(options.timeout ?? 800, 1500) : (options.timeout ?? 800)
    const bytes = data.length
    return new Promise<WriteResult>((resolve, reject) => {
      let settled = false
      const timer = setTimeout(() => {
        settled = true
        log.warn('write had no platform report in time', { characteristicId, timeout })
        this.telemetry.reportTelemetry('write_timeout_fallback', {
          characteristicId,
          timeout,
          writeType,
        })
        resolve({ timeout: true, writeType })
      }, timeout)
      const request = {
        deviceId: this.link.deviceId,
        serviceId: this.link.serviceId,
        characteristicId,
        value: data,
        writeType,
      }
      attempt(() => this.ble().write(request)).then(
        () => {
          this.telemetry.reportTelemetry('write_success', { characteristicId, writeType, bytes })
          if (settled) return
          settled = true
          clearTimeout(timer)
          resolve()
        },
        (error: unknown) => {
          this.telemetry.reportTelemetry('write_fail', {
            characteristicId,
            writeType,
            bytes,
            error: errorText(error, 'write_failed'),
          })
          if (settled) return
          settled = true
          clearTimeout(timer)
          reject(error)
        },
      )
    })
  }

  /** Empties the queue and fails every task in it, the one being written included. */
  rejectPendingWrites(error: Error): void {
    const tasks = this.tasks
    this.tasks = []
    this.writing = false
    if (tasks.length === 0) return
    this.loopGeneration++
    this.telemetry.reportTelemetry('write_queue_cleared', {
      reason: error.message || 'unknown',
      clearedCount: tasks.length,
    })
    for (const task of tasks) failTask(task, error)
  }
}

function completeTask(task: WriteTask, result: WriteResult): void {
  if (task.settled) return
  task.settled = true
  task.resolve(result)
}

function failTask(task: WriteTask, error: unknown): void {
  if (task.settled) return
  task.settled = true
  task.reject(error)
}
