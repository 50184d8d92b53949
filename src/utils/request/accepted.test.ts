/*
 * Pins that only a boolean true in `success` counts as accepted, and that a refusal throws the
 * reply's msg, or its code when msg is empty or absent.
 */
import { describe, expect, it } from 'vitest'
import { isReplyAccepted, requireAccepted } from './accepted'

describe('the reply check', () => {
  it.each([
    [{ success: true, code: 1 }, true, ''],
    [{ success: false, code: 0, msg: '余额不足' }, false, '余额不足'],
    [{ success: false, code: 0, msg: '' }, false, 'not accepted (code 0)'],
    [{ success: false, code: 1001, msg: '请登录' }, false, '请登录'],
    [{ success: 'true', code: 1 }, false, 'not accepted (code 1)'],
    [undefined, false, 'not accepted (code undefined)'],
  ])('%j accepted: %s', (reply, accepted, text) => {
    expect(isReplyAccepted(reply)).toBe(accepted)
    // Given a string, toThrow matches any message containing it.
    if (accepted) expect(() => requireAccepted(reply)).not.toThrow()
    else expect(() => requireAccepted(reply)).toThrow(text)
  })
})
