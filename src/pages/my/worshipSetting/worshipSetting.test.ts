/*
 * Mounts the prayer settings pages against a test backend and checks both what they show and what
 * ends up stored. The setup before each test builds the backend kit, which the tests then use to
 * prepare choices, force refusals and read the stored settings past the page. Toasts and
 * navigation are mocked, so their recorded calls stand for what the user would see or where they
 * would go. The mounted page is kept in a shared variable so that it can be unmounted after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Picker } from 'vant'
import { mountPage, type MountedPage } from '@/framework/mountPage.testkit'
import { locale } from '@/locale'
import { setupPrayerBackend } from '@/pages/setting/prayerTime/prayerTime.testkit'
import { back, openPage } from '@/router'
import { toast } from '@/utils/feedback'
import Buli from './buli.vue'
import CustomizationMethod from './customizationMethod.vue'
import WorshipSetting from './index.vue'
import PrayerTimeMethod from './prayerTimeMethod.vue'

// Vitest hoists these mocks above the imports, so the pages receive them. The resolved promises
// let code that awaits a toast or dialog carry on.
vi.mock('@/utils/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingMask: vi.fn(),
  dialog: vi.fn(() => Promise.resolve()),
}))
// Navigation is recorded without leaving the page, so a test can inspect the arguments and still
// read the mounted page.
vi.mock('@/router', () => ({
  back: vi.fn(() => Promise.resolve()),
  openPage: vi.fn(() => Promise.resolve()),
}))

const A = '/addons/shopro/prayer_algorithm'
let kit: Awaited<ReturnType<typeof setupPrayerBackend>>
let page: MountedPage | undefined

// The backend must be ready before a page mounts. `mockClear` forgets earlier calls but keeps the
// resolved promises, which the exact call counts below depend on.
beforeEach(async () => {
  // The expected texts are English, so the locale has to be set before mounting.
  locale.value = 'en'
  kit = await setupPrayerBackend()
  vi.mocked(toast).mockClear()
  vi.mocked(openPage).mockClear()
  vi.mocked(back).mockClear()
})

afterEach(() => {
  // The optional call covers a test that failed before it mounted anything.
  page?.wrapper.unmount()
  page = undefined
  locale.value = 'zh'
})

/**
 * Reads the stored values directly from the backend, so a check on them proves the save and not
 * just the display.
 */
const settings = () => kit.call('GET', `${A}/getSettings`).data as Record<string, unknown>
const toasts = () => vi.mocked(toast).mock.calls.map(([text]) => text)

/**
 * Waiting for pending promises after mounting lets the first load finish before a test reads the
 * page.
 */
async function open(component: object, route: string, query: Record<string, string> = {}) {
  page = await mountPage(component, { route, query })
  await flushPromises()
  return page.wrapper
}

/**
 * One boolean per matching row in page order; a row without the attribute counts as unmarked.
 */
function marks(wrapper: MountedPage['wrapper'], selector: string) {
  return wrapper.findAll(selector).map((row) => row.attributes('aria-selected') === 'true')
}

describe('prayer settings page', () => {
  it('shows the three choices and opens their pages with the current codes', async () => {
    // The choice is stored before the page opens, because the page reads the settings as it loads.
    kit.choose('Karachi')
    const wrapper = await open(WorshipSetting, 'pages/my/worshipSetting/index')
    expect(wrapper.find('[data-test="prayer-method"]').text()).toBe(
      'University of Islamic Sciences, Karachi',
    )
    expect(wrapper.find('[data-test="asr-method"]').text()).toBe('Shafi, Maliki, and Hanbali')
    expect(wrapper.find('[data-test="hijri-adjustment"]').text()).toBe('0')

    await wrapper.find('[data-test="prayer-method"]').trigger('click')
    await wrapper.find('[data-test="asr-method"]').trigger('click')
    // Comparing the whole call list also fails on an extra page opening or a different order.
    expect(vi.mocked(openPage).mock.calls).toEqual([
      ['/pages/my/worshipSetting/prayerTimeMethod', { value: 'Karachi' }],
      ['/pages/my/worshipSetting/buli', { asr_algorithm: 'Standard' }],
    ])
  })

  it('a method code without a text shows its key path', async () => {
    kit.call('POST', `${A}/createCustomAlgorithm`, { name: 'Mine', fajr_angle: '17' })
    // The backend assigns the code of a new method, so it is read back from the list.
    const [mine] = (
      kit.call('GET', `${A}/getCustomAlgorithms`).data as { algorithms: { code: string }[] }
    ).algorithms
    kit.choose(mine.code, 'custom')
    const wrapper = await open(WorshipSetting, 'pages/my/worshipSetting/index')
    expect(wrapper.find('[data-test="prayer-method"]').text()).toBe(`prayer_algorithm.${mine.code}`)
  })

  it('the Hijri picker opens at 0 even when 5 is stored; confirming 0 stores 0', async () => {
    // Storing 5 first makes the result telling: a picker that opened at the stored value would
    // save 5 again when confirmed untouched.
    kit.call('POST', `${A}/setHijriAdjustment`, { hijri_adjustment: 5 })
    const wrapper = await open(WorshipSetting, 'pages/my/worshipSetting/index')
    expect(wrapper.find('[data-test="hijri-adjustment"]').text()).toBe('5')

    await wrapper.find('[data-test="hijri-adjustment"]').trigger('click')
    await flushPromises()
    expect(wrapper.findComponent(Picker).props('modelValue')).toEqual([0])
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()

    expect(settings().hijri_adjustment).toBe(0)
    expect(toasts()).toEqual(['Operation Successful'])
    expect(wrapper.find('[data-test="hijri-adjustment"]').text()).toBe('0')
  })

  it('a refused Hijri adjustment shows no success toast', async () => {
    kit.failPath(`${A}/setHijriAdjustment`, { code: 0, msg: 'busy' })
    const wrapper = await open(WorshipSetting, 'pages/my/worshipSetting/index')
    await wrapper.find('[data-test="hijri-adjustment"]').trigger('click')
    await flushPromises()
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    // The refusal may raise a toast of its own, so the check excludes the success text rather than
    // expecting no toast.
    expect(toasts()).not.toContain('Operation Successful')
  })

  it('reloads the settings on every show', async () => {
    const wrapper = await open(WorshipSetting, 'pages/my/worshipSetting/index')
    // Another page covers this one while the backend changes, so "Hanafi" can appear just by
    // loading again on return.
    await page!.push()
    kit.call('POST', `${A}/setAsrAlgorithm`, { asr_algorithm: 'Hanafi' })
    await page!.back()
    expect(wrapper.find('[data-test="asr-method"]').text()).toBe('Hanafi')
  })
})

