/*
 * Drives the development backend in process through core.handle, covering tokens, counts, profile,
 * tasks, forced failures and uploads. Before each test a new core is created and the demo user
 * logs in; the resulting token is what call sends unless told otherwise. Outcomes are mostly read
 * from the code in the reply's body, since refusals such as 0, 401 and 1001 can arrive with HTTP
 * status 200. The /__dev paths arm failures, reset the data and expose the state for checking.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiTable } from '../src/api/table.ts'
import { createDevCore, type DevCore } from './core.ts'

const demo = { email: 'demo@example.test', password: 'secret12', nickname: 'Amina' }
const S = '/addons/shopro'
let core: DevCore
let token: string

/**
 * The default is evaluated at each call, so it picks up the token of the current test. An empty
 * string sends no token header at all, whereas undefined falls back to the session token.
 */
function call(method: string, path: string, args: Record<string, unknown> = {}, auth = token) {
  const headers = auth ? { token: auth } : {}
  // The cast converts nothing: numbers passed for a GET, such as year and month below, reach the
  // core as numbers.
  const query = method === 'GET' ? (args as Record<string, string>) : {}
  return core.handle(method, path, query, headers, method === 'GET' ? {} : args)
}
// Replies of a test backend: the fields read here are known per call.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any
const body = (reply: { body: unknown }) => reply.body as { code: number; msg?: string; data: Loose }

beforeEach(() => {
  core = createDevCore(demo)
  // The empty auth is needed here, because the default would send the token left by the previous
  // test.
  token = body(
    call(
      'POST',
      `${S}/user.email/loginByPassword`,
      { email: demo.email, password: demo.password },
      '',
    ),
  ).data.token
})

describe('token check', () => {
  it.each([
    ['a public path without a token', 'GET', `${S}/index/init`, '', 1],
    ['the collective list without a token', 'POST', `${S}/collective_dhikr/getList`, '', 1],
    ['a protected path without a token', 'GET', `${S}/user.user/profile`, '', 401],
    ['a protected path with an unknown token', 'GET', `${S}/user.user/profile`, 'stale', 1001],
    ['a protected path with the session token', 'GET', `${S}/user.user/profile`, undefined, 1],
  ])('%s answers code %s', (_name, method, path, auth, code) => {
    // The table's rows are built before beforeEach has logged in, so the session token cannot be
    // written into them; undefined stands for it. The ?? operator leaves the empty string alone,
    // which keeps the rows without a token truly without one.
    expect(body(call(method, path, {}, auth ?? token)).code).toBe(code)
  })

  it('answers every path of the API table (none is missing)', () => {
    for (const [name, [method, path]] of Object.entries(apiTable)) {
      const reply = call(method.toUpperCase(), path)
      expect(reply.status, name).toBe(200)
      // The calls carry no arguments, so a refusal with 0 still counts as an answer; a token error
      // or any other code fails, and the entry's name is shown.
      expect([0, 1], name).toContain(body(reply).code)
    }
  })

  it('asks for a token on every path but those a signed-out user calls', () => {
    // These are keys of apiTable. A new entry that needs no token has to be added here, or the
    // loop below will expect 401 from it.
    const open = [
      'getSiteInfo',
      'saveLanguage',
      'loginByPassword',
      'sendEmailCode',
      'registerByEmail',
      'resetPasswordByEmail',
      'appleLogin',
      'googleLogin',
      'getRichText',
      'getFaqList',
      'getProductList',
      'getProductDetail',
      'getCollectiveDhikrList',
      'getCollectiveDhikrDetail',
    ]
    for (const [name, [method, path]] of Object.entries(apiTable)) {
      if (open.includes(name)) continue
      expect(body(call(method.toUpperCase(), path, {}, '')).code, name).toBe(401)
      expect(body(call(method.toUpperCase(), path, {}, 'stale')).code, name).toBe(1001)
    }
  })

  it('refuses a wrong password and bad input with code 0 and a message', () => {
    expect(
      body(
        call(
          'POST',
          `${S}/user.email/loginByPassword`,
          { email: demo.email, password: 'nope' },
          '',
        ),
      ),
    ).toMatchObject({ code: 0, msg: expect.any(String) })
    expect(body(call('POST', `${S}/daily_dhikr/addDhikr`, { count: -3 }))).toMatchObject({
      code: 0,
      msg: expect.any(String),
    })
    expect(body(call('POST', `${S}/daily_dhikr/addDhikr`, { count: 'lots' })).code).toBe(0)
    // Bypasses call to send a body that is the text '[]' instead of an object of arguments.
    expect(body(core.handle('POST', `${S}/daily_dhikr/addDhikr`, {}, { token }, '[]')).code).toBe(0)
  })
})

