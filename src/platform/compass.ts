/**
 * Why the compass gives no heading:
 * - "UNAVAILABLE": the phone (or browser) has no compass, or it gave no heading in time;
 * - "PERMISSION_DENIED": the user refused the motion sensors;
 * - "PERMISSION_PROMPT": the browser asks for the sensors only from a tap, so `start` must be
 *   called again from one (iOS Safari).
 */
export type CompassErrorCode = 'UNAVAILABLE' | 'PERMISSION_DENIED' | 'PERMISSION_PROMPT'

export interface CompassError extends Error {
  code: CompassErrorCode
}

/** Called with each heading: degrees clockwise from true north, 0 to below 360. */
export type HeadingListener = (heading: number) => void

/**
 * The phone's compass (the qibla page). Headings are absolute: a sensor that only knows
 * relative turns is no compass here.
 */
export interface CompassCapability {
  /** Adds a listener for headings; returns its removal (calling it twice is harmless). */
  onHeading(listener: HeadingListener): () => void
  /**
   * Starts heading reports. Completes once the compass is running; fails with a
   * {@link CompassError} and never hangs past a few seconds. Starting a running compass is
   * harmless. A compass that wakes after a failed start may still report until `stop`.
   */
  start(): Promise<void>
  /** Stops heading reports; harmless when not started. No listener is called after it. */
  stop(): void
}
