/*
 * Mounts the welcome page on the simulated platform, with an in-process development backend behind
 * its HTTP calls, and checks the sheet's steps and the Apple sign-in. Router and feedback are
 * mocked, so navigation, toasts and the loading mask are recorded rather than carried out. Before
 * each test the clock is faked and the store, backend route and recorded calls are renewed. `open`
 * then mounts the page and runs the clock to the moment the sheet appears, and `tap` and `toStep3`
 * walk through its steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { mountPage } from '@/framework/mountPage.testkit'
import { installPlatform, platform } from '@/platform'
import { createSimPlatform, type SimPlatform } from '@/platform/sim'
import { SIM_APPLE_USER, type SimAppleOutcome } from '@/platform/sim/appleSignIn'
import { createWebAppleSignIn } from '@/platform/web/appleSignIn'
import { useUserStore } from '@/store/user'
import { loadingMask, toast } from '@/utils/feedback'
import { createDevCore } from '../../../devserver/core'
import { inProcessHandler } from '../../../devserver/inProcess.testkit'
import WelcomePage from './first.vue'

// `toast` and `dialog` return settled promises, so code that awaits them goes on without a real
// popup having to close.
vi.mock('@/utils/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingMask: vi.fn(),
  dialog: vi.fn(() => Promise.resolve({ type: 'confirm' })),
}))
const openPage = vi.fn()
const push = vi.fn()
const replace = vi.fn()
vi.mock('@/router', () => ({
  ENTRY_PAGE: '/pages/tabbarPage/index',
  // `vi.mock` is hoisted above the imports, so this factory can run before the three constants are
  // initialised. The arrow functions read them only when called; naming `openPage` directly here
  // could throw a ReferenceError.
  openPage: (...args: unknown[]) => openPage(...args),
  push: (...args: unknown[]) => push(...args),
  replace: (...args: unknown[]) => replace(...args),
}))

const APPLE_PATH = '/addons/shopro/third.apple/login'
let pinia: Pinia
/**
 * The platform is looked up at each call, so after `installPlatform` the helpers read the newly
 * installed one.
 */
const sim = (): SimPlatform => platform() as SimPlatform
const appleCalls = () => sim().http.calls.filter((call) => call.path === APPLE_PATH)

beforeEach(() => {
  // Faked before any page is mounted, so that the timer behind the sheet's opening runs on the
  // test's clock.
  vi.useFakeTimers()
  pinia = createPinia()
  setActivePinia(pinia)
  // A new core for each test keeps what one sign-in changed in the backend from reaching the next
  // test.
  sim().http.route(
    inProcessHandler(createDevCore({ email: 'a@b.test', password: 'secret12', nickname: 'Amina' })),
  )
  // `mockClear` drops the recorded calls but keeps the implementations, so `toast` still returns a
  // resolved promise.
  for (const mock of [openPage, push, replace, vi.mocked(toast), vi.mocked(loadingMask)])
    mock.mockClear()
})

async function open(os: 'ios' | 'android' = 'android'): Promise<VueWrapper> {
  // The system is set before mounting, so the page finds it in place when it is created.
  sim().system.setInfo({ platform: os, osName: os === 'ios' ? 'iOS' : 'Android' })
  const { wrapper } = await mountPage(WelcomePage, { route: 'pages/login/first', plugins: [pinia] })
  // Exactly the opening delay; the async variant also lets promises settle between timers.
  await vi.advanceTimersByTimeAsync(100)
  return wrapper
}

const sheet = (wrapper: VueWrapper) => wrapper.find('.welcome__sheet')
// Vant hides a closed popup with an inline display: none.
const sheetShown = (wrapper: VueWrapper): boolean =>
  sheet(wrapper).exists() && !/display:\s*none/.test(sheet(wrapper).attributes('style') ?? '')
/**
 * Labels come in document order, so comparing the whole list also catches an extra, missing or
 * moved button.
 */
const buttons = (wrapper: VueWrapper) =>
  sheet(wrapper)
    .findAll('.van-button')
    .map((button) => button.text())

async function tap(wrapper: VueWrapper, label: string): Promise<void> {
  const button = sheet(wrapper)
    .findAll('.van-button')
    .find((item) => item.text() === label)
  // A label that is not offered at the current step fails here by name instead of as an error on
  // undefined.
  if (!button) throw new Error(`no button "${label}"`)
  await button.trigger('click')
  await flushPromises()
}

/**
 * The first tap leads from step 1 to step 2, the second to step 3, where the Apple button appears
 * on iOS.
 */
async function toStep3(os: 'ios' | 'android'): Promise<VueWrapper> {
  const wrapper = await open(os)
  await tap(wrapper, '继续')
  await tap(wrapper, '其他方式登陆')
  return wrapper
}

