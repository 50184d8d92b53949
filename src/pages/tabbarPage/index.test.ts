/* eslint-disable vue/one-component-per-file -- stand-ins for the home and my tabs */
import { createPinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { TextDirection } from '@/framework'
import { mountPage } from '@/framework/mountPage.testkit'
import { locale, textDirection, type LocaleCode } from '@/locale'
import { platform } from '@/platform'
import type { SimPlatform } from '@/platform/sim'
import TabbarPage from './index.vue'

// Stand-ins for the home and my tabs that record each creation and every call.
const tabs = vi.hoisted(() => ({
  homes: [] as Array<{
    /**
     * Counts from 1 in order of creation and is rendered as text, so `home 2` proves that the tab
     * was created anew.
     */
    id: number
    /**
     * Turns false on unmount, which tells a destroyed tab from a hidden one.
     */
    alive: boolean
    getTasbihList: ReturnType<typeof vi.fn>
    resumeBluetoothSync: ReturnType<typeof vi.fn>
    pauseBluetoothSync: ReturnType<typeof vi.fn>
  }>,
  myCreated: 0,
}))

// The factory is hoisted above the imports, so it loads Vue itself and can use only hoisted values
// such as `tabs`.
vi.mock('@/pages/index/index.vue', async () => {
  const { defineComponent, h, onUnmounted } = await import('vue')
  return {
    default: defineComponent({
      setup(_, { expose }) {
        const record = {
          id: tabs.homes.length + 1,
          alive: true,
          getTasbihList: vi.fn(),
          resumeBluetoothSync: vi.fn(),
          pauseBluetoothSync: vi.fn(),
        }
        // Records are never removed on unmount, so the list keeps destroyed homes and its length
        // is the number ever created in the test.
        tabs.homes.push(record)
        onUnmounted(() => (record.alive = false))
        // Makes the mocks callable from the parent through the component instance, and they are
        // the same functions the tests inspect.
        expose(record)
        return () => h('div', { class: 'home-tab' }, `home ${record.id}`)
      },
    }),
  }
})

vi.mock('@/pages/my/index.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      setup() {
        tabs.myCreated += 1
        return () => h('div', { class: 'my-tab' }, 'my')
      },
    }),
  }
})

/**
 * Hoisted because the mock factory for `@/api` refers to it. `getDailyWisdom` keeps this reply
 * throughout; the other two get theirs before each test.
 */
const api = vi.hoisted(() => ({
  getProductList: vi.fn(),
  getTodayDhikrTotal: vi.fn(),
  getDailyWisdom: vi.fn(() => Promise.resolve({ code: 1, success: true, data: { content: 'x' } })),
}))
vi.mock('@/api', () => ({ api }))
vi.mock('@/router', () => ({ openPage: () => Promise.resolve() }))

const sim = () => platform() as SimPlatform

async function mountEntry() {
  const page = await mountPage(TabbarPage, {
    route: 'pages/tabbarPage/index',
    plugins: [createPinia()],
  })
  // Ties the page runtime to the direction derived from the locale, which the text direction tests
  // depend on.
  page.runtime.setDirectionSource(textDirection)
  await flushPromises()
  const { wrapper } = page
  // A tab can be absent or merely hidden by an inline `display: none`; both count as not visible,
  // so tests that care about destruction check `exists()` or `alive` as well.
  const visible = (selector: string) => {
    const found = wrapper.find(selector)
    return found.exists() && !(found.attributes('style') ?? '').includes('display: none')
  }
  // Positions follow the tab bar: 0 home, 1 products, 2 my.
  const tap = async (index: number) => {
    await wrapper.findAll('.van-tabbar-item')[index].trigger('click')
    await flushPromises()
  }
  // The newest home, even if it has already been destroyed. It is looked up at each call, so a
  // test has to keep the earlier record itself to compare the two.
  const lastHome = () => tabs.homes[tabs.homes.length - 1]
  return { ...page, visible, tap, lastHome }
}

beforeEach(() => {
  locale.value = 'en'
  // Emptied in place, since the mocked components hold on to this same `tabs` object.
  tabs.homes.length = 0
  tabs.myCreated = 0
  // `mockReset` drops the calls and the reply alike, so the reply has to be set again.
  api.getProductList.mockReset().mockResolvedValue({
    code: 1,
    success: true,
    data: { list: [{ id: 3, cover: 'https://x/3.png' }] },
  })
  api.getTodayDhikrTotal.mockReset().mockResolvedValue({ code: 1, success: true, data: {} })
})

afterEach(() => {
  locale.value = 'zh'
})

