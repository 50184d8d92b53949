import type { Timer } from '@/utils/timer'
import { createRingError } from './errors'

/**
 * Races an operation with a timer; the timer's outcome is `onTimeout`'s error. The
 * operation is not stopped, and its late outcome is ignored.
 */
export function raceWithTimeout<T>(
  operation: Promise<T>,
  ms: number,
  onTimeout: () => Error,
): Promise<T> {
  let timer: Timer | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(onTimeout()), ms)
  })
  return Promise.race([operation, timeout]).finally(() => clearTimeout(timer))
}

/** Calls a platform function so that a synchronous throw becomes a rejection. */
export function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call())
  } catch (error) {
    return Promise.reject(error)
  }
}

/** Races a platform operation that may hang; the time-out error is the name followed by "超时". */
export function runBleOperationWithTimeout<T>(
  name: string,
  operation: () => Promise<T>,
  limit = 4000,
): Promise<T> {
  return raceWithTimeout(attempt(operation), limit, () => createRingError(`${name}超时`))
}
