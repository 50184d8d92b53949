/*
 * Mounts the FAQ, about and contact pages on a simulated platform and checks what they show, what
 * they request and where a tap leads. HTTP calls reach an in-process backend that is created anew
 * before each test, while feedback and the router are mocks, so toasts and navigation are read
 * from spies. A test sets the simulator up (version, system, clipboard, HTTP route) before it
 * mounts the page, so that the first load already sees that state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/framework/mountPage.testkit'
import { config } from '@/config'
import { translate } from '@/locale'
import { platform } from '@/platform'
import type { SimPlatform } from '@/platform/sim'
import { useAppStore } from '@/store/app'
import { toast } from '@/utils/feedback'
import { createDevCore } from '../../../devserver/core'
import { inProcessHandler } from '../../../devserver/inProcess.testkit'
import AboutPage from './about.vue'
import ContactPage from './contact.vue'
import SupportPage from './support.vue'

vi.mock('@/utils/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingMask: vi.fn(),
  dialog: vi.fn(() => Promise.resolve({ type: 'confirm' })),
}))
/**
 * Vitest lifts vi.mock above the imports, and its factory runs while the pages are being imported.
 * A plain const would not be initialised by then, so the spies are created in vi.hoisted.
 */
const nav = vi.hoisted(() => ({ openPage: vi.fn(), back: vi.fn() }))
vi.mock('@/router', () => nav)

const FAQ_PATH = '/addons/shopro/data.faq'
const sim = () => platform() as SimPlatform

// The toast and openPage spies live as long as the file, so calls from one test would count in the
// next without this. After the reset openPage resolves again, which lets a page await it.
beforeEach(() => {
  sim().http.route(
    inProcessHandler(createDevCore({ email: 'a@b.c', password: 'secret12', nickname: 'A' })),
  )
  vi.mocked(toast).mockClear()
  nav.openPage.mockReset().mockResolvedValue(undefined)
})

const titles = (wrapper: VueWrapper) =>
  wrapper.findAll('.support-page__item').map((item) => item.text())

describe('FAQ page', () => {
  const NORMAL = [
    'How do I pair my ring?',
    'Why does my count not reach the app?',
    'How do I change the prayer time method?',
  ]

  it('lists the titles of the "normal" items only, in list order', async () => {
    const { wrapper } = await mountPage(SupportPage)
    expect(titles(wrapper)).toEqual(NORMAL)
    expect(wrapper.text()).not.toContain('Hidden entry')
  })

  it('a search reloads the whole list and shows the titles that hold the keyword', async () => {
    const { wrapper } = await mountPage(SupportPage)
    const search = wrapper.find('input[type="search"]')
    // The padding and the capitals are deliberate: "  RING " has to match "ring" in the first
    // title, so the search must trim the keyword and ignore case.
    await search.setValue('  RING ')
    // Typing alone does not search; the Enter key (key code 13) does.
    await search.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    // One request came from opening the page and one from the search, which makes 2.
    expect(sim().http.calls.filter((call) => call.path === FAQ_PATH)).toHaveLength(2)
    expect(titles(wrapper)).toEqual([NORMAL[0]])
    // Vant shows the clear icon only while the field has focus and holds text, and it listens for
    // touchstart rather than click. Without the focus there would be no icon to find.
    await search.trigger('focus')
    await wrapper.find('.van-field__clear').trigger('touchstart')
    await flushPromises()
    expect(titles(wrapper)).toEqual(NORMAL)
    expect(sim().http.calls.filter((call) => call.path === FAQ_PATH)).toHaveLength(3)
  })

  it('a tap keeps the item and opens its answer with its title', async () => {
    const { wrapper } = await mountPage(SupportPage)
    await wrapper.findAll('.support-page__item')[1]!.trigger('click')
    // The whole item goes into the app store, while the route carries just the type and the title.
    // Index 1 in the list is the item with id 2.
    expect(useAppStore().faqItem).toMatchObject({ id: 2, title: NORMAL[1] })
    expect(nav.openPage).toHaveBeenCalledWith('/pages/richText/index', {
      type: 'faq',
      title: NORMAL[1],
    })
  })

  it('a failed load leaves the page empty', async () => {
    // This replaces the route from beforeEach and has to come before mounting, because the list is
    // loaded as the page opens.
    sim().http.route(() => ({ status: 500, body: {} }))
    const { wrapper } = await mountPage(SupportPage)
    expect(titles(wrapper)).toEqual([])
    expect(wrapper.find('.van-empty').exists()).toBe(true)
  })
})

