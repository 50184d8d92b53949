/*
 * Runs location requests against the simulated platform, with dialog and toast mocked, and checks
 * the datum asked for, the fix returned and what the user is told. Each test sets up the phone,
 * the permission or the next failure first, then makes the request. A failure reaches the caller
 * only after explainFailure has settled, so dialogs, toasts and opened settings can be checked as
 * soon as the promise settles.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { locale } from '@/locale/translator'
import { platform, type LocationError } from '@/platform'
import type { SimPlatform } from '@/platform/sim'
import { dialog, toast } from '@/utils/feedback'
import { getCurrentLocation, requestLocation, wgs84ToGcj02 } from '.'

vi.mock('@/utils/feedback', () => ({
  dialog: vi.fn(),
  toast: vi.fn(() => Promise.resolve()),
}))

const sim = () => platform() as SimPlatform
const BEIJING = { latitude: 39.908, longitude: 116.397, accuracy: 12, altitude: 44, speed: 1.5 }
const FAILED = 'Failed to get location. Please check if location services are enabled.'
const RETRY = 'Please enable location permissions and try again.'

const onPhone = (name: 'ios' | 'android') => sim().system.setInfo({ platform: name })
const toasts = () => vi.mocked(toast).mock.calls.map(([text, options]) => [text, options?.duration])

/**
 * Turns the expected rejection into a value. The throw for an unexpected fix sits beside the error
 * handler in the same `then`, so that handler does not swallow it and the test fails.
 */
async function failure(convert = true): Promise<LocationError> {
  return getCurrentLocation(convert).then(
    () => {
      throw new Error('expected a failure')
    },
    (error: LocationError) => error,
  )
}

let errorLog: MockInstance

beforeEach(() => {
  // The dialog is reset because tests give it their own answers; the toast is only cleared, so it
  // keeps returning a promise.
  vi.mocked(dialog).mockReset()
  vi.mocked(toast).mockClear()
  locale.value = 'en'
  sim().location.setPosition(BEIJING)
  // The logger looks up console.error at each call, so a spy set after the logger was created
  // still sees its messages.
  errorLog = vi.spyOn(console, 'error')
})

describe('a fix', () => {
  // With convert on, Android asks for gcj02, while iOS asks for wgs84 and the shift is applied
  // afterwards; both rows end at the same coordinates. Accuracy, altitude and speed pass through
  // untouched.
  it.each([
    ['ios', false, 'wgs84', BEIJING],
    ['android', false, 'wgs84', BEIJING],
    ['android', true, 'gcj02', { ...BEIJING, ...wgs84ToGcj02(39.908, 116.397) }],
    ['ios', true, 'wgs84', { ...BEIJING, ...wgs84ToGcj02(39.908, 116.397) }],
  ] as const)('on %s with convert %s asks for %s', async (phone, convert, type, expected) => {
    onPhone(phone)
    const fix = await getCurrentLocation(convert)
    expect(sim().location.requests).toEqual([{ type }])
    expect(fix).toEqual(expected)
  })

  it('on iOS leaves a fix outside China unchanged', async () => {
    onPhone('ios')
    // Longitude 72.0 lies just west of the bound 72.004, so the local conversion returns the
    // position as it is.
    sim().location.setPosition({ latitude: 30, longitude: 72.0 })
    const fix = await getCurrentLocation()
    expect([fix.latitude, fix.longitude]).toEqual([30, 72.0])
  })

  it('converts by default, and answers overlapping calls each on its own', async () => {
    const fixes = await Promise.all([getCurrentLocation(), getCurrentLocation(false)])
    expect(sim().location.requests).toEqual([{ type: 'gcj02' }, { type: 'wgs84' }])
    expect(fixes[0].latitude).not.toBe(fixes[1].latitude)
    expect(fixes[1].latitude).toBe(BEIJING.latitude)
  })

  it('calls exactly one callback', async () => {
    const success = vi.fn()
    const fail = vi.fn()
    requestLocation(success, fail, false)
    // requestLocation returns nothing to await, so the test polls until the callback has run.
    await vi.waitFor(() => expect(success).toHaveBeenCalledOnce())
    expect(fail).not.toHaveBeenCalled()
  })
})

