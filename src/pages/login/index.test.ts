/*
 * Mounts the sign-in page and drives it through its inputs and buttons, while an in-process
 * backend answers the simulated HTTP client, so a submit passes through the real user store. The
 * feedback and router modules are mocked, and their recorded calls are the evidence for masks,
 * toasts and navigation. Before each test a new Pinia and a new backend are set up, and the page
 * has to be mounted with that same Pinia for the store checks to mean anything. The first group
 * covers the field messages, the password eye and the links; the second covers what a submit sends
 * and how success and failure end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { mountPage } from '@/framework/mountPage.testkit'
import { locale, localeMessages } from '@/locale'
import { platform } from '@/platform'
import type { SimHttp } from '@/platform/sim/http'
import { useUserStore } from '@/store/user'
import { loadingMask, toast } from '@/utils/feedback'
import { createDevCore, type DevCore } from '../../../devserver/core'
import { inProcessHandler } from '../../../devserver/inProcess.testkit'
import SignInPage from './index.vue'

vi.mock('@/utils/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingMask: vi.fn(),
  dialog: vi.fn(() => Promise.resolve({ type: 'confirm' })),
}))
const openPage = vi.fn()
const replace = vi.fn()
vi.mock('@/router', () => ({
  ENTRY_PAGE: '/pages/tabbarPage/index',
  // Vitest hoists vi.mock above the constants, so this factory can run before openPage and replace
  // are initialised. The arrow functions read them only when called; naming the mocks directly
  // here could throw while the imports load.
  openPage: (...args: unknown[]) => openPage(...args),
  replace: (...args: unknown[]) => replace(...args),
}))

const demo = { email: 'demo@example.test', password: 'secret12', nickname: 'Amina' }
const LOGIN_PATH = '/addons/shopro/user.email/loginByPassword'
let backend: DevCore
let pinia: Pinia
/**
 * The tests need route and calls from the simulated client, so they depend on platform() returning
 * the simulation.
 */
const http = (): SimHttp => platform().http as SimHttp
/**
 * Filtering by path keeps other requests from being counted as sign-ins.
 */
const loginCalls = () => http().calls.filter((call) => call.path === LOGIN_PATH)

beforeEach(() => {
  // The same instance is made active and later passed to the page, so useUserStore() in a test
  // reads the store the page wrote to.
  pinia = createPinia()
  setActivePinia(pinia)
  backend = createDevCore(demo)
  http().route(inProcessHandler(backend))
  // mockClear drops the recorded calls and keeps the resolving implementation. replace is reset
  // instead, and then needs its resolved value again because the sign-in awaits it.
  vi.mocked(toast).mockClear()
  vi.mocked(loadingMask).mockClear()
  openPage.mockReset()
  replace.mockReset().mockResolvedValue(undefined)
})

afterEach(() => {
  // The locale is shared module state. Without this, the test that switches to English could leave
  // later tests comparing Chinese texts with English ones if it failed halfway.
  locale.value = 'zh'
})

async function open() {
  const { wrapper } = await mountPage(SignInPage, { route: 'pages/login/index', plugins: [pinia] })
  return wrapper
}

const input = (wrapper: VueWrapper, name: 'email' | 'password'): DOMWrapper<HTMLInputElement> =>
  wrapper.find<HTMLInputElement>(`input[name="${name}"]`)

/**
 * Collects the messages by input name and leaves out fields that show none. An empty object
 * therefore means no message anywhere, and comparing the whole record also catches a message on
 * the wrong field.
 */
function messages(wrapper: VueWrapper): Record<string, string> {
  const found: Record<string, string> = {}
  for (const field of wrapper.findAll('.van-field')) {
    const name = field.find('input').attributes('name') ?? ''
    const message = field.find('.van-field__error-message')
    if (message.exists()) found[name] = message.text()
  }
  return found
}

async function fill(wrapper: VueWrapper, email: string, password: string): Promise<void> {
  await input(wrapper, 'email').setValue(email)
  await input(wrapper, 'password').setValue(password)
}

