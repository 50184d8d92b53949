/*
 * Turns the untyped arguments of a call into checked values. A reader takes the record and a key
 * and either returns a clean value or throws `BadInput` with a message naming the problem. The
 * optional variants test `present` first and then hand over to the strict reader, while `date`,
 * `oneOf` and `email` build on `text`, and `int` and `number` share `inRange`.
 */
import { BadInput } from './envelope.ts'

export type Args = Record<string, unknown>

/** The call's argument record: the query of a GET, the JSON body of a POST. */
export function argsOf(method: string, query: Args, body: unknown): Args {
  if (method === 'GET') return query
  if (body === undefined || body === null) return {}
  if (typeof body !== 'object' || Array.isArray(body)) throw new BadInput('请求参数格式错误')
  return body as Args
}

/**
 * An empty string counts as absent, but 0 and false count as given.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

export function text(args: Args, key: string, options: { max?: number } = {}): string {
  const value = args[key]
  if (!present(value)) throw new BadInput(`缺少参数 ${key}`)
  if (typeof value !== 'string' && typeof value !== 'number') throw new BadInput(`参数 ${key} 无效`)
  const result = String(value).trim()
  if (!result) throw new BadInput(`缺少参数 ${key}`)
  // The length is measured after trimming, so surrounding blanks do not use up the limit, which is
  // 500 unless the caller sets one.
  if (result.length > (options.max ?? 500)) throw new BadInput(`参数 ${key} 过长`)
  return result
}

export function optionalText(args: Args, key: string, options: { max?: number } = {}): string {
  return present(args[key]) ? text(args, key, options) : ''
}

interface Range {
  min?: number
  max?: number
}

function inRange(key: string, value: number, range: Range): number {
  if (range.min !== undefined && value < range.min)
    throw new BadInput(`参数 ${key} 不能小于 ${range.min}`)
  if (range.max !== undefined && value > range.max)
    throw new BadInput(`参数 ${key} 不能大于 ${range.max}`)
  return value
}

export function int(args: Args, key: string, range: Range = {}): number {
  const raw = args[key]
  if (!present(raw)) throw new BadInput(`缺少参数 ${key}`)
  // Query values arrive as strings, so "12" and 12 both give 12. Booleans and objects become NaN,
  // which the integer check refuses along with 1.5.
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw.trim()) : NaN
  if (!Number.isInteger(value)) throw new BadInput(`参数 ${key} 必须是整数`)
  return inRange(key, value, range)
}

export function optionalInt(args: Args, key: string, fallback: number, range: Range = {}): number {
  return present(args[key]) ? int(args, key, range) : fallback
}

export function number(args: Args, key: string, range: Range = {}): number {
  const raw = args[key]
  // The trim test keeps a blank string from passing as 0, which is what `Number` makes of it.
  const value =
    typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() ? Number(raw) : NaN
  if (!Number.isFinite(value)) throw new BadInput(`参数 ${key} 必须是数字`)
  return inRange(key, value, range)
}

/** The boolean when the field is given, else undefined. */
export function optionalBool(args: Args, key: string): boolean | undefined {
  return present(args[key]) ? bool(args, key) : undefined
}

export function bool(args: Args, key: string): boolean {
  const value = args[key]
  if (value === true || value === 1 || value === '1' || value === 'true') return true
  if (value === false || value === 0 || value === '0' || value === 'false') return false
  throw new BadInput(`参数 ${key} 必须是布尔值`)
}

const DATE = /^\d{4}-\d{2}-\d{2}$/

export function date(args: Args, key: string): string {
  const value = text(args, key, { max: 10 })
  // The pattern fixes the shape and `Date.parse` the meaning: 2024-13-01 matches the pattern but
  // is refused as month 13.
  if (!DATE.test(value) || Number.isNaN(Date.parse(value)))
    throw new BadInput(`参数 ${key} 日期格式错误`)
  return value
}

export function oneOf<T extends string>(args: Args, key: string, allowed: readonly T[]): T {
  const value = text(args, key)
  if (!(allowed as readonly string[]).includes(value)) throw new BadInput(`参数 ${key} 无效`)
  return value as T
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export function email(args: Args, key = 'email'): string {
  // Lower-casing makes addresses that differ just in case compare equal.
  const value = text(args, key, { max: 120 }).toLowerCase()
  if (!EMAIL.test(value)) throw new BadInput('邮箱格式不正确')
  return value
}

/** Paging of list reads: page from 1, limit 1..100 (default 20). */
export function paging(args: Args, limitKey = 'limit'): { page: number; limit: number } {
  return {
    page: optionalInt(args, 'page', 1, { min: 1 }),
    limit: optionalInt(args, limitKey, 20, { min: 1, max: 100 }),
  }
}

/**
 * Page 2 with limit 20 takes items 20 to 39. A page past the end gives an empty list, while
 * `total` still counts the whole of `items`.
 */
export function pageOf<T>(items: T[], { page, limit }: { page: number; limit: number }) {
  return { list: items.slice((page - 1) * limit, page * limit), total: items.length }
}
