import type { CompassCapability, CompassError, CompassErrorCode, HeadingListener } from '../compass'

export interface SimCompass extends CompassCapability {
  /** The app has started the compass and not stopped it. */
  readonly running: boolean
  /** Heading listeners the app holds. */
  readonly listenerCount: number
  /** Reports a heading as the phone would; true when it reached a running compass. */
  setHeading(degrees: number): boolean
  /** Makes `start` fail with this code from now on; null lets it start again. */
  setFailure(code: CompassErrorCode | null): void
}

function compassError(code: CompassErrorCode): CompassError {
  return Object.assign(new Error(`compass: ${code.toLowerCase()}`), { code })
}

/**
 * A compass that tests turn by hand. With a `device`, the device's own headings come through
 * too and `start` starts it: the running app keeps the browser's compass while a browser test
 * drives the heading; a failed device start leaves the test's headings flowing until `stop`.
 */
export function createSimCompass(device?: CompassCapability): SimCompass {
  const listeners = new Set<HeadingListener>()
  let running = false
  let failure: CompassErrorCode | null = null

  const report = (degrees: number): boolean => {
    if (!running) return false
    for (const listener of [...listeners]) listener(degrees)
    return true
  }
  device?.onHeading(report)

  return {
    get running() {
      return running
    },
    get listenerCount() {
      return listeners.size
    },
    onHeading(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    async start() {
      if (failure !== null) throw compassError(failure)
      running = true
      await device?.start()
    },
    stop() {
      running = false
      device?.stop()
    },
    setHeading: (degrees) => report(((degrees % 360) + 360) % 360),
    setFailure(code) {
      failure = code
    },
  }
}