async function submit(wrapper: VueWrapper): Promise<void> {
  // Awaiting the trigger covers only Vue's next update. The flush afterwards lets the promise
  // chain of validation, request and navigation settle before the test looks at the result.
  await wrapper.find('.sign-in__submit').trigger('click')
  await flushPromises()
}

describe('sign-in page form', () => {
  it('shows the avatar with "--", the placeholders, and no message before any input', async () => {
    const wrapper = await open()
    expect(wrapper.find('.sign-in__name').text()).toBe('--')
    expect(input(wrapper, 'email').attributes('placeholder')).toBe('请输入邮箱')
    expect(input(wrapper, 'password').attributes('placeholder')).toBe('请输入密码')
    expect(wrapper.find('.sign-in__submit').text()).toBe('登录')
    expect(messages(wrapper)).toEqual({})
  })

  // Each row holds a title, the action on the mounted page and the complete set of messages
  // expected afterwards.
  it.each<[string, (wrapper: VueWrapper) => Promise<void>, Record<string, string>]>([
    [
      'leaving the empty e-mail field',
      (w) => input(w, 'email').trigger('blur'),
      { email: '请输入邮箱' },
    ],
    [
      'clearing a typed e-mail',
      async (w) => {
        // The field starts empty, so a value has to be typed first for the second call to be a
        // real change back to empty.
        await input(w, 'email').setValue('a@b.c')
        await input(w, 'email').setValue('')
      },
      { email: '请输入邮箱' },
    ],
    [
      'leaving the empty password field',
      (w) => input(w, 'password').trigger('blur'),
      { password: '请输入密码' },
    ],
    [
      'clearing a typed password',
      async (w) => {
        await input(w, 'password').setValue('x')
        await input(w, 'password').setValue('')
      },
      { password: '请输入密码' },
    ],
    ['submitting an empty form', submit, { email: '请输入邮箱', password: '请输入密码' }],
    [
      'submitting without a password',
      async (w) => {
        await input(w, 'email').setValue(demo.email)
        await submit(w)
      },
      { password: '请输入密码' },
    ],
    [
      'typing into a field that showed its message',
      async (w) => {
        // The blur raises the required message and the flush lets it appear, so there is something
        // to remove. Typing "a" must then leave no message at all, although "a" is not a complete
        // e-mail address.
        await input(w, 'email').trigger('blur')
        await flushPromises()
        await input(w, 'email').setValue('a')
      },
      {},
    ],
  ])('%s shows the rules’ messages and sends nothing', async (_, act, expected) => {
    const wrapper = await open()
    await act(wrapper)
    await flushPromises()
    expect(messages(wrapper)).toEqual(expected)
    expect(loginCalls()).toHaveLength(0)
    // signInAndEnter raises the mask before it does anything else, so an untouched mask shows that
    // validation stopped the submit before that point.
    expect(loadingMask).not.toHaveBeenCalled()
  })

  it('keeps the messages in the language the page was created in', async () => {
    // The page is created in English and the locale changes before the submit. Expecting English
    // messages pins that the rule texts are fixed at creation and do not follow a later switch.
    locale.value = 'en'
    const wrapper = await open()
    locale.value = 'zh'
    await submit(wrapper)
    expect(messages(wrapper)).toEqual({
      email: localeMessages.en!.login.enterEmail,
      password: localeMessages.en!.login.enterPass,
    })
  })

  it('the eye toggles the icon and whether the password shows', async () => {
    const wrapper = await open()
    // A function, so every check looks the icon up again after the click has rerendered it.
    const eye = () => wrapper.find('.sign-in__eye')
    expect(input(wrapper, 'password').attributes('type')).toBe('password')
    expect(eye().classes()).toContain('van-icon-closed-eye')
    await eye().trigger('click')
    expect(input(wrapper, 'password').attributes('type')).toBe('text')
    expect(eye().classes()).toContain('van-icon-eye')
    await eye().trigger('click')
    expect(input(wrapper, 'password').attributes('type')).toBe('password')
    expect(eye().classes()).toContain('van-icon-closed-eye')
  })

  it.each([
    ['注册', '/pages/login/register'],
    ['忘记密码', '/pages/login/forget'],
  ])('"%s" opens %s', async (label, path) => {
    const wrapper = await open()
    const link = wrapper.findAll('.sign-in__link').find((item) => item.text() === label)
    await link!.trigger('click')
    expect(openPage).toHaveBeenCalledWith(path)
  })
})