describe('entry page: tabs', () => {
  it('starts on the home tab with the product and my tabs created but hidden', async () => {
    const { wrapper, visible } = await mountEntry()
    expect(visible('.home-tab')).toBe(true)
    expect(visible('.product-page')).toBe(false)
    expect(visible('.my-tab')).toBe(false)
    // The my tab is created before anyone taps it; from then on switching only shows or hides it.
    expect(tabs.myCreated).toBe(1)
    expect(wrapper.findAll('.van-tabbar-item').map((item) => item.text())).toEqual([
      'Home',
      'Products',
      'Me',
    ])
    expect(wrapper.find('.van-tabbar-item--active').text()).toBe('Home')
  })

  it('the first show reloads the collective list and resumes the card once', async () => {
    const { lastHome } = await mountEntry()
    expect(tabs.homes).toHaveLength(1)
    expect(lastHome().getTasbihList).toHaveBeenCalledTimes(1)
    expect(lastHome().resumeBluetoothSync).toHaveBeenCalledTimes(1)
  })

  it('leaving tab 0 pauses the card; returning refreshes the total and resumes a new home', async () => {
    const { tap, visible, lastHome } = await mountEntry()
    const first = lastHome()
    await tap(1)
    expect(first.pauseBluetoothSync).toHaveBeenCalledTimes(1)
    // Unlike the other two tabs, home is destroyed on leaving, so the pause has to reach it before
    // it goes.
    expect(first.alive).toBe(false)
    expect(visible('.product-page')).toBe(true)
    // The total is refreshed on the return to home, not on leaving it.
    expect(api.getTodayDhikrTotal).not.toHaveBeenCalled()

    await tap(0)
    const second = lastHome()
    expect(second.id).toBe(2)
    expect(api.getTodayDhikrTotal).toHaveBeenCalledTimes(1)
    expect(second.resumeBluetoothSync).toHaveBeenCalledTimes(1)
    expect(second.pauseBluetoothSync).not.toHaveBeenCalled()
    expect(visible('.product-page')).toBe(false)
  })

  it('tapping the current home tab refreshes the total and resumes the same card again', async () => {
    const { tap, lastHome } = await mountEntry()
    await tap(0)
    expect(tabs.homes).toHaveLength(1)
    expect(api.getTodayDhikrTotal).toHaveBeenCalledTimes(1)
    // Once for the first show and once for the tap; no second home is created in between.
    expect(lastHome().resumeBluetoothSync).toHaveBeenCalledTimes(2)
    expect(lastHome().pauseBluetoothSync).not.toHaveBeenCalled()
  })

  it('switching between product and my neither pauses nor refreshes anything', async () => {
    const { tap, visible } = await mountEntry()
    await tap(2)
    await tap(1)
    await tap(1)
    await tap(2)
    expect(visible('.my-tab')).toBe(true)
    // The single pause comes from the first tap, which leaves home. The later three taps, one of
    // them on the tab already selected, add none.
    expect(tabs.homes[0].pauseBluetoothSync).toHaveBeenCalledTimes(1)
    expect(api.getTodayDhikrTotal).not.toHaveBeenCalled()
    expect(tabs.myCreated).toBe(1)
  })

  it('loads the product list once while the tabs live, across switches and shows', async () => {
    const { tap, push, back, lastHome } = await mountEntry()
    await tap(1)
    await push()
    await back()
    await tap(0)
    await push()
    await back()
    expect(api.getProductList).toHaveBeenCalledTimes(1)
    // The last home here is the second one. Its creation by the tap brings a resume but no list
    // reload; the show after it brings the one reload and the second resume.
    expect(lastHome().getTasbihList).toHaveBeenCalledTimes(1)
    expect(lastHome().resumeBluetoothSync).toHaveBeenCalledTimes(2)
  })

  it('a show on the product tab reloads no home list', async () => {
    const { tap, push, back } = await mountEntry()
    await tap(1)
    await push()
    await back()
    // The one call dates from the first show. With home destroyed, the show has no instance to
    // reload and must not create one.
    expect(tabs.homes[0].getTasbihList).toHaveBeenCalledTimes(1)
    expect(tabs.homes).toHaveLength(1)
  })
})

describe('entry page: text direction', () => {
  // Persian is expected to lay out left to right here, so of these three only Arabic turns the
  // tabs round.
  it.each<[LocaleCode, TextDirection]>([
    ['ar', 'rtl'],
    ['fa', 'ltr'],
    ['zh', 'ltr'],
  ])('in %s the home and my tabs lay out %s; the product tab stays exempt', async (code, dir) => {
    locale.value = code
    const { wrapper } = await mountEntry()
    expect(wrapper.find('.home-tab').attributes('dir')).toBe(dir)
    expect(wrapper.find('.my-tab').attributes('dir')).toBe(dir)
    // Undefined means that the attribute is absent altogether, not that it is set to `ltr`.
    expect(wrapper.find('.product-page').attributes('dir')).toBeUndefined()
  })

  it('follows a change of language, and a home tab created afterwards takes it too', async () => {
    const { wrapper, tap } = await mountEntry()
    locale.value = 'ar'
    await flushPromises()
    expect(wrapper.find('.my-tab').attributes('dir')).toBe('rtl')
    // Leaving and returning replaces the home tab, so the check below is on an instance created
    // after the language change.
    await tap(1)
    await tap(0)
    expect(wrapper.find('.home-tab').text()).toBe('home 2')
    expect(wrapper.find('.home-tab').attributes('dir')).toBe('rtl')
  })
})

