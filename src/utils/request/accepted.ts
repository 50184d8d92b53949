/** The part of a backend reply that says whether it was accepted. */
export interface ReplyVerdict {
  success?: unknown
  code?: unknown
  msg?: unknown
}

/**
 * The one check of a reply: only `success` true means the backend did what was asked. A
 * completed call with a failure code (with or without text), an expiry or a 401 is not.
 */
export function isReplyAccepted(reply: ReplyVerdict | null | undefined): boolean {
  return reply?.success === true
}

/** Fails with the reply's text (or its code) unless the backend accepted it. */
export function requireAccepted(reply: ReplyVerdict | null | undefined): void {
  if (isReplyAccepted(reply)) return
  const text = typeof reply?.msg === 'string' && reply.msg ? reply.msg : ''
  throw new Error(text || `not accepted (code ${String(reply?.code)})`)
}
