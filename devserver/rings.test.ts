/*
 * Exercises the ring routes by calling the core's `handle` directly. Each test starts from a new
 * core, gets a session token through a password or Apple login, then posts to the ring routes with
 * that token as a header and checks the reply body. The cases cover binding, rebinding, deletion,
 * separation between accounts, refused input and a signed-out call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createDevCore, type DevCore } from './core.ts'

const demo = { email: 'demo@example.test', password: 'secret12', nickname: 'Amina' }
const S = '/addons/shopro/smart_ring'
let core: DevCore

type Reply = { code: number; msg?: string; data: { rings: Array<Record<string, unknown>> } | null }

/**
 * Returns just the body, so the tests assert on the `code` inside it and not on the HTTP status.
 */
function post(path: string, token: string, body: unknown = {}): Reply {
  return core.handle('POST', `${S}/${path}`, {}, { token }, body).body as Reply
}

function signIn(): string {
  const reply = core.handle(
    'POST',
    '/addons/shopro/user.email/loginByPassword',
    {},
    {},
    { email: demo.email, password: demo.password },
  )
  return (reply.body as { data: { token: string } }).data.token
}

/**
 * The login route creates an account the first time it meets an openId, so a new id gives a test a
 * second user beside the demo one.
 */
function appleUser(openId: string): string {
  const reply = core.handle(
    'POST',
    '/addons/shopro/third.apple/login',
    {},
    {},
    { payload: { identityToken: 'signed', openId } },
  )
  return (reply.body as { data: { token: string } }).data.token
}

const ring = { ring_name: 'WZ1A2B3C4D', ring_identifier: 'C8:47:1A:2B:3C:4D', deviceId: 'dev-1' }
/**
 * Usable only where the call succeeds: with null `data` the property access would throw.
 */
const rings = (token: string) => post('getRings', token).data!.rings

beforeEach(() => {
  core = createDevCore(demo)
})

describe('the rings of an account', () => {
  it('binds, lists and deletes a ring; binding the same identifier again updates it', () => {
    const token = signIn()
    expect(rings(token)).toEqual([])
    expect(post('addRing', token, ring)).toMatchObject({ code: 1 })
    expect(post('addRing', token, { ...ring, deviceId: 'dev-2' })).toMatchObject({ code: 1 })
    const listed = rings(token)
    // A single entry with `dev-2` shows that the second binding replaced the stored device id and
    // added no second row.
    expect(listed).toEqual([{ id: expect.any(Number), ...ring, deviceId: 'dev-2' }])

    expect(post('deleteRing', token, { id: listed[0].id })).toMatchObject({ code: 1 })
    expect(rings(token)).toEqual([])
    expect(post('deleteRing', token, { id: listed[0].id })).toMatchObject({
      code: 0,
      msg: '设备不存在',
    })
  })

  it('keeps each account’s rings apart', () => {
    const first = signIn()
    const second = appleUser('other-user')
    post('addRing', first, ring)
    const [own] = rings(first)
    expect(rings(second)).toEqual([])
    // The id is a real one taken from the first account, so the refusal has to come from
    // ownership. The length check that follows shows nothing was removed.
    expect(post('deleteRing', second, { id: own.id })).toMatchObject({ code: 0 })
    expect(rings(first)).toHaveLength(1)
  })

  it.each([
    ['no name', { ...ring, ring_name: '' }],
    ['a blank identifier', { ...ring, ring_identifier: '   ' }],
    ['no device id', { ring_name: ring.ring_name, ring_identifier: ring.ring_identifier }],
    ['a name that is not a text', { ...ring, ring_name: { x: 1 } }],
    ['an identifier too long', { ...ring, ring_identifier: 'A'.repeat(65) }],
  ])('refuses a binding with %s', (_case, body) => {
    const token = signIn()
    expect(post('addRing', token, body)).toMatchObject({ code: 0, msg: expect.any(String) })
    // A refused binding must also leave nothing stored.
    expect(rings(token)).toEqual([])
  })

  it.each([
    ['no id', {}],
    ['an id that is not a number', { id: 'first' }],
    ['an id below 1', { id: 0 }],
  ])('refuses a deletion with %s', (_case, body) => {
    expect(post('deleteRing', signIn(), body)).toMatchObject({ code: 0, msg: expect.any(String) })
  })

  it('answers a signed-out call with the silent 401', () => {
    expect(post('getRings', '')).toMatchObject({ code: 401 })
  })
})
