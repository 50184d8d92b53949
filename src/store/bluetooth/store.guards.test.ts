/*
 * Checks the guard that hands out the connected ring and the texts users see when it refuses. The
 * first table sets the link state by hand, calls the guard, and passes the error it throws to the
 * message function, so both halves are tested on the same error. The second table feeds that
 * function errors of other shapes, and the last test fixes the order in which an error's text is
 * found.
 */
import { describe, expect, it } from 'vitest'
import { setupRingStore } from './store.testkit'

const english: Record<string, string> = {
  'ring.bluetoothEnableMsg':
    'Please enable Bluetooth on your phone first to connect the smart ring.',
  'ring.deviceNotConnected': 'Device Not Connected',
}
const translate = (key: string) => english[key] ?? key
/**
 * Returns the key unchanged, as a translator without an entry does. The message must then use the
 * fallback or built-in text and not show the raw key.
 */
const untranslated = (key: string) => key

interface Link {
  up?: boolean
  transportId?: string
  savedId?: string
  ready?: boolean
}

/**
 * The fields are the name, the link state, the guard options, the guard's expected error text or
 * null for success, the message options and the final message. The message options take their type
 * from the store method, so they follow its signature.
 */
type Case = [
  string,
  Link,
  { deviceId?: string; requireCharacteristics?: boolean },
  string | null,
  Parameters<ReturnType<typeof setupRingStore>['store']['getBluetoothUserMessage']>[1],
  string,
]

describe('the link guard and its user messages', () => {
  const cases: Case[] = [
    ['no link', {}, {}, '设备未连接', { translate }, 'Device Not Connected'],
    ['no link, no translation', {}, {}, '设备未连接', { translate: untranslated }, '设备未连接'],
    ['no link, page fallback', {}, {}, '设备未连接', { fallback: '请连接' }, '请连接'],
    [
      'another ring connected',
      { up: true, transportId: 'A', ready: true },
      { deviceId: 'B' },
      '当前连接的不是所选设备',
      { fallback: '换一个' },
      '换一个',
    ],
    [
      'only the saved id known',
      { up: true, savedId: 'A', ready: true },
      { deviceId: 'B' },
      '当前连接的不是所选设备',
      {},
      '当前连接的不是所选设备',
    ],
    [
      'setup not finished',
      { up: true, transportId: 'A' },
      { deviceId: 'A', requireCharacteristics: true },
      '蓝牙连接尚未准备完成，请稍后重试',
      {},
      '蓝牙连接尚未准备完成，请稍后重试',
    ],
    [
      'ready',
      { up: true, transportId: 'A', ready: true },
      { deviceId: 'A', requireCharacteristics: true },
      null,
      {},
      '',
    ],
  ]

  it.each(cases)('%s', (_, link, options, guardText, messageOptions, message) => {
    const { store } = setupRingStore()
    const ring = store.initRingBluetooth()
    // The fields are set directly instead of connecting, because rows such as a link that is up
    // without its characteristics are only a passing moment in a real connect.
    store.isBluetoothConnected = Boolean(link.up)
    ring.deviceId = link.transportId ?? ''
    // The saved id is set apart from the transport's id. With only the saved one known, the guard
    // still has to notice that another ring was asked for.
    if (link.savedId)
      store.setCurrentDevice({ deviceId: link.savedId, ring_name: '', ring_identifier: '' })
    if (link.ready) {
      ring.serviceId = 'S'
      ring.characteristicId = 'W'
    }
    if (guardText === null) {
      expect(store.getConnectedRingContext(options)).toEqual({
        ringBluetooth: ring,
        connectedDeviceId: link.transportId,
        isConnected: true,
      })
      // A row that succeeds has no error to turn into a message.
      return
    }
    // Caught by hand because the same error object is needed again below. If nothing is thrown,
    // this stays undefined and the instance check fails.
    let thrown: unknown
    try {
      store.getConnectedRingContext(options)
    } catch (error) {
      thrown = error
    }
    expect(thrown).toBeInstanceOf(Error)
    expect((thrown as Error).message).toBe(guardText)
    expect(store.getBluetoothUserMessage(thrown, messageOptions)).toBe(message)
  })

  it.each([
    [
      { errCode: 10001, errMsg: 'openBluetoothAdapter:fail' },
      {},
      '请先打开手机蓝牙开关，以便连接智能计数器',
    ],
    [{ errCode: 10001 }, { translate: untranslated, fallback: '开蓝牙' }, '开蓝牙'],
    [new Error('Bluetooth not enabled'), { translate }, english['ring.bluetoothEnableMsg']],
    [
      new Error('Bluetooth adapter is not available'),
      {},
      '请先打开手机蓝牙开关，以便连接智能计数器',
    ],
    [new Error('The selected device is gone'), {}, '当前连接的不是所选设备'],
    [new Error('Link not ready'), { fallback: 'wait' }, 'wait'],
    [new Error('device not connected'), { translate }, 'Device Not Connected'],
    [new Error('获取电量超时，请重试'), { fallback: 'x' }, '获取电量超时，请重试'],
    [{ code: 'BLE_DISCONNECT_TIMEOUT' }, {}, 'BLE_DISCONNECT_TIMEOUT'],
    [null, { fallback: '出错了' }, '出错了'],
    ['plain text', {}, 'plain text'],
  ])('%o gives its text', (error, options, expected) => {
    const { store } = setupRingStore()
    expect(store.getBluetoothUserMessage(error, options)).toBe(expected)
  })

  it('takes errMsg, then message, then code, then the text form', () => {
    const { store } = setupRingStore()
    // Each line removes the field that won before, which shows the order of precedence.
    expect(store.getErrorText({ errMsg: 'a', message: 'b', code: 'C' })).toBe('a')
    expect(store.getErrorText({ message: 'b', code: 'C' })).toBe('b')
    expect(store.getErrorText({ code: 'C' })).toBe('C')
    expect(store.getErrorText(42)).toBe('42')
    // A missing error gives an empty text and not the word undefined.
    expect(store.getErrorText(undefined)).toBe('')
    // A translator that is not a function, or one that returns an empty text, leads to the
    // fallback instead of a throw or a blank message.
    expect(store.translateBluetoothText('not a function' as never, 'k', 'fb')).toBe('fb')
    expect(store.translateBluetoothText(() => '', 'k', 'fb')).toBe('fb')
  })
})
