/*
 * Pins down how a reconnect reason and error map to a failure class, and how class and attempt
 * number map to a delay. The base delays are checked without randomness first, then the jitter on
 * top of them with a fixed and a real random source. The adapter class and unusable attempt values
 * are covered separately.
 */
import { describe, expect, it } from 'vitest'
import {
  classifyReconnectFailure,
  getBaseReconnectDelay,
  getReconnectDelay,
  type FailureClass,
} from './reconnectPolicy'

const platformError = (errCode: number, errMsg = 'fail') => ({ errCode, errMsg })

describe('classifyReconnectFailure', () => {
  // Several rows fix which rule wins. The same 10001 error is generic under "adapter_available"
  // but adapter under "app_foreground", and a message with both "createBLEConnection:fail" and
  // "timeout" counts as connection_fail.
  it.each<[string, unknown, FailureClass]>([
    ['adapter_restored', new Error('Bluetooth not enabled'), 'generic'],
    ['adapter_available', platformError(10001), 'generic'],
    ['init_bluetooth_adapter', new Error('whatever'), 'adapter'],
    ['app_foreground', new Error('Bluetooth adapter is not available'), 'adapter'],
    ['app_foreground', platformError(10001), 'adapter'],
    ['auto_connect', new Error('Permission denied'), 'permission'],
    ['auto_connect', platformError(10013), 'permission'],
    ['auto_connect', new Error('createBLEConnection:fail status:133 timeout'), 'connection_fail'],
    [
      'auto_connect',
      Object.assign(new Error('自动重连前未扫描到目标设备'), { code: 'TARGET_NOT_VISIBLE' }),
      'not_visible',
    ],
    ['auto_connect', { code: 'TARGET_NOT_VISIBLE' }, 'not_visible'],
    ['connect_timeout', null, 'timeout'],
    ['auto_connect', new Error('连接超时，请重试'), 'timeout'],
    ['auto_connect', platformError(10012), 'timeout'],
    ['auto_connect', new Error('device busy'), 'busy'],
    ['auto_connect', new Error('already connected'), 'busy'],
    ['auto_connect', platformError(10008), 'busy'],
    ['auto_connect', new Error('Connection failed'), 'connection_fail'],
    ['auto_connect', platformError(10003), 'connection_fail'],
    ['auto_connect', new Error('something odd'), 'generic'],
    ['', null, 'generic'],
  ])('%s with %o is %s', (reason, error, expected) => {
    expect(classifyReconnectFailure(reason, error)).toBe(expected)
  })
})

describe('reconnect delay ladders', () => {
  // The position in a row is the attempt number less one, so the fourth try after not_visible
  // waits 6000 ms. The adapter class has no row because it waits for the adapter and is not timed.
  const ladders: Record<Exclude<FailureClass, 'adapter'>, number[]> = {
    not_visible: [1800, 1800, 3500, 6000, 12000, 24000, 30000, 30000],
    connection_fail: [1500, 1500, 2500, 5000, 8000, 16000, 30000, 30000],
    timeout: [1500, 1500, 2500, 5000, 8000, 16000, 30000, 30000],
    generic: [3000, 6000, 12000, 24000, 30000, 30000, 30000, 30000],
    permission: [15000, 30000, 30000, 30000, 30000, 30000, 30000, 30000],
    busy: [1500, 3000, 6000, 12000, 24000, 30000, 30000, 30000],
  }

  it.each(Object.entries(ladders))('%s follows its table and stays capped', (cls, steps) => {
    steps.forEach((delay, index) => {
      expect(getBaseReconnectDelay(cls as FailureClass, index + 1)).toBe(delay)
    })
    // A very high attempt must still give the cap, so growth by doubling may not run past it.
    expect(getBaseReconnectDelay(cls as FailureClass, 5000)).toBe(30000)
  })

  const errorOf: Record<string, [string, unknown]> = {
    not_visible: ['auto_connect', { code: 'TARGET_NOT_VISIBLE' }],
    timeout: ['auto_connect', new Error('超时')],
    generic: ['auto_connect', new Error('odd')],
    permission: ['auto_connect', platformError(10013)],
    busy: ['auto_connect', platformError(10008)],
  }

  it.each(Object.entries(errorOf))('%s adds a jitter of 0 to 499 ms', (cls, [reason, error]) => {
    for (const attempt of [1, 3, 7, 40]) {
      const base = getBaseReconnectDelay(cls as FailureClass, attempt)
      expect(getReconnectDelay(attempt, reason, error, () => 0).delay).toBe(base)
      // A draw just below 1 must stay under 500: for a timeout at attempt 3 the base is 2500 and
      // the result 2999.
      expect(getReconnectDelay(attempt, reason, error, () => 0.999999).delay).toBe(base + 499)
      // Uses the default random source, so only the range can be checked.
      const drawn = getReconnectDelay(attempt, reason, error).delay
      expect(drawn).toBeGreaterThanOrEqual(base)
      expect(drawn).toBeLessThan(base + 500)
    }
  })

  it('waits for the adapter instead of timing an adapter failure', () => {
    expect(getReconnectDelay(4, 'init_bluetooth_adapter', null)).toEqual({
      classification: 'adapter',
      delay: 0,
      waitForAdapter: true,
    })
  })

  it.each([0, -3, Number.NaN, 'two', undefined])('reads attempt %o as the first', (attempt) => {
    // An unknown reason without an error is generic, whose first step is 3000; the zero draw
    // removes the jitter so the value can be compared exactly.
    expect(getReconnectDelay(attempt, 'x', null, () => 0).delay).toBe(3000)
  })
})
