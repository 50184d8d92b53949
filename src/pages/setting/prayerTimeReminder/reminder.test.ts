/*
 * Checks the per-prayer reminder page together with the title and offset helpers it relies on. The
 * page runs against the in-process development backend: switches and the picker are driven through
 * their Vant components, and the outcome is compared both on screen and in the backend's stored
 * setting. Failures are injected for one request at a time, so a test can see the page fall back
 * and then carry on. `openReminder` puts the mounted page in a shared variable, which the cleanup
 * unmounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Picker, Switch } from 'vant'
import { mountPage, type MountedPage } from '@/framework/mountPage.testkit'
import { loadLocaleMessages, locale } from '@/locale'
import { setupPrayerBackend } from '@/pages/setting/prayerTime/prayerTime.testkit'
import ReminderPage from '../morningGiftReminder.vue'
import { offsetPosition, reminderTitle } from './reminder'

vi.mock('@/utils/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingMask: vi.fn(),
  dialog: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/router', () => ({ back: vi.fn(() => Promise.resolve()) }))

const R = '/addons/shopro/prayer_reminder'
let kit: Awaited<ReturnType<typeof setupPrayerBackend>>
let page: MountedPage | undefined

beforeEach(async () => {
  locale.value = 'en'
  kit = await setupPrayerBackend()
})

afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  locale.value = 'zh'
})

/**
 * Asks the backend core directly instead of going through the simulated HTTP client, so these
 * reads do not appear in `backendCalls` and leave the exact request lists below intact.
 */
const stored = (type: string) =>
  kit.call('GET', `${R}/getPrayerSetting`, { prayer_type: type }).data as Record<string, unknown>

async function openReminder(prayer_type: string) {
  page = await mountPage(ReminderPage, {
    route: 'pages/setting/morningGiftReminder',
    query: { prayer_type, prayer_name: 'x' },
  })
  await flushPromises()
  return page.wrapper
}

const switchOf = (wrapper: MountedPage['wrapper'], name: string) =>
  wrapper.find(`[data-test="switch-${name}"]`)
const isOn = (wrapper: MountedPage['wrapper'], name: string) =>
  switchOf(wrapper, name).classes('van-switch--on')

describe('the reminder page title', () => {
  beforeEach(async () => {
    await loadLocaleMessages('ar')
  })

  // Without a type the name is empty but the separator stays, hence the leading space; Chinese
  // joins the two words directly.
  it.each([
    ['en', 'fajr', 'Fajr Reminder'],
    ['zh', 'fajr', '晨礼提醒'],
    ['en', undefined, ' Reminder'],
  ] as const)('%s %s: %s', (code, type, title) => {
    locale.value = code
    expect(reminderTitle(type)).toBe(title)
  })
})

describe('per-prayer reminder page', () => {
  it('shows the backend setting; Sunrise has no prayer time offset row', async () => {
    const fajr = await openReminder('fajr')
    expect(fajr.find('.van-nav-bar__title').text()).toBe('Fajr Reminder')
    expect([isOn(fajr, 'reminder'), isOn(fajr, 'adhan')]).toEqual([false, false])
    expect(fajr.find('[data-test="row-adhan-offset"]').text()).toContain('1分')
    expect(fajr.find('[data-test="row-prayer-offset"]').text()).toContain('1分')
    // The cleanup unmounts only the page held last, so the first one has to go before the second
    // replaces it.
    page!.wrapper.unmount()

    const sunrise = await openReminder('sunrise')
    expect(sunrise.find('[data-test="row-adhan-offset"]').exists()).toBe(true)
    expect(sunrise.find('[data-test="row-prayer-offset"]').exists()).toBe(false)
  })

  it('a switch saves the whole setting and shows what the backend holds', async () => {
    const before = stored('dhuhr')
    const wrapper = await openReminder('dhuhr')
    // The switches are found by position: 0 is the reminder, 1 the adhan.
    wrapper.findAllComponents(Switch)[1].vm.$emit('update:modelValue', false)
    await flushPromises()
    // Comparing the whole record shows that saving one switch loses none of the other fields.
    expect(stored('dhuhr')).toEqual({ ...before, adhan_enabled: false })
    // The read after the save is what lets the page show the backend's values rather than its own
    // guess.
    expect(kit.backendCalls().map((call) => call.path)).toEqual([
      `${R}/getPrayerSetting`,
      `${R}/saveSetting`,
      `${R}/getPrayerSetting`,
    ])
    expect(isOn(wrapper, 'adhan')).toBe(false)
    expect(isOn(wrapper, 'reminder')).toBe(true)
  })

  it('a save the backend refuses, or that gets no answer, puts the switch back', async () => {
    const wrapper = await openReminder('asr')
    // One reply refuses with code 0, the other is an HTTP failure. `times: 1` limits each to a
    // single save, and the switch must be back on before the next round can turn it off again.
    for (const failure of [{ code: 0, msg: 'busy' }, { status: 500 }]) {
      kit.failPath(`${R}/saveSetting`, { ...failure, times: 1 })
      wrapper.findAllComponents(Switch)[0].vm.$emit('update:modelValue', false)
      await flushPromises()
      expect(isOn(wrapper, 'reminder')).toBe(true)
      expect(stored('asr').reminder_enabled).toBe(true)
    }
  })

  it('nothing is saved before the setting has loaded', async () => {
    // Only the first load fails, which leaves the page without a setting; saving then would
    // overwrite the stored record with initial values.
    kit.failPath(`${R}/getPrayerSetting`, { code: 0, msg: 'busy', times: 1 })
    const wrapper = await openReminder('asr')
    expect(switchOf(wrapper, 'reminder').classes()).toContain('van-switch--disabled')
    await wrapper.find('[data-test="row-adhan-offset"]').trigger('click')
    await flushPromises()
    expect(kit.backendCalls().map((call) => call.path)).toEqual([`${R}/getPrayerSetting`])
  })

  it('the offset picker opens at the current value and saves the chosen minute', async () => {
    const wrapper = await openReminder('fajr')
    await wrapper.find('[data-test="row-prayer-offset"]').trigger('click')
    await flushPromises()
    const picker = wrapper.findComponent(Picker)
    expect(picker.props('title')).toBe('Prayer Time Offset')
    // One entry for each column: the minute, then the fixed unit.
    expect(picker.props('modelValue')).toEqual([1, '分'])

    // Moving the wheel only changes the picker's selection; the confirm click below is what saves
    // it.
    picker.vm.$emit('update:modelValue', [-5, '分'])
    await flushPromises()
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    // `adhan_offset` keeps its 1, which shows that this picker edits the prayer time field alone.
    expect(stored('fajr')).toMatchObject({ prayer_offset: -5, adhan_offset: 1 })
    expect(wrapper.find('[data-test="row-prayer-offset"]').text()).toContain('-5分')
  })

  it('a refused offset leaves the shown value', async () => {
    const wrapper = await openReminder('isha')
    kit.failPath(`${R}/saveSetting`, { code: 0, msg: 'busy', times: 1 })
    await wrapper.find('[data-test="row-adhan-offset"]').trigger('click')
    await flushPromises()
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="row-adhan-offset"]').text()).toContain('0分')
  })

  // The row is the minute plus 30: 0 gives 30, -30 gives 0, and the string '12' is converted first
  // and gives 42. 45 is outside the range, so `indexOf` gives -1.
  it.each([
    [0, 30],
    [-30, 0],
    ['12', 42],
    [45, -1],
  ])('an offset of %s opens at row %s of the minutes', (value, row) => {
    expect(offsetPosition(value)).toEqual([row, 0])
  })
})
