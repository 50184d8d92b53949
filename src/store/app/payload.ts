import { isRecord } from '@/utils/isRecord'

/** The `source` of the local prayer reminders, which the push listener never posts again. */
export const PRAYER_NOTIFICATION_SOURCE = 'prayer_notification'
/** The `source` of the notifications the push listener posts itself. */
export const REPOSTED_SOURCE = 'push_repost'
/** The text of a re-posted message that has none of its own. */
export const DEFAULT_PUSH_TEXT = '消息通知'

/** What a push message carries for the app. */
export type PushPayload = Record<string, unknown>

function parseJsonRecord(text: string): PushPayload {
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

/**
 * The message's `payload` when present, else the message data itself: a text is read as
 * JSON, a record taken as it is, anything else (a JSON text of a non-record too) is empty.
 */
export function parsePushPayload(data: unknown): PushPayload {
  const value = isRecord(data) && data.payload !== undefined ? data.payload : data
  if (typeof value === 'string') return parseJsonRecord(value)
  return isRecord(value) ? value : {}
}

/** A message the app posted itself, which must not be posted once more. */
export function isOwnNotification(payload: PushPayload): boolean {
  return payload.source === PRAYER_NOTIFICATION_SOURCE || payload.source === REPOSTED_SOURCE
}

/** The text of the re-posted notification: the message's own, else the fixed text. */
export function repostText(data: unknown): string {
  const content = isRecord(data) ? data.content : undefined
  return typeof content === 'string' && content ? content : DEFAULT_PUSH_TEXT
}