describe('Asr method page', () => {
  it('marks the passed code; a tap saves and marks exactly that row', async () => {
    const wrapper = await open(Buli, 'pages/my/worshipSetting/buli', { asr_algorithm: 'Standard' })
    expect(wrapper.findAll('[data-test="asr-row"]').map((row) => row.text())).toEqual([
      'Shafi, Maliki, and Hanbali',
      'Hanafi',
    ])
    expect(marks(wrapper, '[data-test="asr-row"]')).toEqual([true, false])

    await wrapper.findAll('[data-test="asr-row"]')[1].trigger('click')
    await flushPromises()
    expect(settings().asr_algorithm).toBe('Hanafi')
    expect(marks(wrapper, '[data-test="asr-row"]')).toEqual([false, true])
  })

  it('without a query no row is marked; a refused save changes no mark', async () => {
    kit.failPath(`${A}/setAsrAlgorithm`, { code: 0 })
    const wrapper = await open(Buli, 'pages/my/worshipSetting/buli')
    // Starting with no marks exposes a page that marks the tapped row before the save is accepted.
    expect(marks(wrapper, '[data-test="asr-row"]')).toEqual([false, false])
    await wrapper.findAll('[data-test="asr-row"]')[1].trigger('click')
    await flushPromises()
    expect(marks(wrapper, '[data-test="asr-row"]')).toEqual([false, false])
  })
})

describe('prayer time method page', () => {
  // Stores a custom method but opens the page with the predefined code "MWL", so the first mark
  // lies in the other list than the custom row.
  async function openWithCustom() {
    kit.call('POST', `${A}/createCustomAlgorithm`, {
      name: 'Mine',
      description: 'my notes',
      fajr_angle: '17',
      isha_hour: '1',
      isha_minute: '30',
    })
    const wrapper = await open(PrayerTimeMethod, 'pages/my/worshipSetting/prayerTimeMethod', {
      value: 'MWL',
    })
    // These are functions so that each call reads the marks afresh after a tap. The container
    // selector is needed because rows of both lists share one `data-test` name.
    const custom = () => marks(wrapper, '[data-test="custom-methods"] [data-test="method-row"]')
    const predefined = () =>
      marks(wrapper, '[data-test="predefined-methods"] [data-test="method-row"]')
    return { wrapper, custom, predefined }
  }

  it('lists both lists with their texts, the passed code marked', async () => {
    const { wrapper, custom, predefined } = await openWithCustom()
    const customRow = wrapper.find('[data-test="custom-methods"] [data-test="method-row"]')
    expect(customRow.text()).toContain('Mine')
    expect(customRow.text()).toContain('my notes')
    expect(custom()).toEqual([false])
    expect(predefined()).toEqual([true, false, false, false, false, false])
    expect(wrapper.find('[data-test="predefined-methods"]').text()).toContain(
      'Egyptian General Authority of Survey',
    )
  })

  it('custom and predefined marks exclude each other', async () => {
    const { wrapper, custom, predefined } = await openWithCustom()
    await wrapper.find('[data-test="custom-methods"] [data-test="method-row"]').trigger('click')
    await flushPromises()
    expect(custom()).toEqual([true])
    expect(predefined().some(Boolean)).toBe(false)
    // The hour and minute come back as one text: 1 × 60 + 30 gives "90 min". The angle sent as
    // "17" comes back as the number 17.
    expect(settings().prayer_algorithm).toMatchObject({ fajr_angle: 17, isha_angle: '90 min' })

    // Index 3 is the fourth predefined row, whose code the stored settings below show to be
    // "Makkah".
    await wrapper
      .findAll('[data-test="predefined-methods"] [data-test="method-row"]')[3]
      .trigger('click')
    await flushPromises()
    expect(custom()).toEqual([false])
    expect(predefined()).toEqual([false, false, false, true, false, false])
    expect(settings().prayer_algorithm_id).toBe('Makkah')
  })

  it('a refused choice changes no mark; the add button opens the new method page', async () => {
    const { wrapper, custom, predefined } = await openWithCustom()
    kit.failPath(`${A}/setPrayerAlgorithm`, { code: 0, msg: 'no' })
    await wrapper.find('[data-test="custom-methods"] [data-test="method-row"]').trigger('click')
    await flushPromises()
    // The tapped custom row stays unmarked and "MWL", the first predefined row, keeps its mark.
    expect([custom(), predefined()[0]]).toEqual([[false], true])

    await wrapper.find('[data-test="add-method"]').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/my/worshipSetting/customizationMethod')
  })
})

