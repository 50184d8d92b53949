import type { RingPacket } from '@/types/ring'
import { createLogger } from '@/utils/logger'
import type { Timer } from '@/utils/timer'
import { RESPONSE_TIMEOUT_TEXT, createResponseTimeoutError, createRingError } from './errors'
import { isPacketAccepted } from './protocol'

const log = createLogger('ring/requests')

export type PacketMatcher = (packet: RingPacket) => boolean

export interface PendingResponse {
  id: number
  matcher: PacketMatcher
  settled: boolean
  timeoutId: Timer | undefined
  resolve: (packet: RingPacket) => void
  reject: (error: unknown) => void
}

export interface ResponseOptions {
  matcher?: PacketMatcher
  /** ms from registration, covering the wait in the queue, the write and the reply. */
  timeout?: number
  timeoutMessage?: string
}

export interface RingRequestOptions extends ResponseOptions {
  /** Take replies whose checksum does not match. */
  allowWarning?: boolean
  /** Run one request per lock key at a time. */
  serialize?: boolean
  lockKey?: string
}

/**
 * Requests that wait for the ring's reply, one at a time per command: the pending replies
 * and the per-command locks. The send action is the caller's, so this part never writes.
 */
export class PendingRequests {
  /** In creation order. */
  private pending: PendingResponse[] = []
  private responseSequence = 0
  /** The last request holding each key. */
  private readonly locks = new Map<string, Promise<void>>()

  get pendingResponses(): readonly PendingResponse[] {
    return this.pending
  }

  get commandLocks(): ReadonlyMap<string, Promise<void>> {
    return this.locks
  }

  sendCommandAndWait(
    command: number,
    sendAction: () => Promise<unknown>,
    options: RingRequestOptions = {},
  ): Promise<RingPacket> {
    const {
      allowWarning = false,
      matcher,
      serialize = true,
      lockKey,
      timeout,
      timeoutMessage,
    } = options
    const matches: PacketMatcher = (packet) =>
      (matcher ? matcher(packet) : packet.command === command) &&
      isPacketAccepted(packet, { allowWarning })
    const key = serialize ? (lockKey ?? `cmd_${command}`) : undefined
    return this.runSerializedCommand(key, () =>
      this.sendCommandAndWaitForResponse(sendAction, { matcher: matches, timeout, timeoutMessage }),
    )
  }

  async sendCommandAndWaitForResponse(
    sendAction: () => Promise<unknown>,
    options: ResponseOptions = {},
  ): Promise<RingPacket> {
    if (typeof sendAction !== 'function') throw createRingError('sendAction 必须是函数')
    // Registered before the write, so a quick reply is not missed.
    const { task, promise } = this.createPendingResponse(options)
    try {
      await sendAction()
    } catch (error) {
      this.finalizePendingResponse(task, error)
      throw error
    }
    return promise
  }

  private createPendingResponse(options: ResponseOptions = {}): {
    task: PendingResponse
    promise: Promise<RingPacket>
  } {
    const {
      matcher = () => false,
      timeout = 5000,
      timeoutMessage = RESPONSE_TIMEOUT_TEXT,
    } = options
    let task!: PendingResponse
    const promise = new Promise<RingPacket>((resolve, reject) => {
      task = {
        id: ++this.responseSequence,
        matcher,
        settled: false,
        timeoutId: undefined,
        resolve,
        reject,
      }
    })
    // The caller awaits it only after the write; a time-out during the write is still handled.
    promise.catch(() => undefined)
    task.timeoutId = setTimeout(() => {
      this.finalizePendingResponse(task, createResponseTimeoutError(timeoutMessage))
    }, timeout)
    this.pending.push(task)
    return { task, promise }
  }

  private async runSerializedCommand<T>(
    lockKey: string | undefined,
    action: () => Promise<T>,
  ): Promise<T> {
    if (!lockKey) return action()
    const previous = this.locks.get(lockKey)
    let open!: () => void
    const gate = new Promise<void>((resolve) => {
      open = resolve
    })
    this.locks.set(lockKey, gate)
    try {
      if (previous) await previous
      return await action()
    } finally {
      open()
      if (this.locks.get(lockKey) === gate) this.locks.delete(lockKey)
    }
  }

  /** Offers a frame to the waiting requests, oldest first; it settles at most one. */
  resolvePendingResponse(packet: RingPacket): boolean {
    for (const task of [...this.pending]) {
      let matched = false
      try {
        matched = task.matcher(packet)
      } catch (error) {
        log.warn('reply matcher failed', error)
      }
      if (matched) return this.finalizePendingResponse(task, null, packet)
    }
    return false
  }

  /** Settles a pending reply once; false when it was settled already. */
  private finalizePendingResponse(
    task: PendingResponse | undefined,
    error: unknown,
    value?: RingPacket,
  ): boolean {
    if (!task || task.settled) return false
    task.settled = true
    clearTimeout(task.timeoutId)
    this.removePendingResponse(task)
    if (value) task.resolve(value)
    else task.reject(error)
    return true
  }

  private removePendingResponse(task: PendingResponse): void {
    const index = this.pending.indexOf(task)
    if (index >= 0) this.pending.splice(index, 1)
  }

  rejectPendingResponses(error: Error): void {
    const tasks = this.pending
    this.pending = []
    for (const task of tasks) this.finalizePendingResponse(task, error)
  }
}