describe('counts', () => {
  it("today's, all-time and monthly totals add up the posted counts, and the state shows them", () => {
    // Measured first, so the all-time check does not depend on what the demo account starts with;
    // today's total, by contrast, must start at zero.
    const before = body(call('GET', `${S}/daily_dhikr/getAllTotal`)).data.all_total_count
    call('POST', `${S}/daily_dhikr/addDhikr`, { count: 5 })
    call('POST', `${S}/daily_dhikr/addDhikr`, { count: 3 })
    const today = body(call('GET', `${S}/daily_dhikr/getTodayTotal`)).data
    expect(today.total_count).toBe(8)
    expect(body(call('GET', `${S}/daily_dhikr/getAllTotal`)).data.all_total_count).toBe(before + 8)
    // A date such as '2025-03-07' gives 2025, 3 and 7. The month is sent counted from 1, and day 7
    // is found at index 6, so daily_stats has to hold an entry for the days without counts too.
    const [year, month, day] = today.date.split('-').map(Number)
    const stats = body(call('GET', `${S}/daily_dhikr/getMonthlyStats`, { year, month })).data
      .daily_stats
    expect(stats[day - 1].total_count).toBe(8)
    expect(
      body(core.handle('GET', '/__dev/state', {}, {}, {})).data.users[demo.email].daily,
    ).toMatchObject({ [today.date]: 8 })
  })

  it("shows each user's collective dhikr progress in the state, as a copy", () => {
    call('POST', `${S}/collective_dhikr/setTarget`, { collective_dhikr_id: 2, target_count: 33 })
    call('POST', `${S}/collective_dhikr/completeDhikr`, { collective_dhikr_id: 2, count: 5 })
    const state = () => body(core.handle('GET', '/__dev/state', {}, {}, {})).data
    const { collective } = state().users[demo.email]
    expect(collective[2]).toEqual({ user_dhikr_count: 5, current_target: 33, current_completed: 5 })
    // Alters the received object and reads the state again: if the core handed out its live
    // record, the second read would show 0 instead of 5.
    collective[2].current_completed = 0
    expect(state().users[demo.email].collective[2].current_completed).toBe(5)
  })

  it('keeps the editable profile fields only', () => {
    // The email and id are ignored rather than refused: the other fields of the same request still
    // take effect.
    call('POST', `${S}/user.user/update`, {
      nickname: 'Noor',
      email: 'evil@x.y',
      weight: '60',
      id: 99,
    })
    expect(body(call('GET', `${S}/user.user/profile`)).data).toMatchObject({
      nickname: 'Noor',
      email: demo.email,
      weight: '60',
      id: 1,
    })
  })

  it("counts every unit of the user's task, also before its start, past its target and after its end", () => {
    const task = body(
      call('POST', `${S}/custom_dhikr/createTask`, { target_count: 2, template_id: 1 }),
    ).data
    const unit = (id = task.id) =>
      body(call('POST', `${S}/custom_dhikr/addDhikrCount`, { task_id: id }))
    // The id goes as text because a GET carries it in the query.
    const detail = () =>
      body(call('GET', `${S}/custom_dhikr/getTaskDetail`, { task_id: String(task.id) })).data
    expect(unit().code).toBe(1)
    // A unit sent before startTask counts, but does not start the task.
    expect(detail()).toMatchObject({ current_count: 1, status: 'paused' })
    call('POST', `${S}/custom_dhikr/startTask`, { task_id: task.id })
    unit()
    // The second unit reaches the target of 2, which completes the task; the third raises the
    // count to 3 and leaves the status as it is.
    expect(detail()).toMatchObject({ current_count: 2, status: 'completed' })
    expect(unit().code).toBe(1)
    expect(detail()).toMatchObject({ current_count: 3, status: 'completed' })
    const stopped = body(
      call('POST', `${S}/custom_dhikr/createTask`, { target_count: 5, template_id: 1 }),
    ).data
    call('POST', `${S}/custom_dhikr/stopTask`, { task_id: stopped.id })
    expect(unit(stopped.id).code).toBe(1)
    // An unknown task is the case that is refused.
    expect(unit(9999)).toMatchObject({ code: 0, msg: '任务不存在' })
  })
})

