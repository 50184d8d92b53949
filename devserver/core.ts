/*
 * Runs the development backend's request path in memory: handle builds a call, lets a queued
 * failure switch answer or delay it, and otherwise has answer work out the arguments, the account
 * behind the token and the route. The data and the switches live in the closure of createDevCore
 * and are replaced together on a reset, so a reference kept from before a reset points at
 * discarded data. Paths under /__dev/ skip both the switches and the login check.
 */
import { productImage } from './catalog.ts'
import {
  newAccount,
  seedData,
  type Account,
  type DemoAccount,
  type DevData,
  type WalkKind,
  type Walks,
} from './data.ts'
import { BadInput, fail, ok, type DevCall, type DevReply } from './envelope.ts'
import { forcedReply, parseSwitch, takeSwitch, type FailureSwitch } from './failures.ts'
import { accountRoutes } from './routes/account.ts'
import { activityRoutes } from './routes/activity.ts'
import { contentRoutes } from './routes/content.ts'
import { nextId } from './routes/context.ts'
import { customRoutes } from './routes/custom.ts'
import { dhikrRoutes } from './routes/dhikr.ts'
import { GEO_PREFIX, geoReply } from './routes/geo.ts'
import { prayerRoutes } from './routes/prayer.ts'
import { ringRoutes } from './routes/rings.ts'
import { argsOf, type Args } from './validate.ts'

export const UPLOAD_PATH = '/api/common/upload'
const UPLOAD_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp']
/**
 * Keyed by path alone, so the lookup ignores the method. When two groups define the same path, the
 * one spread later wins.
 */
const routes = {
  ...accountRoutes,
  ...contentRoutes,
  ...dhikrRoutes,
  ...ringRoutes,
  ...customRoutes,
  ...prayerRoutes,
  ...activityRoutes,
}

export interface DevCore {
  /** Answers one call; pure apart from the backend's own memory. */
  handle(
    method: string,
    path: string,
    query: DevCall['query'],
    headers: DevCall['headers'],
    body: unknown,
  ): DevReply
  reset(): void
}

/** The paths this backend answers (the app's, the upload and the test endpoints). */
export function isBackendPath(path: string): boolean {
  // A path under these prefixes that no route knows still belongs to the backend and gets its 404
  // instead of falling through to the next middleware.
  return path.startsWith('/addons/') || path.startsWith('/api/') || path.startsWith('/__dev/')
}

/**
 * Daily counts, collective progress and walk records are copied because an in-process caller
 * receives this object itself, not JSON, and later calls would otherwise change what it already
 * read.
 */
function postedState(data: DevData) {
  const users: Record<
    string,
    {
      daily: Record<string, number>
      tasks: Record<number, number>
      collective: Account['collective']
      walks: Record<WalkKind, Walks['records']>
    }
  > = {}
  for (const account of data.accounts) {
    const key = account.email || account.openId || String(account.id)
    const tasks = Object.fromEntries(account.tasks.map((task) => [task.id, task.current_count]))
    const collective = Object.fromEntries(
      Object.entries(account.collective).map(([id, progress]) => [id, { ...progress }]),
    )
    const walks = {
      running: account.walks.running.records.map((record) => ({ ...record })),
      pilgrimage: account.walks.pilgrimage.records.map((record) => ({ ...record })),
    }
    users[key] = { daily: { ...account.daily }, tasks, collective, walks }
  }
  return { users, codes: Object.fromEntries(data.codes) }
}

/** `k[]=a&k[]=b` is the array `k`. */
function withArrays(query: DevCall['query']): DevCall['query'] {
  const result: DevCall['query'] = {}
  for (const [key, value] of Object.entries(query)) {
    // A single k[] value still becomes a one-item array. If both k and k[] are given, the later
    // entry overwrites the earlier one.
    if (!key.endsWith('[]')) result[key] = value
    else result[key.slice(0, -2)] = Array.isArray(value) ? value : [value]
  }
  return result
}

