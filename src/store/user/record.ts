import dayjs from 'dayjs'
import { assetUrl } from '@/utils/assetUrl'
import { cache } from '@/utils/cache'

/** The signed-in user as the backend sends it; every field is kept as sent. */
export interface UserRecord {
  nickname?: string
  /** Image URL. */
  avatar?: string
  email?: string
  /** 1 male, 0 female. */
  gender?: number | string
  /** "YYYY-MM-DD". */
  birthday?: string
  /** kg. */
  weight?: number | string
  /** cm. */
  height?: number | string
  mobile?: string
  /** A copy of `nickname`, added when the record is stored. */
  username?: string
  [field: string]: unknown
}

/** The app's image shown for a user without an avatar. */
export const DEFAULT_AVATAR_PATH = '/defaultAvatar.png'

/** The record as the store keeps it: the default avatar when none, `username` = `nickname`. */
export function normaliseUserRecord(record: unknown): UserRecord {
  const source =
    typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : {}
  const normalised: UserRecord = { ...source }
  if (!normalised.avatar) normalised.avatar = assetUrl(DEFAULT_AVATAR_PATH)
  normalised.username = normalised.nickname
  return normalised
}

/**
 * Who the record's account is, for the counts it makes: the backend's user id, empty when the
 * record has none (the e-mail is not used: it would end up in exported logs).
 */
export function accountKeyOf(record: UserRecord): string {
  const id = record.id
  if (typeof id === 'number' && Number.isFinite(id)) return `id:${id}`
  return typeof id === 'string' && id ? `id:${id}` : ''
}

/** The stored login token, empty when none. */
export function getToken(): string {
  const stored = cache.get<unknown>('token')
  return typeof stored === 'string' ? stored : ''
}

/** The phone's local date now, "YYYY-MM-DD". */
export function today(): string {
  return dayjs().format('YYYY-MM-DD')
}
