/*
 * Mounts the home tab and checks what it requests, shows and opens. Requests travel through the
 * simulated HTTP to an in-process development backend, while the ring synchronisation, page
 * opening and toasts are spies. Every test starts with a new Pinia and a new backend, and
 * `mountHome` waits for the requests made at creation. Tests that need an account call `signIn`
 * before mounting; it empties the call record, so `paths()` then lists only later requests.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { platform } from '@/platform'
import type { SimHttp } from '@/platform/sim/http'
import { cardSync as sync } from '@/composables/bluetoothSync/cardSync.testkit'
import { translate } from '@/locale'
import { openPage } from '@/router'
import { useUserStore } from '@/store/user'
import { assetUrl } from '@/utils/assetUrl'
import { toast } from '@/utils/feedback'
import { createDevCore, type DevCore } from '../../../devserver/core'
import { inProcessHandler } from '../../../devserver/inProcess.testkit'
import GoalPopup from '@/components/popup/index.vue'
import { convertDate } from './home/convertDate'
import IndexPage from './index.vue'

// The factory loads the same module that `sync` is imported from, so the page and the tests share
// one set of spies.
vi.mock(
  '@/composables/useBluetoothSync',
  () => import('@/composables/bluetoothSync/cardSync.testkit'),
)
vi.mock('@/router', () => ({ openPage: vi.fn(() => Promise.resolve()) }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn(() => Promise.resolve()) }))

/**
 * The backend is created with this account and `signIn` logs in with it, so both sides have to use
 * the same object.
 */
const demo = { email: 'demo@example.test', password: 'secret12', nickname: 'Amina' }
const S = '/addons/shopro'
let backend: DevCore
let pinia: Pinia
const http = (): SimHttp => platform().http as SimHttp

/**
 * The members the tests call or set directly. The page instance is cast to this type, so the
 * compiler does not check that the page has them.
 */
interface HomeMembers {
  getTasbihList(): void
  resumeBluetoothSync(): Promise<void>
  pauseBluetoothSync(): void
  showTargetPopup: boolean
  swiperCurrentIndex: number
}

beforeEach(() => {
  pinia = createPinia()
  // `signIn` uses the user store outside any component, which needs an active Pinia; it is the one
  // the page is mounted with, so both see the same user.
  setActivePinia(pinia)
  backend = createDevCore(demo)
  // A test that wants other replies calls `route` again with its own handler.
  http().route(inProcessHandler(backend))
  Object.values(sync).forEach((spy) => spy.mockClear())
  vi.mocked(openPage).mockClear()
  vi.mocked(toast).mockClear()
})

async function signIn(): Promise<void> {
  await useUserStore().login({ email: demo.email, password: demo.password })
  // Emptied in place, which drops the login request from the record.
  http().calls.length = 0
}

async function mountHome() {
  const wrapper = mount(IndexPage, { global: { plugins: [pinia] } })
  await flushPromises()
  return { wrapper, home: wrapper.vm as unknown as HomeMembers }
}

const paths = () => http().calls.map((call) => call.path)

describe('loading', () => {
  it('asks for the products, the collective list and the all-time total at creation, in order', async () => {
    await signIn()
    const headers = { token: useUserStore().token }
    // Asking the backend directly goes round the simulated HTTP, so this call does not appear in
    // `paths()`. It needs the token because the total is requested as the signed-in user.
    const allTotal = backend.handle('GET', `${S}/daily_dhikr/getAllTotal`, {}, headers, {})
    const { wrapper } = await mountHome()
    expect(paths()).toEqual([
      `${S}/product/index`,
      `${S}/collective_dhikr/getList`,
      `${S}/daily_dhikr/getAllTotal`,
    ])
    const expected = (allTotal.body as { data: { all_total_count: number } }).data.all_total_count
    // Zero is also what a failed load shows, so the comparison below would prove little with it.
    expect(expected).toBeGreaterThan(0)
    expect(wrapper.find('.home__total-count').text()).toBe(String(expected))
    expect(wrapper.findAll('.home__slide')).toHaveLength(3)
    expect(wrapper.find('.home__slide-title').text()).toBe('Tasbih')
    expect(wrapper.findAll('.home__banner')).toHaveLength(3)
  })

  // `replyAllTotal` turns a missing field into 0 and the text "12" into 12. For a failed reply it
  // gives null whatever the data holds, so the 50 must not appear.
  it.each<[string, unknown, string]>([
    ['a total without the field', { code: 1, data: {} }, '0'],
    ['a failure without a message', { code: 0, data: { all_total_count: 50 } }, '0'],
    ['a total sent as text', { code: 1, data: { all_total_count: '12' } }, '12'],
  ])('%s shows %s', async (_, body, shown) => {
    // The two list requests get empty lists, so the total is the only thing that varies.
    http().route((call) =>
      call.path.endsWith('/getAllTotal')
        ? { status: 200, body }
        : { status: 200, body: { code: 1, data: { list: [] } } },
    )
    const { wrapper } = await mountHome()
    expect(wrapper.find('.home__total-count').text()).toBe(shown)
  })

  it('leaves the lists as they were when a reload fails or sends no list', async () => {
    await signIn()
    const { wrapper, home } = await mountHome()
    http().route(() => ({ status: 500, body: {} }))
    home.getTasbihList()
    await flushPromises()
    // This reply succeeds but carries a text where the list belongs; `replyList` answers null for
    // it, which is not the same as an empty list.
    http().route(() => ({ status: 200, body: { code: 1, data: { list: 'none' } } }))
    home.getTasbihList()
    await flushPromises()
    expect(wrapper.findAll('.home__slide')).toHaveLength(3)
  })

  it('leaves the swiper out with an empty list but keeps its heading', async () => {
    // An empty list is a valid answer, unlike the failures above, and so it does empty the swiper.
    http().route(() => ({ status: 200, body: { code: 1, data: { list: [] } } }))
    const { wrapper } = await mountHome()
    expect(wrapper.find('.home__swiper').exists()).toBe(false)
    expect(wrapper.text()).toContain(translate('index.phoneTasbih'))
  })
})

