/*
 * Drives the profile page from loading the user record to saving it, with its gender chooser, date
 * picker and avatar upload. A fresh development backend and a real login precede each test, so the
 * user store holds a token and a record before the page opens. Requests run through the simulated
 * HTTP layer, whose call log shows what was sent, and the toast spy shows what the user was told.
 * Tests that save fill in a phone number first, because a save without one stops before any
 * request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { DatePicker } from 'vant'
import { mountPage } from '@/framework/mountPage.testkit'
import { translate } from '@/locale'
import { platform } from '@/platform'
import type { SimPlatform } from '@/platform/sim'
import { useUserStore } from '@/store/user'
import { toast } from '@/utils/feedback'
import { createDevCore, type DevCore } from '../../../devserver/core'
import { inProcessHandler } from '../../../devserver/inProcess.testkit'
import ProfilePage from './profile.vue'

vi.mock('@/utils/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingMask: vi.fn(),
  dialog: vi.fn(() => Promise.resolve({ type: 'confirm' })),
}))
vi.mock('@/router', () => ({ back: vi.fn() }))

const demo = { email: 'demo@example.test', password: 'secret12', nickname: 'Amina' }
const UPDATE = '/addons/shopro/user.user/update'
const PROFILE = '/addons/shopro/user.user/profile'
let backend: DevCore
const sim = () => platform() as SimPlatform
/**
 * Reads the log afresh on each call, so a result taken before an action does not grow with it.
 */
const callsTo = (path: string) => sim().http.calls.filter((call) => call.path === path)

beforeEach(async () => {
  backend = createDevCore(demo)
  sim().http.route(inProcessHandler(backend))
  await useUserStore().login({ email: demo.email, password: demo.password })
  // The login went through the same log. Emptying it in place lets the tests count from zero, as
  // in the one profile request expected after a save.
  sim().http.calls.length = 0
  vi.mocked(toast).mockClear()
})

async function open(): Promise<VueWrapper> {
  const { wrapper } = await mountPage(ProfilePage, { route: 'pages/my/profile' })
  // Lets loading that the mount started finish, so the fields hold the record before a test reads
  // or edits them.
  await flushPromises()
  return wrapper
}
const input = (wrapper: VueWrapper, name: string) =>
  wrapper.find<HTMLInputElement>(`input[name="${name}"]`)
async function save(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.profile-page__save').trigger('click')
  // The save does not wait for the user to be reloaded, so the pending promises are drained here
  // before a test looks at the store.
  await flushPromises()
}