describe('welcome page sheet', () => {
  it('opens 100 ms after the page is created, over the picture', async () => {
    // Mounted by hand because `open` would already have run the clock past the delay under test.
    sim().system.setInfo({ platform: 'android' })
    const { wrapper } = await mountPage(WelcomePage, {
      route: 'pages/login/first',
      plugins: [pinia],
    })
    expect(wrapper.find('.welcome__picture').exists()).toBe(true)
    // Hidden after 99 ms and shown after one more: together the two checks fix the delay at 100 ms
    // from both sides.
    await vi.advanceTimersByTimeAsync(99)
    expect(sheetShown(wrapper)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(sheetShown(wrapper)).toBe(true)
  })

  // The system makes a difference only at step 3, where iOS adds the Apple button after the e-mail
  // one.
  it.each<['ios' | 'android', number, string[]]>([
    ['android', 1, ['继续', '开始使用']],
    ['android', 2, ['Continue with Email', '其他方式登陆']],
    ['android', 3, ['Continue with Email']],
    ['ios', 1, ['继续', '开始使用']],
    ['ios', 2, ['Continue with Email', '其他方式登陆']],
    ['ios', 3, ['Continue with Email', 'Continue with Apple']],
  ])('on %s, step %i offers %j', async (os, step, expected) => {
    const wrapper = await open(os)
    // The taps add up: step 3 needs both, step 2 only the first, step 1 none.
    if (step > 1) await tap(wrapper, '继续')
    if (step > 2) await tap(wrapper, '其他方式登陆')
    expect(buttons(wrapper)).toEqual(expected)
    const heading = sheet(wrapper).find('.welcome__heading')
    expect(heading.exists()).toBe(step !== 1)
    if (step !== 1) {
      expect(heading.text()).toBe('账户')
      // `textContent` is compared untrimmed, so stray blanks around the sentence would fail as
      // well.
      expect(sheet(wrapper).find('.welcome__agreement').element.textContent).toBe(
        '继续意味着我已阅读并接受 使用条款 和 隐私协议',
      )
    }
  })

  it('a tap on the overlay or the picture leaves the sheet open at its step', async () => {
    const wrapper = await open()
    await tap(wrapper, '继续')
    await wrapper.find('.van-overlay').trigger('click')
    await wrapper.find('.welcome__picture').trigger('click')
    // Gives a delayed or animated closing time to happen before the sheet is checked.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sheetShown(wrapper)).toBe(true)
    expect(buttons(wrapper)).toEqual(['Continue with Email', '其他方式登陆'])
    expect(sheet(wrapper).find('.van-popup__close-icon').exists()).toBe(false)
  })

  it('"开始使用" opens the entry page on top; the e-mail button opens the sign-in page', async () => {
    const wrapper = await open()
    await tap(wrapper, '开始使用')
    // `push` keeps the welcome page underneath, unlike the `replace` expected after a sign-in.
    expect(push).toHaveBeenCalledWith('/pages/tabbarPage/index')
    // The mocked router leaves the page mounted, so the same sheet goes on from step 1.
    await tap(wrapper, '继续')
    await tap(wrapper, 'Continue with Email')
    expect(openPage).toHaveBeenCalledWith('/pages/login/index')
  })

  it.each([
    ['使用条款', 'user_protocol'],
    ['隐私协议', 'privacy_protocol'],
  ])('the link "%s" opens the rich-text page with type %s', async (label, type) => {
    const wrapper = await open()
    await tap(wrapper, '继续')
    const link = sheet(wrapper)
      .findAll('.welcome__link')
      .find((item) => item.text() === label)
    await link!.trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/richText/index', { type })
  })
})

describe('welcome page Apple sign-in', () => {
  it('signs in with the Apple user information and puts the entry page in place', async () => {
    const wrapper = await toStep3('ios')
    await tap(wrapper, 'Continue with Apple')

    // Comparing the whole list proves that one request was sent, not just that a matching one is
    // among several.
    expect(appleCalls().map((call) => call.body)).toEqual([
      {
        payload: {
          identityToken: SIM_APPLE_USER.identityToken,
          openId: SIM_APPLE_USER.openId,
          fullName: SIM_APPLE_USER.fullName,
        },
      },
    ])
    expect(useUserStore().token).not.toBe('')
    // The mask is shown with its text and then hidden, in that order and with no further call.
    expect(vi.mocked(loadingMask).mock.calls).toEqual([['登录中...'], [false]])
    expect(toast).toHaveBeenCalledWith('登录成功')
    expect(replace).toHaveBeenCalledWith('/pages/tabbarPage/index')
  })

  it.each<SimAppleOutcome>(['cancel', 'refuse'])(
    'a sheet that ends in %s sends nothing and leaves the page at step 3',
    async (outcome) => {
      sim().appleSignIn.setOutcome(outcome)
      const wrapper = await toStep3('ios')
      await tap(wrapper, 'Continue with Apple')

      // Shows that the Apple sheet was really opened, so the missing request below comes from its
      // outcome and not from a tap without effect.
      expect(sim().appleSignIn.logins).toBe(1)
      expect(appleCalls()).toHaveLength(0)
      expect(loadingMask).not.toHaveBeenCalled()
      expect(toast).not.toHaveBeenCalled()
      expect(replace).not.toHaveBeenCalled()
      expect(buttons(wrapper)).toEqual(['Continue with Email', 'Continue with Apple'])
    },
  )

  it('in a browser the sign-in is not available: nothing is sent', async () => {
    // A new simulated platform with only the sign-in swapped. It must be installed before
    // `toStep3`, which sets iOS on the current platform and mounts the page there.
    installPlatform({ ...createSimPlatform(), appleSignIn: createWebAppleSignIn() })
    const wrapper = await toStep3('ios')
    await tap(wrapper, 'Continue with Apple')
    // Stricter than `appleCalls()`: no request to any path is allowed.
    expect(sim().http.calls).toHaveLength(0)
    expect(loadingMask).not.toHaveBeenCalled()
    expect(replace).not.toHaveBeenCalled()
  })

  it('a reply without a token hides the mask and shows nothing', async () => {
    // Takes the place of the backend route: the reply's code is 1, but its data holds no token, so
    // the page must not treat it as a sign-in.
    sim().http.route(() => ({ status: 200, body: { code: 1, msg: '', data: {} } }))
    const wrapper = await toStep3('ios')
    await tap(wrapper, 'Continue with Apple')
    expect(vi.mocked(loadingMask).mock.calls).toEqual([['登录中...'], [false]])
    expect(toast).not.toHaveBeenCalled()
    expect(replace).not.toHaveBeenCalled()
    expect(useUserStore().token).toBe('')
  })
})
