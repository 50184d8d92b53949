/* eslint-disable no-console -- the capture is tried on the console itself */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { locale } from '@/locale/translator'
import { platform } from '@/platform'
import type { SimPlatform } from '@/platform/sim'
import { captureConsole, type ConsoleLine } from './consoleCapture'
import { confirmDialog, toast } from './feedback'
import { getCurrentLocation } from './location'

// Vitest hoists this call above the imports, so the location routine already holds these mocks
// when it loads, and no real toast or dialog is shown.
vi.mock('./feedback', () => ({ toast: vi.fn(), confirmDialog: vi.fn() }))

const sim = () => platform() as SimPlatform
const toasts = () => vi.mocked(toast).mock.calls.map(([text]) => text)
const FAILED = 'Failed to get location. Please check if location services are enabled.'
const RETRY = 'Please enable location permissions and try again.'

beforeEach(() => {
  locale.value = 'en'
  // Clearing drops only the recorded calls. The dialog is reset instead, because a case gives it
  // an answer that must not leak into the next one.
  vi.mocked(toast).mockClear()
  vi.mocked(confirmDialog).mockReset()
})

describe("the map page's own location routine", () => {
  it('passes a WGS-84 fix on unconverted when asked so', async () => {
    sim().location.setPosition({ latitude: 39.908, longitude: 116.397 })
    await expect(getCurrentLocation(false)).resolves.toMatchObject({ latitude: 39.908 })
    expect(sim().location.requests).toEqual([{ type: 'wgs84' }])
    expect(toasts()).toEqual([])
  })

  // A row gives the failure, the dialog's answer, the toasts expected and the URLs expected to be
  // opened.
  it.each([
    ['a refused permission, dialog cancelled', 'auth', false, [], []],
    ['a refused permission, settings opened', 'auth', true, [RETRY], ['app-settings:']],
    ['location services off', 'unavailable', false, [FAILED], []],
  ] as const)('%s', async (_name, failure, confirm, shown, opened) => {
    // The expected `app-settings:` address is the iOS one, so the platform is set before the
    // failure.
    sim().system.setInfo({ platform: 'ios' })
    sim().location.failNext(failure)
    vi.mocked(confirmDialog).mockResolvedValue(confirm)
    await expect(getCurrentLocation(false)).rejects.toMatchObject({ errMsg: expect.any(String) })
    expect(toasts()).toEqual(shown)
    expect(sim().settings.openedUrls).toEqual(opened)
    // A refused permission asks exactly once; switched-off services only toast, since no
    // permission dialog would help there.
    expect(vi.mocked(confirmDialog).mock.calls.length).toBe(failure === 'auth' ? 1 : 0)
  })
})

describe('the log capture', () => {
  it('keeps the last lines with records as indented JSON, and puts the console back', () => {
    const lines: ConsoleLine[] = []
    // The call check on `before` further down works only because console.warn is already a spy at
    // this point.
    const before = console.warn
    // With room for 3 lines, the four logged below push the oldest one, 'fix', out.
    const { restore } = captureConsole(lines, 3)
    console.info('fix', { latitude: 1 })
    console.warn('one')
    console.error('two')
    console.log('three')
    expect(lines.map((line) => [line.type, line.text])).toEqual([
      ['warn', 'one'],
      ['error', 'two'],
      ['log', 'three'],
    ])
    expect(lines[0].time).toMatch(/^\d\d:\d\d:\d\d$/)
    // Capturing still passes the line on to the function it replaced.
    expect(before).toHaveBeenCalledWith('one')
    restore()
    expect(console.warn).toBe(before)
    // After the restore this adds nothing, so the length stays 3.
    console.info('fix', { latitude: 1 })
    expect(lines).toHaveLength(3)

    const records: ConsoleLine[] = []
    const again = captureConsole(records)
    console.info('fix', { latitude: 1 })
    again.restore()
    expect(records[0].text).toBe('fix {\n  "latitude": 1\n}')
  })
})
