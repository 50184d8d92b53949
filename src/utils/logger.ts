/* eslint-disable no-console -- this is the one place that writes to the console */

export interface Logger {
  debug(...args: unknown[]): void
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

/**
 * A logger that names its module. Never pass it a token, a password or an e-mailed code.
 */
export function createLogger(module: string): Logger {
  const tag = `[${module}]`
  return {
    debug: (...args) => console.debug(tag, ...args),
    info: (...args) => console.info(tag, ...args),
    warn: (...args) => console.warn(tag, ...args),
    error: (...args) => console.error(tag, ...args),
  }
}
