import type { PageQuery } from '@/framework'

/** Query values a caller may pass; they become texts on the way to the page. */
export type QueryInput = Record<string, string | number | boolean | null | undefined | object>

/** A navigation target given as a record. */
export interface NavRecord {
  path?: string
  query?: QueryInput
  /** Set by the sign-in relaunches; every navigation is carried out either way. */
  force?: boolean
}

/** A path optionally followed by "?" and a query text, or a record. */
export type NavTarget = string | NavRecord

export interface SplitTarget {
  path: string
  query: PageQuery
  force: boolean
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Parses "a=1&b=two" into {a: "1", b: "two"}; a later repeat of a key wins. */
export function parseQuery(text: string): PageQuery {
  const query: PageQuery = {}
  for (const part of text.split('&')) {
    if (!part) continue
    const equals = part.indexOf('=')
    const key = decode(equals < 0 ? part : part.slice(0, equals))
    if (!key) continue
    query[key] = equals < 0 ? '' : decode(part.slice(equals + 1))
  }
  return query
}

/** The query as an address text, without the "?". */
export function stringifyQuery(query: PageQuery): string {
  return Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
}

/** Query values as texts; missing values are left out, records become JSON texts. */
export function normaliseQuery(input: QueryInput = {}): PageQuery {
  const query: PageQuery = {}
  for (const [key, value] of Object.entries(input)) {
    if (value === undefined || value === null) continue
    query[key] = typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  return query
}

/** Splits a text target at its first "?"; copies a record target ("/" when it has no path). */
export function splitTarget(target: NavTarget): SplitTarget {
  if (typeof target === 'string') {
    const mark = target.indexOf('?')
    if (mark < 0) return { path: target, query: {}, force: false }
    return { path: target.slice(0, mark), query: parseQuery(target.slice(mark + 1)), force: false }
  }
  return {
    path: target.path || '/',
    query: normaliseQuery(target.query),
    force: target.force ?? false,
  }
}