export function createDevCore(demo: DemoAccount): DevCore {
  let data = seedData(demo)
  let switches: FailureSwitch[] = []

  // Undefined means no token was sent; null means the token leads to no account, for example one
  // issued before a reset emptied the sessions. answer turns them into codes 401 and 1001, so the
  // two must stay distinct.
  function account(headers: DevCall['headers']): Account | undefined | null {
    const token = headers.token
    if (!token) return undefined
    const id = data.sessions.get(token)
    return data.accounts.find((item) => item.id === id) ?? null
  }

  function upload(user: Account, body: unknown): DevReply {
    const file = (body as { file?: { type?: string; bytes?: Uint8Array } } | null)?.file
    if (!file?.bytes?.length) return fail('请选择文件')
    // Raster images only: an uploaded SVG served from the app's own origin could run script.
    if (!UPLOAD_TYPES.includes(String(file.type))) return fail('只能上传图片')
    const id = `${user.id}-${nextId(data)}`
    data.uploads.set(id, { type: String(file.type), bytes: file.bytes })
    const url = `/__dev/uploads/${id}`
    return ok({ url, fullurl: url }, '上传成功')
  }

  function devEndpoint(method: string, path: string, args: Args): DevReply | undefined {
    if (method === 'POST' && path === '/__dev/reset') {
      data = seedData(demo)
      switches = []
      return ok(null)
    }
    if (method === 'POST' && path === '/__dev/fail') {
      switches.push(parseSwitch(args))
      return ok(null)
    }
    if (method === 'GET' && path === '/__dev/state') return ok(postedState(data))
    if (method === 'GET' && path.startsWith(GEO_PREFIX)) return geoReply(path, args)
    if (method === 'GET' && path.startsWith('/__dev/images/')) {
      const svg = productImage(path.slice('/__dev/images/'.length))
      return svg ? { status: 200, body: svg, contentType: 'image/svg+xml' } : undefined
    }
    if (method === 'GET' && path.startsWith('/__dev/uploads/')) {
      const file = data.uploads.get(path.slice('/__dev/uploads/'.length))
      return file ? { status: 200, body: file.bytes, contentType: file.type } : undefined
    }
    return undefined
  }

  function answer(call: DevCall): DevReply {
    // The upload's body carries file bytes and is read by upload itself, so it does not go through
    // argsOf.
    const args = call.path === UPLOAD_PATH ? {} : argsOf(call.method, call.query, call.body)
    if (call.path.startsWith('/__dev/')) {
      return (
        devEndpoint(call.method, call.path, args) ?? {
          status: 404,
          body: { code: 0, msg: 'Not found' },
        }
      )
    }
    const user = account(call.headers)
    const route = routes[call.path]
    const isUpload = call.path === UPLOAD_PATH
    // Checked before the login, so an unknown path gives 404 even without a token.
    if (!route && !isUpload) return { status: 404, body: { code: 0, msg: 'Not found', data: null } }
    if (!route?.public) {
      if (user === undefined)
        return { status: 200, body: { code: 401, msg: '请登录后操作', data: null } }
      if (user === null)
        return { status: 200, body: { code: 1001, msg: '登录已过期，请重新登录', data: null } }
    }
    if (call.method !== 'GET' && call.method !== 'POST') return fail('请求方法错误')
    if (isUpload || !route) return upload(user as Account, call.body)
    // A public route called without a valid token gets a throwaway account with id 0. It is not in
    // data.accounts, so changes to it do not reach the stored accounts.
    return route.run({ call, args, data, user: user ?? newAccount(0, '', '', '') })
  }

  return {
    handle(method, path, query, headers, body) {
      const call: DevCall = {
        method: method.toUpperCase(),
        path,
        query: withArrays(query),
        headers,
        body,
      }
      // The switch is taken before answering, so a forced failure uses up one of its calls and the
      // route does not run. Paths under /__dev/ are exempt, which keeps reset and fail reachable
      // whatever switches are set.
      const entry = path.startsWith('/__dev/') ? undefined : takeSwitch(switches, path)
      const forced = entry && forcedReply(entry)
      let reply: DevReply
      if (forced) reply = forced
      else {
        try {
          reply = answer(call)
        } catch (error) {
          // Only BadInput becomes a code 0 reply; anything else is rethrown, which nodeMiddleware
          // turns into a 500.
          if (!(error instanceof BadInput)) throw error
          reply = fail(error.message)
        }
      }
      return entry?.delayMs ? { ...reply, delayMs: entry.delayMs } : reply
    },
    reset() {
      data = seedData(demo)
      switches = []
    },
  }
}
