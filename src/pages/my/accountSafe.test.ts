/*
 * Checks the account safety page for a user who is really signed in through the store against an
 * in-process backend. The opened page shows the account's e-mail and asks for a position, which a
 * geocoder turns into a country, with "China" kept when either step fails. The remaining tests go
 * through the confirmation dialog for signing out and for deleting the account. Router and
 * feedback are mocks, so leaving the page and showing a toast are checked by their calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Popup } from 'vant'
import { mountPage } from '@/framework/mountPage.testkit'
import { translate } from '@/locale'
import { platform } from '@/platform'
import type { SimPlatform } from '@/platform/sim'
import { useUserStore } from '@/store/user'
import { toast } from '@/utils/feedback'
import { createDevCore, type DevCore } from '../../../devserver/core'
import { inProcessHandler } from '../../../devserver/inProcess.testkit'
import AccountSafePage from './accountSafe.vue'

vi.mock('@/utils/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingMask: vi.fn(),
  dialog: vi.fn(() => Promise.resolve({ type: 'confirm' })),
}))
const router = vi.hoisted(() => ({ replaceAll: vi.fn() }))
vi.mock('@/router', () => ({ router, back: vi.fn() }))

const demo = { email: 'demo@example.test', password: 'secret12', nickname: 'Amina' }
let backend: DevCore
const sim = () => platform() as SimPlatform

beforeEach(async () => {
  backend = createDevCore(demo)
  sim().http.route(inProcessHandler(backend))
  // The route must be set first, because this login goes through the backend. It runs before the
  // page opens so that there is an account to show.
  await useUserStore().login({ email: demo.email, password: demo.password })
  router.replaceAll.mockReset().mockResolvedValue(undefined)
  // Cleared after the login, so a toast from signing in cannot count against a test that expects
  // none.
  vi.mocked(toast).mockClear()
})

async function open(): Promise<VueWrapper> {
  const { wrapper } = await mountPage(AccountSafePage, { route: 'pages/my/accountSafe' })
  await flushPromises()
  return wrapper
}
const details = (wrapper: VueWrapper) =>
  wrapper.findAll('.info-row__detail').map((detail) => detail.text())
const dialogTitle = (wrapper: VueWrapper) => wrapper.find('.app-popup__title').text()
const dialogShown = (wrapper: VueWrapper) => wrapper.findComponent(Popup).props('show')

/**
 * Time is faked just before the click, so what the click schedules within 500 ms runs without a
 * real wait. The async advance lets promises proceed between timers, and real timers return at
 * once because other helpers wait in real time.
 */
async function confirmDialog(wrapper: VueWrapper): Promise<void> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await wrapper.find('.app-popup__confirm').trigger('click')
  await vi.advanceTimersByTimeAsync(500)
  vi.useRealTimers()
  await flushPromises()
}

describe('account safety page', () => {
  it('shows the e-mail, the country of the phone’s position and the fixed permission text', async () => {
    const wrapper = await open()
    // The whole list is compared, so opening the page must ask for exactly one position, in WGS-84
    // coordinates.
    expect(sim().location.requests).toEqual([{ type: 'wgs84' }])
    // The country arrives only after the position and the geocoder's reply, so the test polls for
    // it instead of relying on a single flush.
    await vi.waitFor(() => expect(details(wrapper)[1]).toBe('沙特阿拉伯'))
    expect(details(wrapper)).toEqual([demo.email, '沙特阿拉伯', 'get location'])
  })

  const geoCalls = () => sim().http.calls.filter((call) => call.path.startsWith('/__dev/geo/'))
  // The last column is the number of geocoder requests. A refused location gives 0, because
  // currentNation returns before geocoding; with a failing network two requests are made before
  // the region is given up.
  it.each([
    ['a refused location', () => sim().location.setPermission('denied'), 0],
    [
      'no geocoder answer',
      () => sim().http.route(() => Promise.reject(new Error('request:fail network error'))),
      2,
    ],
  ])('keeps "China" after %s', async (_, arrange, geocoderCalls) => {
    // Runs after the login in beforeEach, which would fail too if every request were already
    // rejected.
    arrange()
    const wrapper = await open()
    await vi.waitFor(() => expect(geoCalls()).toHaveLength(geocoderCalls))
    // The requests are recorded before their failure has been handled, so one more flush is needed
    // for "China" to be the final text.
    await flushPromises()
    expect(details(wrapper)[1]).toBe('China')
  })

  it('confirming the sign-out clears the user and lands on the entry page', async () => {
    const wrapper = await open()
    await wrapper.find('.account-page__logout').trigger('click')
    await flushPromises()
    expect(dialogShown(wrapper)).toBe(true)
    expect(dialogTitle(wrapper)).toBe(translate('accountSafe.logout'))
    expect(wrapper.find('.app-popup').text()).toContain(translate('accountSafe.content2'))
    await confirmDialog(wrapper)
    expect(useUserStore().token).toBe('')
    expect(useUserStore().userInfo).toEqual({})
    expect(router.replaceAll).toHaveBeenCalledWith({ path: '/pages/tabbarPage/index' })
  })

  it('confirming the deletion shows no result: the dialog stays and the account is untouched', async () => {
    const wrapper = await open()
    await wrapper.find('.account-page__delete').trigger('click')
    await flushPromises()
    expect(dialogTitle(wrapper)).toBe(translate('accountSafe.deleteAccount'))
    expect(wrapper.find('.app-popup').text()).toContain(translate('accountSafe.content1'))
    // Kept for comparison, since an unchanged token says more than one that is merely not empty.
    const token = useUserStore().token
    await confirmDialog(wrapper)
    expect(dialogShown(wrapper)).toBe(true)
    expect(dialogTitle(wrapper)).toBe(translate('accountSafe.deleteAccount'))
    expect(useUserStore().token).toBe(token)
    expect(router.replaceAll).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()

    // Confirming left the dialog open, so this also checks that cancel can still close it
    // afterwards.
    await wrapper.find('.app-popup__cancel').trigger('click')
    await flushPromises()
    expect(dialogShown(wrapper)).toBe(false)
  })
})
