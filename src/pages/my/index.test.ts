/*
 * Exercises the "my" tab: the user row, the menu, and a log export row that stays hidden until the
 * avatar has been tapped five times in quick succession. The router, the feedback and the export
 * are mocks, while the store and the cache are real, and the cache is what carries the unlocked
 * state from one mounted page to the next. Timers are faked before each page is mounted, so the
 * gaps between taps are exact. The last test swaps the real export back in to check the file it
 * writes.
 */
import { createPinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/framework/mountPage.testkit'
import { locale, localeMessages } from '@/locale'
import { platform } from '@/platform'
import type { SimPlatform } from '@/platform/sim'
import { createSimSharePlugin } from '@/platform/sim/plugins'
import { useUserStore } from '@/store/user'
import { cache } from '@/utils/cache'
import { SHARE_PLUGIN_ID } from '@/utils/share'
import MyPage from './index.vue'

const openPage = vi.fn()
// The factory is hoisted above openPage, so the mock may be read only when the function is called.
// The feedback and export mocks below use the same indirection.
vi.mock('@/router', () => ({ openPage: (path: string) => openPage(path) }))
const toast = vi.fn()
vi.mock('@/utils/feedback', () => ({
  toast: (text: string) => toast(text),
  dialog: () => Promise.resolve({ type: 'confirm' }),
}))
const runExport = vi.fn()
vi.mock('@/utils/bluetoothLog', () => ({ exportBluetoothLog: () => runExport() }))

const sim = () => platform() as SimPlatform

/**
 * Each call mounts the page with a new Pinia, so a second page cannot inherit store state from the
 * first. The elements are looked up through functions because the export row appears and changes
 * after mounting.
 */
async function mountMy() {
  const page = await mountPage(MyPage, { route: 'pages/my/index', plugins: [createPinia()] })
  const find = (selector: string) => page.wrapper.find(selector)
  const exportRow = () => find('.my-page__export')
  const tapAvatar = async (times: number, gapMs = 0) => {
    for (let i = 0; i < times; i++) {
      await find('.my-page__avatar').trigger('click')
      // Time also advances after the last tap, so the gap carries over to whatever the test does
      // next.
      vi.advanceTimersByTime(gapMs)
    }
  }
  return { ...page, find, exportRow, tapAvatar }
}

beforeEach(() => {
  // Must come before mounting, so that the timers the page starts are fake ones that can be
  // advanced and counted.
  vi.useFakeTimers()
  locale.value = 'en'
  openPage.mockReset().mockResolvedValue(undefined)
  toast.mockReset().mockResolvedValue(undefined)
  runExport.mockReset().mockResolvedValue(undefined)
})

afterEach(() => {
  locale.value = 'zh'
})

describe('my tab: user row', () => {
  it('signed out shows the login text, the unbound e-mail text and the default avatar', async () => {
    const { find } = await mountMy()
    expect(find('.my-page__nickname').text()).toBe('Login')
    expect(find('.my-page__email').text()).toBe(localeMessages.en!.my.unboundEmail)
    expect(find('.my-page__avatar').attributes('src')).toContain('defaultAvatar')
  })

  it('shows the signed-in user and opens nothing from the row', async () => {
    const { find } = await mountMy()
    // Mounting installs the page's Pinia as the active one, so the store may be fetched only after
    // mountMy. Setting the user this late also shows that the row follows the store.
    useUserStore().userInfo = { nickname: 'Amina', email: 'a@b.c', avatar: 'https://x/a.png' }
    await flushPromises()
    expect(find('.my-page__nickname').text()).toBe('Amina')
    expect(find('.my-page__email').text()).toBe('a@b.c')
    expect(find('.my-page__avatar').attributes('src')).toBe('https://x/a.png')
    await find('.my-page__user').trigger('click')
    expect(openPage).not.toHaveBeenCalled()
  })

  it('signed out, the row opens the welcome page but the avatar does not', async () => {
    const { find } = await mountMy()
    // Avatar taps count towards unlocking the export, so they must not reach the row's own handler
    // and leave the page.
    await find('.my-page__avatar').trigger('click')
    expect(openPage).not.toHaveBeenCalled()
    await find('.my-page__names').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/login/first')
  })
})

describe('my tab: rows', () => {
  // The menu rows are addressed by position, so reordering the menu breaks these pairs; the test
  // below pins the labels in the same order.
  it.each([
    ['.my-page__ring-row', '/pages/my/ring'],
    ['.van-cell:nth-child(1)', '/pages/my/profile'],
    ['.van-cell:nth-child(2)', '/pages/my/contact'],
    ['.van-cell:nth-child(3)', '/pages/my/support'],
    ['.van-cell:nth-child(4)', '/pages/my/about'],
    ['.van-cell:nth-child(5)', '/pages/my/accountSafe'],
  ])('%s opens %s', async (selector, path) => {
    const { find } = await mountMy()
    await find(selector).trigger('click')
    expect(openPage).toHaveBeenCalledWith(path)
  })

  it('labels the menu from the catalogue, in order', async () => {
    const { wrapper } = await mountMy()
    const my = localeMessages.en!.my
    expect(wrapper.findAll('.van-cell__title').map((cell) => cell.text())).toEqual([
      my.profile.profileTitle,
      my.customerService,
      my.manual,
      my.aboutUs,
      my.accountSafe,
    ])
  })
})

describe('my tab: unlocking the log export', () => {
  it('five taps each under 1500 ms apart unlock it for good, with a toast', async () => {
    const first = await mountMy()
    expect(first.exportRow().exists()).toBe(false)
    // Five taps spaced 1400 ms apart span 5600 ms in all, so the limit applies to each gap and not
    // to the whole series.
    await first.tapAvatar(5, 1400)
    expect(first.exportRow().text()).toBe('导出日志')
    expect(toast).toHaveBeenCalledWith('导出日志已开启')
    expect(cache.get('bluetoothLogExportVisible')).toBe(true)
    // Once unlocked, a further full series must not show the toast again.
    await first.tapAvatar(5)
    expect(toast).toHaveBeenCalledTimes(1)

    // The new page shares no store with the first one, so the visible row has to come from the
    // cached flag.
    const again = await mountMy()
    expect(again.exportRow().exists()).toBe(true)
  })

  it('four quick taps, a 2 s pause and four more do not unlock it', async () => {
    const { tapAvatar, exportRow } = await mountMy()
    await tapAvatar(4, 100)
    // The pause is 2100 ms with the 100 ms left from the last tap, which ends the series. The next
    // four count from zero, where a running total would have reached eight.
    vi.advanceTimersByTime(2000)
    await tapAvatar(4, 100)
    expect(exportRow().exists()).toBe(false)
    expect(cache.get('bluetoothLogExportVisible')).toBeUndefined()
  })

  it('a gap of 1500 ms ends the series', async () => {
    const { tapAvatar, exportRow } = await mountMy()
    // A gap of exactly 1500 ms already ends a series, so both taps are forgotten. The next four
    // reach only four, and the single tap after them is the fifth that unlocks the row.
    await tapAvatar(2, 1500)
    await tapAvatar(4, 0)
    expect(exportRow().exists()).toBe(false)
    await tapAvatar(1)
    expect(exportRow().exists()).toBe(true)
  })

  it('closing the page stops the series timer', async () => {
    const { tapAvatar, wrapper } = await mountMy()
    // Mounting may leave timers of its own, so the count is compared with this baseline. Three
    // taps add just one timer, which means each tap replaces the previous one.
    const before = vi.getTimerCount()
    await tapAvatar(3)
    expect(vi.getTimerCount()).toBe(before + 1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(before)
  })
})

describe('my tab: the export row', () => {
  it('reads 导出中 at half opacity while an export runs, and ignores taps meanwhile', async () => {
    // Set before mounting, so the row is there at once without the five taps.
    cache.set('bluetoothLogExportVisible', true)
    let finish = () => {}
    // The promise stays pending until the test calls finish, which holds the export in its busy
    // state. The executor runs synchronously, so finish is the real resolver before the first tap.
    runExport.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)))
    const { exportRow } = await mountMy()
    await exportRow().trigger('click')
    expect(exportRow().text()).toBe('导出中')
    expect(exportRow().classes()).toContain('my-page__export--busy')
    await exportRow().trigger('click')
    expect(runExport).toHaveBeenCalledTimes(1)
    finish()
    await flushPromises()
    expect(exportRow().text()).toBe('导出日志')
    // A tap that works again shows that the busy state was lifted when the export completed, and
    // not only that the label changed.
    await exportRow().trigger('click')
    expect(runExport).toHaveBeenCalledTimes(2)
  })

  it('exports the log with the top page as its route', async () => {
    // importActual bypasses the module mock. The page still calls runExport, which now forwards to
    // the real export, so the test covers the path from the tap to the written file.
    const actual =
      await vi.importActual<typeof import('@/utils/bluetoothLog')>('@/utils/bluetoothLog')
    runExport.mockImplementation(() => actual.exportBluetoothLog())
    cache.set('bluetoothLogExportVisible', true)
    // Registered before the tap, so a lookup of this plugin id during the real export finds the
    // simulated one.
    sim().plugins.register(SHARE_PLUGIN_ID, createSimSharePlugin().plugin)
    const { exportRow } = await mountMy()
    await exportRow().trigger('click')
    await flushPromises()
    const [written] = sim().files.writes
    expect(written.path).toMatch(/^bluetoothLogs\/bluetooth-log-\d{8}-\d{6}\.txt$/)
    // The route matches the one mountMy passes to mountPage, so the log records the page that was
    // open when the export ran.
    expect(JSON.parse(written.text).route).toBe('pages/my/index')
  })
})