describe('profile page', () => {
  it('shows the record: nickname, the male label for a record without gender, the default picture', async () => {
    const wrapper = await open()
    expect(input(wrapper, 'nickname').element.value).toBe('Amina')
    // A missing gender is not zero, so it gets the male label; 0 or an empty text would get the
    // female one.
    expect(input(wrapper, 'gender').element.value).toBe(translate('my.profile.gender_text_boy'))
    expect(wrapper.find('.profile-page__avatar img').attributes('src')).toMatch(/defaultAvatar/)
  })

  it('refuses to save without a phone number, even when only the nickname changed', async () => {
    const wrapper = await open()
    // The phone number is cleared explicitly, so the refusal does not depend on what the demo
    // record holds.
    await input(wrapper, 'mobile').setValue('')
    await input(wrapper, 'nickname').setValue('Noor')
    await save(wrapper)
    expect(toast).toHaveBeenCalledWith(translate('common.invalidMobile'))
    expect(callsTo(UPDATE)).toHaveLength(0)
  })

  it('saves the edits without e-mail or label, toasts, and reloads the user', async () => {
    const wrapper = await open()
    await input(wrapper, 'nickname').setValue('Noor')
    await input(wrapper, 'mobile').setValue('0501234567')
    await input(wrapper, 'weight').setValue('61')
    await save(wrapper)

    const [update] = callsTo(UPDATE)
    expect(update!.body).toMatchObject({ nickname: 'Noor', mobile: '0501234567', weight: '61' })
    // The e-mail is dropped when the form is loaded and the label when the body is built, so
    // neither can reach the backend.
    expect(update!.body).not.toHaveProperty('email')
    expect(update!.body).not.toHaveProperty('gender_text')
    expect(toast).toHaveBeenCalledWith(translate('common.sucToast'))
    // Just the reload after the save counts here, since the login's requests were removed from the
    // log.
    expect(callsTo(PROFILE)).toHaveLength(1)
    expect(useUserStore().userInfo).toMatchObject({ nickname: 'Noor', mobile: '0501234567' })
  })

  it('a refused save shows no success and keeps the edits', async () => {
    // Makes the backend answer the update with code 0. The save then ends before the success toast
    // and the reload, which is why no profile request follows and the typed number stays.
    backend.handle('POST', '/__dev/fail', {}, {}, { path: UPDATE, code: 0, msg: '保存失败' })
    const wrapper = await open()
    await input(wrapper, 'mobile').setValue('0501234567')
    await save(wrapper)
    expect(toast).toHaveBeenCalledWith('保存失败', expect.objectContaining({ duration: 5000 }))
    expect(toast).not.toHaveBeenCalledWith(translate('common.sucToast'))
    expect(callsTo(PROFILE)).toHaveLength(0)
    expect(input(wrapper, 'mobile').element.value).toBe('0501234567')
  })

  it('the gender chooser opens from the row, marks the current gender and closes by a choice', async () => {
    const wrapper = await open()
    await wrapper.find('[data-test="gender-row"]').trigger('click')
    // Searches the document and not the wrapper, which also reaches a popup rendered outside the
    // page's own element. Being a function, it queries again at each use.
    const choices = () =>
      document.querySelectorAll<HTMLButtonElement>('.profile-page__gender-choices button')
    expect(choices()).toHaveLength(2)
    expect(choices()[0]!.querySelector('img')!.getAttribute('src')).toMatch(/boy-active/)
    choices()[1]!.click()
    await flushPromises()
    expect(input(wrapper, 'gender').element.value).toBe(translate('my.profile.gender_text_girl'))
    expect(wrapper.find('.profile-page__avatar img').attributes('src')).toMatch(
      /defaultAvatar-girl/,
    )
    // Any text that is not blank passes the phone check, so a short number is enough to let the
    // save through.
    await input(wrapper, 'mobile').setValue('0501')
    await save(wrapper)
    // The second choice stores the number 0, which is the value for female, and it must not be
    // lost as an empty one on the way.
    expect(callsTo(UPDATE)[0]!.body).toMatchObject({ gender: 0 })
  })

  it('the date picker runs from 1 January 1970 to today and stores the chosen date', async () => {
    // Months count from 0, so this is 14 March 2025. Only Date is faked; real timers keep mounting
    // and flushing from hanging.
    vi.useFakeTimers({ now: new Date(2025, 2, 14, 9, 30), toFake: ['Date'] })
    const wrapper = await open()
    await wrapper.find('[data-test="birthday-row"]').trigger('click')
    const picker = wrapper.findComponent(DatePicker)
    expect(picker.props('minDate')).toEqual(new Date(1970, 0, 1))
    // The comparison is by day, because the time of day in the upper limit does not matter.
    expect(picker.props('maxDate').toDateString()).toBe(new Date(2025, 2, 14).toDateString())
    // With no birthday in the record the picker opens at today, in padded strings as Vant expects
    // them.
    expect(picker.props('modelValue')).toEqual(['2025', '03', '14'])
    // The event is emitted directly instead of turning the wheels; the three strings end up joined
    // as 1990-07-05.
    picker.vm.$emit('confirm', { selectedValues: ['1990', '07', '05'] })
    await flushPromises()
    expect(input(wrapper, 'birthday').element.value).toBe('1990-07-05')
  })
})

describe('profile avatar', () => {
  it('uploads the picked picture cropped to 500 × 500 as "file" with the token, and shows it', async () => {
    const wrapper = await open()
    await wrapper.find('.profile-page__avatar').trigger('click')
    await flushPromises()

    // Nothing was queued, so the simulated picker delivers a picture of its own.
    expect(sim().imagePicker.requests).toEqual([{ crop: { width: 500, height: 500 } }])
    const [upload] = callsTo('/api/common/upload')
    expect(upload!.headers.token).toBe(useUserStore().token)
    expect(Object.keys(upload!.body as object)).toEqual(['file'])
    // The address comes from the upload's reply. The same value must appear in the saved body
    // below, so the upload alone does not yet change the record.
    const src = wrapper.find('.profile-page__avatar img').attributes('src')
    expect(src).toMatch(/^\/__dev\/uploads\//)

    await input(wrapper, 'mobile').setValue('0501')
    await save(wrapper)
    expect(callsTo(UPDATE)[0]!.body).toMatchObject({ avatar: src })
  })

  // Each case has a function to arrange it, since the backend does not exist yet when this table
  // is built. The number is the uploads expected: 0 when no picture was picked, 1 when the request
  // went out and failed.
  it.each([
    ['a cancelled picker', () => sim().imagePicker.queue('CANCELLED'), 0],
    [
      'a file the backend refuses',
      () =>
        sim().imagePicker.queue({
          file: new Blob(['<svg/>'], { type: 'image/svg+xml' }),
          name: 'a.svg',
          width: 1,
          height: 1,
        }),
      1,
    ],
    [
      'an upload that fails with an HTTP error',
      () =>
        backend.handle('POST', '/__dev/fail', {}, {}, { path: '/api/common/upload', status: 500 }),
      1,
    ],
  ])('%s leaves the avatar as it was and says nothing', async (_, arrange, uploads) => {
    arrange()
    const wrapper = await open()
    const before = wrapper.find('.profile-page__avatar img').attributes('src')
    await wrapper.find('.profile-page__avatar').trigger('click')
    await flushPromises()
    expect(callsTo('/api/common/upload')).toHaveLength(uploads)
    // Both helpers turn a failure into null, and the page then keeps the picture it had.
    expect(wrapper.find('.profile-page__avatar img').attributes('src')).toBe(before)
    expect(toast).not.toHaveBeenCalled()
  })
})