describe('a refused permission', () => {
  beforeEach(() => {
    sim().location.setPermission('denied')
  })

  it('asks to open the settings and fails without a toast when cancelled', async () => {
    // A rejected dialog means cancel: explainFailure returns early, yet the original error, not
    // this one, still reaches the caller.
    vi.mocked(dialog).mockRejectedValue(new Error('cancel'))
    const error = await failure()
    // The text "auth" in errMsg, not the code, is what selects the dialog instead of the plain
    // failure toast.
    expect(error.errMsg).toContain('auth')
    expect(dialog).toHaveBeenCalledWith(
      'This feature requires access to your location information. Please go to the settings page to enable location permissions.',
      {
        title: 'Location Permission Request',
        showCancelButton: true,
        confirmButtonText: 'Go to Settings',
        cancelButtonText: 'Cancel',
      },
    )
    expect(toast).not.toHaveBeenCalled()
    expect(sim().settings.startedIntents).toEqual([])
  })

  it('on Android opens the application-details page when confirmed', async () => {
    vi.mocked(dialog).mockResolvedValue({ type: 'confirm' })
    const error = await failure(false)
    expect(error.code).toBe('PERMISSION_DENIED')
    expect(sim().settings.startedIntents).toEqual([
      {
        action: 'android.settings.APPLICATION_DETAILS_SETTINGS',
        data: 'package:com.wenzalife.app',
      },
    ])
    expect(toasts()).toEqual([[RETRY, 2000]])
  })

  it('on iOS opens "app-settings:" when confirmed', async () => {
    onPhone('ios')
    vi.mocked(dialog).mockResolvedValue({ type: 'confirm' })
    await failure()
    expect(sim().settings.openedUrls).toEqual(['app-settings:'])
    expect(toasts()).toEqual([[RETRY, 2000]])
  })

  // Without an activity openAppSettings logs and gives false, which also suppresses the retry
  // toast.
  it('fails at once without a toast when Android gives no activity', async () => {
    vi.mocked(dialog).mockResolvedValue({ type: 'confirm' })
    sim().settings.setActivityAvailable(false)
    await failure()
    expect(errorLog).toHaveBeenCalledWith(expect.any(String), '无法获取 Android Activity')
    expect(toast).not.toHaveBeenCalled()
  })

  // Here the error is caught, the failure toast is awaited and openAppSettings still gives true,
  // hence the second toast.
  it('shows the failure toast, then the retry toast, when the intent cannot start', async () => {
    vi.mocked(dialog).mockResolvedValue({ type: 'confirm' })
    sim().settings.setIntentsFail(true)
    await failure()
    expect(toasts()).toEqual([
      [FAILED, 2000],
      [RETRY, 2000],
    ])
  })

  it('speaks the current language', async () => {
    locale.value = 'zh'
    vi.mocked(dialog).mockRejectedValue(new Error('cancel'))
    await failure()
    expect(vi.mocked(dialog).mock.calls[0][1]?.title).toBe('位置权限申请')
  })
})

describe('other failures', () => {
  it('shows the failure toast when location services are off', async () => {
    sim().location.failNext('unavailable')
    const error = await failure()
    expect(error.code).toBe('UNAVAILABLE')
    expect(dialog).not.toHaveBeenCalled()
    expect(toasts()).toEqual([[FAILED, 2000]])
  })

  it('shows the failure toast after a time-out', async () => {
    vi.useFakeTimers()
    sim().location.failNext('timeout')
    const settled = failure()
    // The request must start under the fake clock and stay pending while time advances; the async
    // form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(15000)
    expect((await settled).errMsg).toContain('timeout')
    expect(toasts()).toEqual([[FAILED, 2000]])
  })
})