describe('new custom method page', () => {
  // Fills the two text inputs and leaves the angle and the Isha time unchosen, so each test
  // decides whether to pick them.
  async function fill() {
    const wrapper = await open(CustomizationMethod, 'pages/my/worshipSetting/customizationMethod')
    await wrapper.find('[data-test="custom-name"] input').setValue('Night watch')
    await wrapper.find('[data-test="custom-notes"] input').setValue('for travel')
    return wrapper
  }

  // Opens a row's picker and confirms it without scrolling. `index` counts the confirm buttons of
  // the whole page, so it depends on the pickers' order: 0 for Fajr, 1 for Isha.
  async function pick(wrapper: MountedPage['wrapper'], row: string, index: number) {
    await wrapper.find(`[data-test="${row}"]`).trigger('click')
    await flushPromises()
    await wrapper.findAll('.van-picker__confirm')[index].trigger('click')
    await flushPromises()
  }

  it('sends the chosen angle and Isha time once for a burst of taps, then goes back', async () => {
    const wrapper = await fill()
    expect(wrapper.find('[data-test="custom-fajr"]').text()).toContain('---')
    // Confirming untouched takes the starting values: 18 for Fajr, which is index 16 of the angles
    // as 10 + 16 / 2 = 18, and 1 hour 30 minutes for Isha.
    await pick(wrapper, 'custom-fajr', 0)
    await pick(wrapper, 'custom-isha', 1)
    expect(wrapper.find('[data-test="custom-fajr"]').text()).toContain('18°')
    expect(wrapper.find('[data-test="custom-isha"]').text()).toContain('1:30')

    // Taps fall at 0, 200 and 400 ms, and each one restarts the wait.
    for (let tap = 0; tap < 3; tap++) {
      await wrapper.find('[data-test="custom-confirm"]').trigger('click')
      await vi.advanceTimersByTimeAsync(200)
    }
    // 600 ms have passed since the first tap but 200 since the last, so a delay that was not
    // restarted would already have sent the form.
    expect(kit.backendCalls()).toHaveLength(0)
    // This brings the time since the last tap to 500 ms, enough for the single request to go out.
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()

    expect(kit.backendCalls().map((call) => call.body)).toEqual([
      {
        name: 'Night watch',
        description: 'for travel',
        fajr_angle: '18',
        isha_hour: '1',
        isha_minute: '30',
      },
    ])
    expect(toasts()).toEqual(['Operation Successful'])
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('values not chosen go out empty, and the backend keeps them empty', async () => {
    const wrapper = await fill()
    await wrapper.find('[data-test="custom-confirm"]').trigger('click')
    // With a single tap the whole delay has to pass before the request exists.
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(kit.backendCalls()[0].body).toMatchObject({
      fajr_angle: '',
      isha_hour: '',
      isha_minute: '',
    })
    const algorithms = kit.call('GET', `${A}/getCustomAlgorithms`).data as { algorithms: unknown[] }
    // An unchosen Isha time must stay an empty text; turning the blanks into numbers would store a
    // time of zero minutes instead.
    expect(algorithms.algorithms).toEqual([
      expect.objectContaining({ name: 'Night watch', fajr_angle: '', isha_angle: '' }),
    ])
  })

  it('a refused method keeps the page open without a success toast', async () => {
    kit.failPath(`${A}/createCustomAlgorithm`, { code: 0, msg: 'name taken' })
    const wrapper = await fill()
    await wrapper.find('[data-test="custom-confirm"]').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    // The backend's message is the sole toast, and staying on the page lets the user correct the
    // name and try again.
    expect(toasts()).toEqual(['name taken'])
    expect(back).not.toHaveBeenCalled()
  })
})