describe('sign-in page submit', () => {
  it('signs in with exactly the e-mail and password and puts the entry page in its place', async () => {
    const wrapper = await open()
    await fill(wrapper, demo.email, demo.password)
    await submit(wrapper)

    // Comparing the whole list proves two things at once: exactly one sign-in request was sent,
    // and its body carried no further fields with values.
    expect(loginCalls().map((call) => call.body)).toEqual([
      { email: demo.email, password: demo.password },
    ])
    const store = useUserStore()
    expect(store.token).not.toBe('')
    expect(store.username).toBe('Amina')
    // The order matters: the mask goes up with its text and comes down once, with no second raise
    // in between.
    expect(vi.mocked(loadingMask).mock.calls).toEqual([['登录中...'], [false]])
    expect(toast).toHaveBeenCalledWith('登录成功')
    expect(replace).toHaveBeenCalledWith('/pages/tabbarPage/index')
  })

  it('does not wait for the success toast before leaving', async () => {
    // This toast promise never settles. If the flow awaited it, replace would never be called and
    // the test would fail.
    vi.mocked(toast).mockImplementationOnce(() => new Promise(() => undefined))
    const wrapper = await open()
    await fill(wrapper, demo.email, demo.password)
    await submit(wrapper)
    expect(replace).toHaveBeenCalledTimes(1)
  })

  it('a wrong password shows the backend’s text, hides the mask and keeps the form', async () => {
    const wrapper = await open()
    await fill(wrapper, demo.email, 'wrong-pass')
    await submit(wrapper)

    // signInAndEnter itself only logs such a failure, so this toast with its 5000 ms duration
    // comes from below it, and the success text must not follow.
    expect(toast).toHaveBeenCalledWith(
      '账号或密码错误',
      expect.objectContaining({ duration: 5000 }),
    )
    expect(toast).not.toHaveBeenCalledWith('登录成功')
    expect(vi.mocked(loadingMask).mock.calls.at(-1)).toEqual([false])
    expect(replace).not.toHaveBeenCalled()
    expect(useUserStore().token).toBe('')
    expect(input(wrapper, 'email').element.value).toBe(demo.email)
    expect(input(wrapper, 'password').element.value).toBe('wrong-pass')

    // Only the password is corrected, on the same page. That the second submit succeeds shows the
    // failed one left the form usable and the e-mail in place.
    await input(wrapper, 'password').setValue(demo.password)
    await submit(wrapper)
    expect(replace).toHaveBeenCalledWith('/pages/tabbarPage/index')
  })

  it('a reply without a token hides the mask and shows nothing', async () => {
    // This handler takes over from the backend routed in beforeEach. Its reply has code 1 but
    // carries no token, so the request succeeds and the sign-in still must not.
    http().route(() => ({ status: 200, body: { code: 1, msg: '', data: { user: {} } } }))
    const wrapper = await open()
    await fill(wrapper, demo.email, demo.password)
    await submit(wrapper)

    // In signInAndEnter only the catch branch lowers the mask without a success toast or
    // navigation, so these checks together show that login rejected.
    expect(vi.mocked(loadingMask).mock.calls).toEqual([['登录中...'], [false]])
    expect(toast).not.toHaveBeenCalled()
    expect(replace).not.toHaveBeenCalled()
    expect(useUserStore().token).toBe('')
  })
})