describe('the account header', () => {
  it('shows the placeholder and the login text when signed out, and opens the welcome page', async () => {
    const { wrapper } = await mountHome()
    expect(wrapper.find('.home__avatar').attributes('src')).toBe(assetUrl('/index/denglu.png'))
    expect(wrapper.find('.home__name').text()).toBe(translate('index.login'))
    await wrapper.find('.home__account').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/login/first', undefined)
  })

  // The nickname alone decides: a user with an avatar but no nickname still goes to the welcome
  // page.
  it.each([
    ['a nickname', { nickname: 'Amina', avatar: 'https://x.test/a.png' }, '/pages/my/profile'],
    ['no nickname', { avatar: 'https://x.test/a.png' }, '/pages/login/first'],
    ['an empty nickname', { nickname: '' }, '/pages/login/first'],
  ])('a signed-in user with %s goes to %s', async (_, userInfo, path) => {
    useUserStore().userInfo = userInfo
    const { wrapper } = await mountHome()
    await wrapper.find('.home__account').trigger('click')
    expect(openPage).toHaveBeenCalledWith(path, undefined)
  })
})

describe('the qibla tile', () => {
  // Read once while the tests are collected, so the rows and the frozen clock below share the same
  // instant and the 30-minute limit can be hit exactly.
  const NOW = Date.now()
  // The limit is 1800000 ms and the comparison is strict: 29 minutes, or 1740000 ms, is fresh,
  // while exactly 30 minutes is stale and gives an empty query. The null latitude must not turn
  // into 0, which would be a real coordinate on the equator.
  it.each<[string, unknown, object]>([
    [
      'a fix 29 minutes old',
      { latitude: 21.4, longitude: 39.8, updatedAt: NOW - 29 * 60000 },
      { latitude: 21.4, longitude: 39.8, locationUpdatedAt: NOW - 29 * 60000 },
    ],
    [
      'a fix exactly 30 minutes old',
      { latitude: 21.4, longitude: 39.8, updatedAt: NOW - 1800000 },
      {},
    ],
    ['a fix without a longitude', { latitude: 21.4, updatedAt: NOW }, {}],
    ['a fix with an empty latitude', { latitude: null, longitude: 39.8, updatedAt: NOW }, {}],
    ['a fix without a time', { latitude: 21.4, longitude: 39.8 }, {}],
    ['no stored fix', undefined, {}],
  ])('%s opens the compass with %o', async (_, stored, query) => {
    // Only `Date` is frozen; timers stay real, so mounting settles as usual.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    if (stored !== undefined) platform().storage.set('prayerLocation', stored)
    const { wrapper } = await mountHome()
    await wrapper.find('.home__tile--qibla').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/index/orientation', query)
  })

  it('and the ring tile opens the ring list', async () => {
    const { wrapper } = await mountHome()
    await wrapper.find('.home__tile--ring').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/my/ring', undefined)
  })
})

describe('the swiper and the banners', () => {
  it('a tap opens the entry tapped and names it', async () => {
    const { wrapper, home } = await mountHome()
    // The third slide has index 2 but its entry has id 3: the page is opened with the id, while
    // the swiper position is the index.
    await wrapper.findAll('.home__slide')[2].trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/tasbih/start', { id: 3 })
    expect(home.swiperCurrentIndex).toBe(2)
  })

  it('a banner opens its product detail', async () => {
    const { wrapper } = await mountHome()
    await wrapper.findAll('.home__banner')[1].trigger('click')
    expect(openPage).toHaveBeenCalledWith(
      '/pages/richText/index?type=product_detail&id=2',
      undefined,
    )
  })
})

