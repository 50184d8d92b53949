import { errorText } from '@/utils/errorText'
import { createLogger } from '@/utils/logger'
import { sleep } from '@/utils/sleep'

const log = createLogger('utils/prayerNotification')

export interface RetryOptions {
  retries?: number
  retryDelayMs?: number
}

/** Runs a step until it succeeds, at most `retries` times; true on success, never fails itself. */
export async function runWithRetry(
  label: string,
  step: () => Promise<unknown>,
  { retries = 2, retryDelayMs = 300 }: RetryOptions = {},
): Promise<boolean> {
  for (let attempt = 1; attempt <= retries; attempt++) {
    try {
      await step()
      return true
    } catch (error) {
      log.warn(`${label}: attempt ${attempt} failed`, errorText(error))
      if (attempt < retries) await sleep(retryDelayMs)
    }
  }
  log.error(`${label}: gave up after ${retries} attempts`)
  return false
}
