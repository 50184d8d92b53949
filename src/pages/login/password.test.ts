/*
 * Drives the new-password page, which serves both registration and password reset depending on its
 * query, against an in-process backend. A test obtains a mailed code from the backend, opens the
 * page with it, fills both fields and submits, then checks the request, the mask, the toast and
 * the delayed move to the sign-in page. Direct backend calls prepare and verify accounts without
 * appearing among the page's recorded HTTP calls. Fake timers have to be installed before the
 * submit that starts the delay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/framework/mountPage.testkit'
import { translate } from '@/locale'
import { platform } from '@/platform'
import type { SimHttp } from '@/platform/sim/http'
import { loadingMask, toast } from '@/utils/feedback'
import { createDevCore, type DevCore } from '../../../devserver/core'
import { inProcessHandler } from '../../../devserver/inProcess.testkit'
import {
  CONFIRM_EMPTY_TEXT,
  CONFIRM_MISMATCH_TEXT,
  PASSWORD_EMPTY_TEXT,
  PASSWORD_RULE_TEXT,
} from './flow/passwordRule'
import PasswordPage from './password.vue'

vi.mock('@/utils/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingMask: vi.fn(),
  dialog: vi.fn(() => Promise.resolve({ type: 'confirm' })),
}))
/**
 * vi.hoisted creates these mocks before the hoisted router factory runs. That factory spreads the
 * object at once, so an ordinary constant would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }))
vi.mock('@/router', () => ({ LOGIN_PAGE: '/pages/login/index', ...nav }))

const demo = { email: 'demo@example.test', password: 'secret12', nickname: 'Amina' }
const NEW = 'new@example.test'
const S = '/addons/shopro/user.email'
let backend: DevCore
const http = () => platform().http as SimHttp
/**
 * Calls the backend directly and bypasses the simulated HTTP client, so these requests do not add
 * to http().calls and cannot disturb the counts below.
 */
const post = (action: string, args: Record<string, unknown>) =>
  backend.handle('POST', `${S}/${action}`, {}, {}, args).body as { code: number }
/**
 * Asks the backend to issue a code, then reads it from the development state, where codes are
 * keyed by e-mail. If none was issued for the address, the lookup throws and the test fails here.
 */
const mailCode = (email: string, type: 'register' | 'reset'): string => {
  post('sendCode', { email, type })
  const state = backend.handle('GET', '/__dev/state', {}, {}, {}).body as {
    data: { codes: Record<string, { code: string }> }
  }
  return state.data.codes[email]!.code
}

beforeEach(() => {
  backend = createDevCore(demo)
  http().route(inProcessHandler(backend))
  // Clearing keeps the implementations, so toast still returns a resolved promise in the next
  // test.
  for (const fn of [...Object.values(nav), toast, loadingMask]) vi.mocked(fn).mockClear()
})

async function open(query: Record<string, string>) {
  const { wrapper } = await mountPage(PasswordPage, { route: 'pages/login/password', query })
  return wrapper
}
const field = (wrapper: VueWrapper, name: string) => wrapper.find(`input[name="${name}"]`)
function messages(wrapper: VueWrapper): Record<string, string> {
  const found: Record<string, string> = {}
  for (const item of wrapper.findAll('.van-field')) {
    const message = item.find('.van-field__error-message')
    if (message.exists()) found[item.find('input').attributes('name')!] = message.text()
  }
  return found
}
/**
 * The confirmation defaults to the password, so a caller passes a second value only to create a
 * mismatch.
 */
async function fill(wrapper: VueWrapper, password: string, confirmPwd = password) {
  await field(wrapper, 'password').setValue(password)
  await field(wrapper, 'confirmPwd').setValue(confirmPwd)
}
async function submit(wrapper: VueWrapper) {
  await wrapper.find('.password-page__submit').trigger('click')
  await flushPromises()
}

