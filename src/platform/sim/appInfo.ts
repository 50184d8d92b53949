import type { AppInfoCapability } from '../appInfo'

export interface SimAppInfo extends AppInfoCapability {
  /** Every address handed to the browser, oldest first. */
  readonly openedUrls: readonly string[]
  /**
   * What the next queries answer: a version, an `Error` to fail them, or "hold" to keep each
   * one waiting until `release`.
   */
  setVersion(version: string | Error | 'hold'): void
  /** Answers every held version query. */
  release(version: string | Error): void
}

/** The installed app of the simulated phone: version "1.0.9" unless a test says otherwise. */
export function createSimAppInfo(): SimAppInfo {
  const openedUrls: string[] = []
  let answer: string | Error | 'hold' = '1.0.9'
  let held: Array<(version: string | Error) => void> = []
  return {
    openedUrls,
    version() {
      const settle = (version: string | Error) =>
        version instanceof Error ? Promise.reject(version) : Promise.resolve(version)
      if (answer !== 'hold') return settle(answer)
      return new Promise<string>((resolve, reject) => {
        held.push((version) => settle(version).then(resolve, reject))
      })
    },
    async openInBrowser(url) {
      openedUrls.push(url)
    },
    setVersion(version) {
      answer = version
    },
    release(version) {
      const waiting = held
      held = []
      for (const answerOne of waiting) answerOne(version)
    },
  }
}
