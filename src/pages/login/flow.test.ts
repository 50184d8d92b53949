/*
 * Runs the e-mail and code pages of registration and reset, from typing the address to the
 * handover to the new-password page. Requests go to an in-process development backend, whose state
 * also reveals the mailed code, while router and feedback are mocks that record what the pages ask
 * for. Each test starts with a new backend and empty records, and `tap` waits for pending promises
 * so that results can be checked right after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage, pageOpening } from '@/framework/mountPage.testkit'
import { translate } from '@/locale'
import { platform } from '@/platform'
import type { SimHttp } from '@/platform/sim/http'
import { loadingMask, toast } from '@/utils/feedback'
import { createDevCore, type DevCore } from '../../../devserver/core'
import { inProcessHandler } from '../../../devserver/inProcess.testkit'
import ForgetCodePage from './forgetCode.vue'
import ForgetPage from './forget.vue'
import RegisterPage from './register.vue'

vi.mock('@/utils/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingMask: vi.fn(),
  dialog: vi.fn(() => Promise.resolve({ type: 'confirm' })),
}))
/**
 * The factory below spreads `nav` as soon as it runs, which can be during the imports.
 * `vi.hoisted` creates the object early enough; a plain constant would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }))
vi.mock('@/router', () => ({ LOGIN_PAGE: '/pages/login/index', ...nav }))

const demo = { email: 'demo@example.test', password: 'secret12', nickname: 'Amina' }
const NEW = 'new@example.test'
const S = '/addons/shopro/user.email'
let backend: DevCore
const http = () => platform().http as SimHttp
const calls = (action: string) => http().calls.filter((call) => call.path === `${S}/${action}`)
/**
 * Asks the backend directly rather than through the HTTP client, so the lookup does not show up in
 * `calls`. An address without a code gives undefined.
 */
const sentCode = (email: string) =>
  (
    backend.handle('GET', '/__dev/state', {}, {}, {}).body as {
      data: { codes: Record<string, { code: string }> }
    }
  ).data.codes[email]?.code

beforeEach(() => {
  backend = createDevCore(demo)
  http().route(inProcessHandler(backend))
  // `toast` and `loadingMask` are the mocks from the factory above; clearing keeps their
  // implementations.
  for (const fn of [...Object.values(nav), toast, loadingMask]) vi.mocked(fn).mockClear()
})

async function tap(wrapper: VueWrapper, selector: string): Promise<void> {
  await wrapper.find(selector).trigger('click')
  await flushPromises()
}

