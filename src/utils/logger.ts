/* eslint-disable no-console -- this is the one place that writes to the console */

export interface Logger {
  debug(...args: unknown[]): void
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

let quiet = false

/** Silences the console output of every logger (tests that expect failures). */
export function setLoggingQuiet(value: boolean): void {
  quiet = value
}

/**
 * A logger that names its module. Never pass it a token, a password or an e-mailed code.
 */
export function createLogger(module: string): Logger {
  const tag = `[${module}]`
  return {
    debug: (...args) => !quiet && console.debug(tag, ...args),
    info: (...args) => !quiet && console.info(tag, ...args),
    warn: (...args) => !quiet && console.warn(tag, ...args),
    error: (...args) => !quiet && console.error(tag, ...args),
  }
}