describe('entry page: offline', () => {
  it('starting offline shows only the loading view; back online creates the tabs on tab 0', async () => {
    // Set before mounting, so the page finds itself offline from its very start.
    sim().system.setNetworkType('none')
    const { wrapper, visible } = await mountEntry()
    expect(wrapper.find('.tabbar-page__offline').text()).toBe('loading...')
    expect(wrapper.find('.van-tabbar').exists()).toBe(false)
    expect(wrapper.find('.product-page').exists()).toBe(false)

    sim().system.setNetworkType('wifi')
    await flushPromises()
    expect(wrapper.find('.tabbar-page__offline').exists()).toBe(false)
    expect(visible('.home-tab')).toBe(true)
    expect(wrapper.find('.van-tabbar-item--active').text()).toBe('Home')
  })

  // The tabs are destroyed while offline but the selected index lives on in the entry page, so the
  // user comes back to the same tab.
  it('offline on the my tab destroys the tabs; back online shows a new my tab, still tab 2', async () => {
    const { wrapper, tap, visible } = await mountEntry()
    await tap(2)
    sim().system.setNetworkType('none')
    await flushPromises()
    expect(wrapper.find('.my-tab').exists()).toBe(false)
    expect(wrapper.find('.van-tabbar').exists()).toBe(false)

    sim().system.setNetworkType('4g')
    await flushPromises()
    expect(visible('.my-tab')).toBe(true)
    expect(wrapper.find('.van-tabbar-item--active').text()).toBe('Me')
    expect(tabs.myCreated).toBe(2)
    // The new product tab loads its list again, because the loaded list lived in the destroyed
    // one.
    expect(api.getProductList).toHaveBeenCalledTimes(2)
    // No second home appears, since tab 2 is selected when the connection returns.
    expect(tabs.homes).toHaveLength(1)
  })

  it('going offline on tab 0 removes the home tab; back online creates a new one', async () => {
    const { wrapper } = await mountEntry()
    sim().system.setNetworkType('none')
    await flushPromises()
    expect(tabs.homes[0].alive).toBe(false)
    sim().system.setNetworkType('wifi')
    await flushPromises()
    expect(tabs.homes).toHaveLength(2)
    expect(wrapper.find('.home-tab').text()).toBe('home 2')
  })

  it('a failed network query leaves the network type as it was', async () => {
    const { wrapper, push, back } = await mountEntry()
    sim().system.setNetworkType('none')
    await flushPromises()
    // Mocked only after the page has gone offline, so what fails is the query made on the next
    // show. Treating that failure as being online would bring the tabs back without a connection.
    vi.spyOn(sim().system, 'networkType').mockRejectedValue(new Error('no answer'))
    await push()
    await back()
    expect(wrapper.find('.tabbar-page__offline').exists()).toBe(true)
  })
})

describe('entry page: daily-wisdom card', () => {
  it("shows the card only while showDaily is set, and the card's close hides it", async () => {
    const { wrapper } = await mountEntry()
    const card = () => wrapper.find('[data-test="daily"]')
    expect(card().exists()).toBe(false)
    // The flag is set on the instance directly, and the cast is there because the component's type
    // does not offer it.
    const entry = wrapper.findComponent(TabbarPage).vm as unknown as { showDaily: boolean }
    entry.showDaily = true
    // The card arrives through a dynamic import, so that has to settle before the flush can render
    // it.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(card().exists()).toBe(true)
    await wrapper.find('[data-test="daily-skip"]').trigger('click')
    expect(card().exists()).toBe(false)
  })
})

describe('entry page: network listener', () => {
  function countListeners() {
    const system = sim().system
    // Bound before the spy takes the method's place; calling `system.onNetworkChange` inside the
    // mock would call the mock itself without end.
    const subscribe = system.onNetworkChange.bind(system)
    let active = 0
    const spy = vi.spyOn(system, 'onNetworkChange').mockImplementation((listener) => {
      // The real subscription is kept, so network changes still reach the page while being
      // counted.
      const stop = subscribe(listener)
      active += 1
      // Wraps the real unsubscribe, so `active` falls only when the page really calls the function
      // it was given.
      return () => {
        active -= 1
        return stop()
      }
    })
    return { spy, active: () => active }
  }

  it('adds one listener per entry page, not one per show, and removes it when the page closes', async () => {
    // Must come before mounting, or the page's own subscription would go uncounted.
    const listeners = countListeners()
    const { push, back } = await mountEntry()
    await push()
    await back()
    await push()
    await back()
    // Three shows in all, the first one included, and still a single subscription.
    expect(listeners.spy).toHaveBeenCalledTimes(1)

    // Opens a second entry page on top of the first, which stays alive underneath; hence two
    // listeners.
    await push(TabbarPage, 'pages/tabbarPage/index')
    expect(listeners.active()).toBe(2)
    sim().system.setNetworkType('none')
    await flushPromises()
    // Going back closes the upper page while offline, when its tabs are already gone. Its listener
    // must still be removed, leaving only that of the first page.
    await back()
    expect(listeners.active()).toBe(1)
  })
})