describe('failure switches', () => {
  const path = `${S}/index/init`

  it.each([
    [{ code: 0, msg: 'boom' }, 200, { code: 0, msg: 'boom' }],
    [{ code: 0 }, 200, { code: 0 }],
    [{ code: 1001, msg: 'expired' }, 200, { code: 1001, msg: 'expired' }],
    [{ code: 302 }, 200, { code: 302 }],
    [{ code: 401 }, 200, { code: 401 }],
    [{ status: 503 }, 503, { code: 0 }],
  ])('%o answers status %s with %o once, then the real reply', (sw, status, expected) => {
    // No times is given, so the switch covers a single reply.
    core.handle('POST', '/__dev/fail', {}, {}, { path, ...sw })
    const forced = call('GET', path)
    expect(forced.status).toBe(status)
    expect(forced.body).toMatchObject(expected)
    // A switch without a message must not have one invented for it. The 503 row is exempt from
    // this check.
    if (status === 200 && !('msg' in sw)) expect(forced.body).not.toHaveProperty('msg')
    expect(body(call('GET', path)).code).toBe(1)
  })

  it('holds a reply back by delayMs, counts times, and reset clears switches and data', () => {
    // The core only reports the delay in its reply and does not wait, so no fake clock is needed.
    // With times 2, the first two replies carry it and the third does not.
    core.handle('POST', '/__dev/fail', {}, {}, { path, delayMs: 800, times: 2 })
    expect(call('GET', path)).toMatchObject({ delayMs: 800, body: { code: 1 } })
    expect(call('GET', path).delayMs).toBe(800)
    expect(call('GET', path).delayMs).toBeUndefined()
    core.handle('POST', '/__dev/fail', {}, {}, { path, code: 0, times: 0 })
    const posted = body(call('POST', `${S}/daily_dhikr/addDhikr`, { count: 4 })).data.date
    core.handle('POST', '/__dev/reset', {}, {}, {})
    expect(body(call('GET', path)).code).toBe(1)
    // The reset ends sessions as well: the token from beforeEach is now unknown, hence 1001 rather
    // than 401.
    expect(body(call('GET', `${S}/user.user/profile`)).code).toBe(1001)
    expect(
      body(core.handle('GET', '/__dev/state', {}, {}, {})).data.users[demo.email].daily[posted],
    ).toBeUndefined()
  })

  it('refuses a switch without a path or an effect', () => {
    expect(body(core.handle('POST', '/__dev/fail', {}, {}, { code: 0 })).code).toBe(0)
    expect(body(core.handle('POST', '/__dev/fail', {}, {}, { path })).code).toBe(0)
  })
})

describe('avatar upload', () => {
  // Hands over the file as an already parsed object with name, type and bytes, so no multipart
  // body is involved.
  const upload = (type: string, auth = token) =>
    core.handle('POST', '/api/common/upload', {}, auth ? { token: auth } : {}, {
      file: { name: 'a', type, bytes: new Uint8Array([1, 2, 3]) },
    })

  it('stores a picture of a signed-in user and serves it under its own address only', () => {
    expect(body(upload('image/png', '')).code).toBe(401)
    const url = body(upload('image/png')).data.fullurl as string
    expect(core.handle('GET', url, {}, {}, {})).toMatchObject({
      status: 200,
      contentType: 'image/png',
      body: new Uint8Array([1, 2, 3]),
    })
    // Dot segments after a valid picture address are neither resolved to another path nor ignored.
    expect(core.handle('GET', `${url}/../../state`, {}, {}, {}).status).toBe(404)
  })

  // SVG and HTML can carry script that would run when served from the app's own origin; the empty
  // string covers a file that states no type.
  it.each(['image/svg+xml', 'text/html', ''])('refuses a file of type "%s"', (type) => {
    expect(body(upload(type))).toMatchObject({ code: 0, msg: expect.any(String) })
  })
})