describe('about page', () => {
  const version = (wrapper: VueWrapper) => wrapper.find('.about-page__version').text()

  it('shows "1.0.0" until the installed version answers', async () => {
    // "hold" leaves the version request unanswered until release() supplies a value, so the
    // fallback text can be seen first.
    sim().appInfo.setVersion('hold')
    const { wrapper } = await mountPage(AboutPage)
    expect(version(wrapper)).toBe(`${translate('about.version')} 1.0.0`)
    sim().appInfo.release('1.0.9')
    await flushPromises()
    expect(version(wrapper)).toBe(`${translate('about.version')} 1.0.9`)
  })

  it('keeps "1.0.0" when the version cannot be told', async () => {
    sim().appInfo.setVersion(new Error('no native side'))
    const { wrapper } = await mountPage(AboutPage)
    expect(version(wrapper)).toBe(`${translate('about.version')} 1.0.0`)
  })

  it.each([
    ['android', config.androidDistributionUrl],
    ['ios', config.iosDistributionUrl],
  ] as const)('on %s the update row opens %s in the browser', async (system, url) => {
    // The system is set before mounting, so the page finds it in place whenever it reads it.
    sim().system.setInfo({ platform: system })
    const { wrapper } = await mountPage(AboutPage)
    await wrapper.findAll('.info-row')[2]!.trigger('click')
    await flushPromises()
    expect(sim().appInfo.openedUrls).toEqual([url])
  })

  it.each([
    [0, 'user_protocol'],
    [1, 'privacy_protocol'],
  ])('row %i opens the rich text %s', async (row, type) => {
    const { wrapper } = await mountPage(AboutPage)
    await wrapper.findAll('.info-row')[row]!.trigger('click')
    expect(nav.openPage).toHaveBeenCalledWith('/pages/richText/index', { type })
  })
})

describe('contact page', () => {
  it.each([
    [0, config.contactPhone],
    [1, config.contactEmail],
  ])('row %i copies %s and toasts 1500 ms later', async (row, value) => {
    // Just the two timeout functions are faked: the toast's delay stands still while promises go
    // on settling, so flushPromises can complete the copy.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper } = await mountPage(ContactPage)
    expect(wrapper.findAll('.info-row__detail')[row]!.text()).toBe(value)
    await wrapper.findAll('.info-row')[row]!.trigger('click')
    await flushPromises()
    expect(sim().clipboard.text).toBe(value)
    // Fake time has not moved since the tap, so 1499 ms leaves the toast one millisecond short and
    // 1499 + 1 = 1500 brings it.
    vi.advanceTimersByTime(1499)
    expect(toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(toast).toHaveBeenCalledWith(translate('common.copyToast'))
  })

  it('a failed copy shows nothing, and a page that closed shows no toast still due', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    sim().clipboard.setFailure('denied')
    const { wrapper } = await mountPage(ContactPage)
    await wrapper.findAll('.info-row')[0]!.trigger('click')
    await flushPromises()
    // Null lifts the failure, so the second tap does copy and leaves a toast waiting when the page
    // is unmounted.
    sim().clipboard.setFailure(null)
    await wrapper.findAll('.info-row')[1]!.trigger('click')
    await flushPromises()
    wrapper.unmount()
    // 5000 ms goes well past the 1500 ms delay, so a timer that outlived the page would have fired
    // by now.
    vi.advanceTimersByTime(5000)
    expect(toast).not.toHaveBeenCalled()
  })
})