describe('new-password page', () => {
  it('shows its title and both placeholders', async () => {
    const wrapper = await open({ email: NEW, code: '1234', type: 'register' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe(translate('login.passwordTitle'))
    expect(field(wrapper, 'password').attributes('placeholder')).toBe(
      translate('login.passwordInputPlace1'),
    )
    expect(field(wrapper, 'confirmPwd').attributes('placeholder')).toBe(
      translate('login.passwordInputPlace2'),
    )
  })

  it.each<[string, (w: VueWrapper) => Promise<unknown>, Record<string, string>]>([
    [
      'leaving the empty password',
      (w) => field(w, 'password').trigger('blur'),
      { password: PASSWORD_EMPTY_TEXT },
    ],
    ['an empty form', submit, { password: PASSWORD_EMPTY_TEXT, confirmPwd: CONFIRM_EMPTY_TEXT }],
    [
      'eight lower-case letters',
      async (w) => {
        // Eight characters are not enough: "abcdefgh" breaks the rule. The next row's "abcdefg1",
        // just as long but with a digit, passes it, since only the confirmation is faulted there.
        await fill(w, 'abcdefgh')
        await submit(w)
      },
      { password: PASSWORD_RULE_TEXT },
    ],
    [
      'a confirmation that differs',
      async (w) => {
        await fill(w, 'abcdefg1', 'abcdefg2')
        await submit(w)
      },
      { confirmPwd: CONFIRM_MISMATCH_TEXT },
    ],
  ])('%s shows the field messages and sends nothing', async (_, act, expected) => {
    const wrapper = await open({ email: NEW, code: '1234', type: 'register' })
    await act(wrapper)
    await flushPromises()
    expect(messages(wrapper)).toEqual(expected)
    // Stricter than counting one path: neither opening the page nor the refused submit may send
    // any request.
    expect(http().calls).toHaveLength(0)
  })

  it('either eye shows or hides both fields', async () => {
    const wrapper = await open({ email: NEW, code: '1234', type: 'register' })
    const types = () => wrapper.findAll('input').map((input) => input.attributes('type'))
    expect(types()).toEqual(['password', 'password'])
    // The second eye reveals both fields and the first one hides them again, which shows that the
    // two icons share one state.
    await wrapper.findAll('.password-page__eye')[1]!.trigger('click')
    expect(types()).toEqual(['text', 'text'])
    expect(
      wrapper.findAll('.password-page__eye').map((eye) => eye.classes('van-icon-eye')),
    ).toEqual([true, true])
    await wrapper.findAll('.password-page__eye')[0]!.trigger('click')
    expect(types()).toEqual(['password', 'password'])
  })

  // Registration uses an address the backend was not seeded with, while reset uses the existing
  // demo account. The query type also differs from the endpoint: "reset" posts to resetPassword.
  it.each([
    ['register', NEW, 'register', 'login.registerSuc'],
    ['reset', demo.email, 'resetPassword', 'login.resetSuc'],
  ] as const)(
    'a %s with the mailed code sends the whole form, toasts and opens the sign-in page 1500 ms later',
    async (type, email, action, success) => {
      // The code is part of the page's query, so it must be issued before the page is opened.
      const code = mailCode(email, type)
      const wrapper = await open({ email, code, type })
      await fill(wrapper, 'Abcdefg1')
      // Faked before the submit, so the delay it starts is under the test's control. Only the two
      // timeout functions are replaced; other scheduling stays real, so promises can still be
      // flushed.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await submit(wrapper)

      expect(http().calls.map((call) => [call.path, call.body])).toEqual([
        [`${S}/${action}`, { password: 'Abcdefg1', confirmPwd: 'Abcdefg1', email, code }],
      ])
      expect(vi.mocked(loadingMask).mock.calls).toEqual([[true], [false]])
      expect(toast).toHaveBeenCalledWith(translate(success))
      // Checks the exact boundary: nothing has happened at 1499 ms, and one more millisecond
      // reaches 1500 and navigates.
      vi.advanceTimersByTime(1499)
      expect(nav.replace).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      await flushPromises()
      expect(nav.replace).toHaveBeenCalledWith('/pages/login/index')

      // A second submit after success must be ignored, so the recorded calls stay at one.
      await submit(wrapper)
      expect(http().calls).toHaveLength(1)
      // Signing in with the new password proves that the backend stored it, not merely that the
      // page reported success.
      expect(post('loginByPassword', { email, password: 'Abcdefg1' }).code).toBe(1)
    },
  )

  it('a wrong code shows the server’s text and keeps the page with its form', async () => {
    const code = mailCode(NEW, 'register')
    const wrapper = await open({
      email: NEW,
      code: code === '1000' ? '1001' : '1000',
      type: 'register',
    })
    await fill(wrapper, 'Abcdefg1')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(wrapper)
    // 5000 ms is well past the 1500 ms of the success path, so a navigation scheduled by mistake
    // would have fired by now.
    vi.advanceTimersByTime(5000)
    await flushPromises()

    expect(toast).toHaveBeenCalledWith('验证码错误', expect.objectContaining({ duration: 5000 }))
    expect(toast).not.toHaveBeenCalledWith(translate('login.registerSuc'))
    expect(vi.mocked(loadingMask).mock.calls.at(-1)).toEqual([false])
    expect(nav.replace).not.toHaveBeenCalled()
    expect(nav.back).not.toHaveBeenCalled()
    expect((field(wrapper, 'password').element as HTMLInputElement).value).toBe('Abcdefg1')
  })
})