describe('the count-goal popup', () => {
  // Makes the second entry current, opens the popup and emits its confirm event with the given
  // text, in place of typing into the field.
  async function confirmGoal(value: string) {
    const mounted = await mountHome()
    mounted.home.swiperCurrentIndex = 1
    mounted.home.showTargetPopup = true
    await flushPromises()
    const popup = mounted.wrapper.findComponent(GoalPopup)
    popup.vm.$emit('confirm', value)
    await flushPromises()
    return mounted
  }

  // The blank text matters because `Number('  ')` is 0, so converting without a check for blanks
  // would let it through as a goal.
  it.each(['', 'abc', '  '])('toasts for %o and sends nothing', async (value) => {
    await signIn()
    await confirmGoal(value)
    expect(toast).toHaveBeenCalledWith('请输入数量')
    expect(paths()).not.toContain(`${S}/collective_dhikr/setTarget`)
    expect(openPage).not.toHaveBeenCalled()
  })

  it('sets the goal of the current entry and opens its counter', async () => {
    await signIn()
    const { home } = await confirmGoal('33')
    const call = http().calls.find((c) => c.path === `${S}/collective_dhikr/setTarget`)
    // The typed text goes out as a number, and index 1 is sent as the id of the second entry, 2.
    expect(call?.body).toEqual({ collective_dhikr_id: 2, target_count: 33 })
    expect(openPage).toHaveBeenCalledWith('/pages/tasbih/start', { id: 2 })
    expect(home.showTargetPopup).toBe(false)
  })

  it('does not open the counter when the backend refuses the goal', async () => {
    await signIn()
    // Zero is a proper number, so it is the backend's refusal that counts here, not the input
    // check. The popup stays open and the counter stays closed.
    const { home } = await confirmGoal('0')
    expect(openPage).not.toHaveBeenCalled()
    expect(home.showTargetPopup).toBe(true)
  })
})

describe("the entry page's calls", () => {
  it('resume reaches the card after the next render tick, pause at once', async () => {
    const { home } = await mountHome()
    // From here on only calls made by `resumeBluetoothSync` count, not those from mounting.
    sync.activateBluetoothSync.mockClear()
    const resumed = home.resumeBluetoothSync()
    // Checked before anything is awaited, so an activation in the same turn would fail here.
    expect(sync.activateBluetoothSync).not.toHaveBeenCalled()
    await nextTick()
    await resumed
    expect(sync.activateBluetoothSync).toHaveBeenCalledTimes(1)

    home.pauseBluetoothSync()
    expect(sync.deactivateBluetoothSync).toHaveBeenCalledTimes(1)
  })

  it('getTasbihList sends the collective list again', async () => {
    const { home } = await mountHome()
    // Drops the three requests made at creation, so the list must be the only one left.
    http().calls.length = 0
    home.getTasbihList()
    await flushPromises()
    expect(paths()).toEqual([`${S}/collective_dhikr/getList`])
  })

  it('the card lives and dies with the tab', async () => {
    const { wrapper } = await mountHome()
    expect(sync.initBluetoothSync).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    expect(sync.cleanupBluetoothSync).toHaveBeenCalledTimes(1)
  })
})

describe('convertDate', () => {
  // The adjustment moves the Gregorian day before the conversion. Month 6 is July: 7 July plus one
  // day is converted as 8 July, 1 Muharram 1446, while 8 July minus one day is converted as 7
  // July, the last day of 1445.
  it.each<[string, Date, number, object]>([
    ['1 Muharram 1446', new Date(2024, 6, 8, 15), 0, { year: 1446, month: 1, day: 1 }],
    [
      'the day before, moved on by one day',
      new Date(2024, 6, 7, 9),
      1,
      { year: 1446, month: 1, day: 1 },
    ],
    [
      'the same day, moved back by one day',
      new Date(2024, 6, 8, 9),
      -1,
      { year: 1445, month: 12, day: 30 },
    ],
  ])('%s', (_, day, adjustment, hijri) => {
    expect(convertDate(day, adjustment)).toEqual(hijri)
  })

  it("takes today with the tab's own adjustment of 0", () => {
    // The `Date` month counts from 0, so 2 is March, while the Hijri month in the result counts
    // from 1, so 10 is Shawwal.
    vi.useFakeTimers({ now: new Date(2025, 2, 31, 20), toFake: ['Date'] })
    expect(convertDate()).toEqual({ year: 1446, month: 10, day: 1 })
  })
})
