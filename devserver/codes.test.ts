/*
 * Follows e-mailed codes through the development backend by calling core.handle directly, with no
 * server or mailbox. A test asks for a code with sendCode, reads it back from /__dev/state and
 * spends it on register or resetPassword. Together the tests pin single use, the ten-minute life,
 * the limit on wrong tries and the tie to one flow. Each test gets a new core.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createDevCore, type DevCore } from './core.ts'

const S = '/addons/shopro/user.email'
const demo = { email: 'demo@example.test', password: 'secret12', nickname: 'Amina' }
const NEW = 'new@example.test'
let core: DevCore

type Reply = { code: number; msg?: string; data: unknown }
const post = (path: string, args: Record<string, unknown>) =>
  core.handle('POST', `${S}/${path}`, {}, {}, args).body as Reply
const sentCode = (email: string) => {
  const state = core.handle('GET', '/__dev/state', {}, {}, {}).body as {
    data: { codes: Record<string, { code: string }> }
  }
  // Undefined when the state holds no code for the address.
  return state.data.codes[email]?.code
}
const complete = (code: string, email = NEW, path = 'register') =>
  post(path, { email, code, password: 'abcd1234', confirmPwd: 'abcd1234' })
/**
 * Differs from the real code in every case and keeps four digits: '0041' gives '0042', and '9999'
 * wraps to '0000'.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

beforeEach(() => {
  core = createDevCore(demo)
})

describe('e-mailed codes', () => {
  it('a code opens its flow once', () => {
    expect(post('sendCode', { email: NEW, type: 'register' }).code).toBe(1)
    const code = sentCode(NEW)!
    expect(code).toMatch(/^\d{4}$/)
    expect(complete(code).code).toBe(1)
    expect(post('loginByPassword', { email: NEW, password: 'abcd1234' }).code).toBe(1)

    // The reset works on the account registered just above, so the order of the two halves
    // matters.
    post('sendCode', { email: NEW, type: 'reset' })
    const reset = sentCode(NEW)!
    expect(complete(reset, NEW, 'resetPassword').code).toBe(1)
    expect(complete(reset, NEW, 'resetPassword')).toMatchObject({ code: 0, msg: '验证码错误' })
  })

  it.each([
    ['after ten minutes', 10 * 60 * 1000 + 1, 0],
    ['just before ten minutes', 10 * 60 * 1000 - 1, 1],
  ])('a code used %s answers %s', (_, waitMs, answer) => {
    // The clock is faked before the code is requested, so its issue and its use are measured on
    // the same clock.
    vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00') })
    post('sendCode', { email: NEW, type: 'register' })
    const code = sentCode(NEW)!
    vi.advanceTimersByTime(waitMs)
    expect(complete(code).code).toBe(answer)
  })

  it('four wrong tries leave the code good; the fifth ends it', () => {
    post('sendCode', { email: NEW, type: 'register' })
    const code = sentCode(NEW)!
    for (let i = 0; i < 4; i += 1) expect(complete(wrong(code)).code).toBe(0)
    expect(complete(code).code).toBe(1)

    post('sendCode', { email: demo.email, type: 'reset' })
    const reset = sentCode(demo.email)!
    for (let i = 0; i < 5; i += 1)
      expect(complete(wrong(reset), demo.email, 'resetPassword').code).toBe(0)
    // The right code now gets the same answer as a wrong one.
    expect(complete(reset, demo.email, 'resetPassword')).toMatchObject({
      code: 0,
      msg: '验证码错误',
    })
  })

  it('a code of one flow does not open the other', () => {
    post('sendCode', { email: demo.email, type: 'reset' })
    expect(complete(sentCode(demo.email)!, demo.email, 'register').code).toBe(0)
  })
})
