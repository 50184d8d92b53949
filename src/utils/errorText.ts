interface ErrorLike {
  errMsg?: unknown
  message?: unknown
}

/**
 * The text of an error or any thrown value: the platform's `errMsg`, else `message`, else
 * the value as text, else `fallback` (also for null and undefined).
 */
export function errorText(error: unknown, fallback = ''): string {
  if (error === null || error === undefined) return fallback
  const record = error as ErrorLike
  if (typeof record.errMsg === 'string' && record.errMsg) return record.errMsg
  if (typeof record.message === 'string' && record.message) return record.message
  return String(error) || fallback
}
