import { createAttemptCancelledError } from './errors'

/**
 * Connect attempts: which one is current. Every step of a connect checks its own attempt
 * before it changes shared state, so a newer attempt makes the older ones stale.
 */
export class ConnectAttempts {
  /** 0 = none. */
  private current = 0
  private lastAttemptId = 0

  get currentAttemptId(): number {
    return this.current
  }

  /** Now plus a random part, always above every identifier seen before. */
  createAttemptId(): number {
    const candidate = Date.now() + Math.floor(Math.random() * 1000)
    this.lastAttemptId = Math.max(candidate, this.lastAttemptId + 1)
    return this.lastAttemptId
  }

  startConnectAttempt(attemptId?: number): number {
    const id = attemptId || this.createAttemptId()
    this.lastAttemptId = Math.max(this.lastAttemptId, id)
    this.current = id
    return id
  }

  /** Ends the given attempt when it is current, or whatever attempt is current without one. */
  cancelConnectAttempt(attemptId?: number): void {
    if (!attemptId || attemptId === this.current) this.current = 0
  }

  isAttemptActive(attemptId: number): boolean {
    return attemptId === 0 || attemptId === this.current
  }

  assertAttemptActive(attemptId: number): void {
    if (!this.isAttemptActive(attemptId)) throw createAttemptCancelledError()
  }

  /** Another attempt than `owner` is current: the link and its context are that one's. */
  handedOver(owner: number): boolean {
    return this.current !== 0 && this.current !== owner
  }
}