describe('e-mail steps', () => {
  // Registration needs an address the backend does not know, reset one it does; the refusal cases
  // further down swap the two.
  it.each([
    ['registration', RegisterPage, 'register', NEW, '请输入邮箱', 'login.registerTitle'],
    ['reset', ForgetPage, 'reset', demo.email, translate('login.enterEmail'), 'login.forgetTitle'],
  ] as const)(
    'the %s step mails a code and opens the code page with the e-mail and the type',
    async (_, page, type, email, placeholder, title) => {
      const { wrapper } = await mountPage(page)
      expect(wrapper.find('.van-nav-bar__title').text()).toBe(translate(title))
      const field = wrapper.find('input[name="email"]')
      expect(field.attributes('placeholder')).toBe(placeholder)
      await field.setValue(email)
      await tap(wrapper, '.email-step__next')

      // One request only, carrying the flow type that the backend needs to tell the two cases
      // apart.
      expect(calls('sendCode').map((call) => call.body)).toEqual([{ email, type }])
      expect(sentCode(email)).toMatch(/^\d{4}$/)
      expect(vi.mocked(loadingMask).mock.calls).toEqual([[true], [false]])
      expect(toast).toHaveBeenCalledWith(translate('login.sendCodeSuc'))
      // `push` leaves the e-mail step under the code page, so the user can go back and correct the
      // address.
      expect(nav.push).toHaveBeenCalledWith({
        path: '/pages/login/forgetCode',
        query: { email, type },
      })
    },
  )

  // `isBlankEmail` stops both cases before the mask is shown or a request is made.
  it.each([
    ['empty', ''],
    ['blanks, tabs and line breaks', ' \t\n \r'],
  ])('an e-mail that is %s asks for one and sends nothing', async (_, email) => {
    const { wrapper } = await mountPage(RegisterPage)
    await wrapper.find('input[name="email"]').setValue(email)
    await tap(wrapper, '.email-step__next')
    expect(toast).toHaveBeenCalledWith(translate('login.enterEmail'))
    expect(calls('sendCode')).toHaveLength(0)
    expect(nav.push).not.toHaveBeenCalled()
  })

  it.each([
    ['a registered address asks to register', RegisterPage, demo.email, '该邮箱已注册'],
    ['an unknown address asks for a reset', ForgetPage, NEW, '该邮箱未注册'],
  ])('%s: the server’s text, the mask hidden, no code page', async (_, page, email, text) => {
    const { wrapper } = await mountPage(page)
    await wrapper.find('input[name="email"]').setValue(email)
    await tap(wrapper, '.email-step__next')
    // The text is the server's own; `objectContaining` leaves room for further toast options
    // beside the duration.
    expect(toast).toHaveBeenCalledWith(text, expect.objectContaining({ duration: 5000 }))
    expect(toast).not.toHaveBeenCalledWith(translate('login.sendCodeSuc'))
    // Only the last call counts here: whatever came before, the mask must end up hidden.
    expect(vi.mocked(loadingMask).mock.calls.at(-1)).toEqual([false])
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('a refusal without a text is no success either', async () => {
    // Code 0 without a message: the client has no text to show, and the step must neither report
    // success nor move on.
    http().route(() => ({ status: 200, body: { code: 0 } }))
    const { wrapper } = await mountPage(RegisterPage)
    await wrapper.find('input[name="email"]').setValue(NEW)
    await tap(wrapper, '.email-step__next')
    expect(toast).not.toHaveBeenCalled()
    expect(nav.push).not.toHaveBeenCalled()
  })
})

describe('code page', () => {
  const open = () =>
    mountPage(ForgetCodePage, {
      route: 'pages/login/forgetCode',
      query: { email: NEW, type: 'reset' },
    })
  const typeCode = (wrapper: VueWrapper, text: string) =>
    wrapper.find('input[name="code"]').setValue(text)

  it('shows the address and the countdown, and stops counting when it closes', async () => {
    // Only the interval functions are faked, so `flushPromises` and the mounting keep their real
    // timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { wrapper, runtime } = await open()
    await flushPromises()
    expect(wrapper.find('.code-page__email').text()).toBe(NEW)
    expect(wrapper.find('.code-page__tips').text()).toBe(
      translate('login.changeText').replace('X', '60'),
    )
    // Three ticks take the count from 60 to 57.
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(wrapper.find('.code-page__tips').text()).toBe(
      translate('login.changeText').replace('X', '57'),
    )
    // Opening another page closes the code page, which must then call the stop that
    // `startCountdown` returned.
    await runtime.reLaunch(
      pageOpening(defineComponent({ render: () => h('div') }), 'pages/test/other'),
    )
    // Counts faked timers only, here the countdown's interval; a page that forgot to stop it would
    // leave 1.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The last column is the button's greyed look, which does not block it: "482" is one digit short
  // but still goes on, since `toPasswordPage` refuses only an empty code.
  it.each([
    ['three digits, greyed, still go on', '482', '482', true],
    ['four digits go on', '4821', '4821', false],
    ['a pasted code loses its blanks', ' 48 21\n', '4821', false],
    ['more than four characters keep the first four', '482195', '4821', false],
  ])('%s', async (_, typed, code, greyed) => {
    const { wrapper } = await open()
    await typeCode(wrapper, typed)
    // The boxes joined together show what the page kept of the input: " 48 21\n" becomes "4821",
    // and "482195" is cut to "4821".
    expect(
      wrapper
        .findAll('.van-password-input__item')
        .map((box) => box.text())
        .join(''),
    ).toBe(code)
    expect(wrapper.find('.code-page__next').classes('is-incomplete')).toBe(greyed)
    await tap(wrapper, '.code-page__next')
    // `replace` puts the new-password page in the code page's place, so a back press does not
    // return to a used code.
    expect(nav.replace).toHaveBeenCalledWith({
      path: '/pages/login/password',
      query: { email: NEW, code, type: 'reset' },
    })
  })

  it('an empty code asks for one', async () => {
    const { wrapper } = await open()
    await tap(wrapper, '.code-page__next')
    expect(toast).toHaveBeenCalledWith(translate('login.enterCode'))
    expect(nav.replace).not.toHaveBeenCalled()
  })
})
