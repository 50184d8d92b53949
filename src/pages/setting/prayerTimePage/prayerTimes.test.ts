/*
 * Mounts the prayer times page against the in-process development backend and the simulated
 * platform, then checks what its rows show and what taps on them do. Each test gets its own
 * backend kit on fake timers, and `openTimes` moves those timers forward before handing back the
 * page. `kit` and `page` are shared module variables, so the row helpers work only once a page has
 * been opened. Toasts and navigation are mocked, which makes their recorded calls the evidence for
 * messages and page changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { mountPage, pageOpening, type MountedPage } from '@/framework/mountPage.testkit'
import { locale } from '@/locale'
import { setupPrayerBackend } from '@/pages/setting/prayerTime/prayerTime.testkit'
import { openPage } from '@/router'
import { toast } from '@/utils/feedback'
import PrayerTimesPage from '../index.vue'

vi.mock('@/utils/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingMask: vi.fn(),
  dialog: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/router', () => ({
  back: vi.fn(() => Promise.resolve()),
  openPage: vi.fn(() => Promise.resolve()),
}))

const R = '/addons/shopro/prayer_reminder'
let kit: Awaited<ReturnType<typeof setupPrayerBackend>>
let page: MountedPage | undefined

beforeEach(async () => {
  locale.value = 'en'
  // Months count from zero, so this is 1 March 2025 at 13:00 local time; the current row depends
  // on it.
  kit = await setupPrayerBackend({ now: new Date(2025, 2, 1, 13, 0) })
  // The mocks live as long as the module, so calls from an earlier test would spoil the
  // `not.toHaveBeenCalled` and full call list checks.
  vi.mocked(openPage).mockClear()
  vi.mocked(toast).mockClear()
})

afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  locale.value = 'zh'
})

async function openTimes() {
  page = await mountPage(PrayerTimesPage, { route: 'pages/setting/index' })
  // With fake timers, anything the load waits for by timeout finishes only when time is advanced
  // here; the flush then lets the last promises reach the rendered rows.
  await vi.advanceTimersByTimeAsync(50)
  await flushPromises()
  return page.wrapper
}

const rows = () => page!.wrapper.findAll('[data-test="prayer-row"]')
const audio = (index: number) => rows()[index].find('[data-test="audio-icon"]')
/**
 * Destroyed players stay in this list, so an index is the order of creation, not what is sounding
 * now.
 */
const players = () => kit.sim.audio.players

describe('prayer times page', () => {
  it('lists the six prayers with their times, one of them current', async () => {
    await openTimes()
    expect(rows().map((row) => row.find('.prayer-times__name').text())).toEqual([
      'Fajr',
      'Sunrise',
      'Dhuhr',
      'Asr',
      'Maghrib',
      'Isha',
    ])
    // The pattern wants digits, so the `--:--` placeholder would fail here.
    for (const row of rows()) {
      expect(row.find('[data-test="prayer-time"]').text()).toMatch(/^\d\d:\d\d$/)
    }
    const current = rows().filter((row) => row.classes('is-current'))
    expect(current).toHaveLength(1)
    expect(current[0].find('img').attributes('src')).toContain('-active.png')
    const others = rows().filter((row) => !row.classes('is-current'))
    expect(others[0].find('img').attributes('src')).not.toContain('-active')
  })

  it('the reminder icon follows the setting; a row opens its reminder page', async () => {
    await openTimes()
    // The seeded Fajr reminder is off, the others on.
    expect(rows()[0].find('[data-test="reminder-icon"]').attributes('src')).toContain('Frame224')
    // Group301 is the "on" icon of a row that is not current, so this also shows that Sunrise is
    // not the current prayer.
    expect(rows()[1].find('[data-test="reminder-icon"]').attributes('src')).toContain('Group301')
    await rows()[0].trigger('click')
    // The stored name is passed on as it is, in Chinese even though the page runs in English.
    expect(openPage).toHaveBeenCalledWith('/pages/setting/morningGiftReminder', {
      prayer_name: '晨礼',
      prayer_type: 'fajr',
    })
  })

  it('a prayer without a time today shows --:--', async () => {
    const settings = (kit.call('GET', `${R}/getSettings`).data as { settings: unknown[] }).settings
    // Replaces the kit's route; the settings were read beforehand. `night` matches no computed
    // entry, so `scheduleItem` gives it an empty time, while other requests still reach the same
    // backend.
    kit.sim.http.route((call) =>
      call.path === `${R}/getSettings`
        ? {
            status: 200,
            body: {
              code: 1,
              data: { settings: [...settings, { prayer_type: 'night', prayer_name: 'x' }] },
            },
          }
        : kit.core.handle(call.method, call.path, call.query, call.headers, call.body),
    )
    await openTimes()
    expect(rows()).toHaveLength(7)
    expect(rows()[6].find('[data-test="prayer-time"]').text()).toBe('--:--')
  })

  it("Dhuhr's preview stops Fajr's; a second tap stops it; neither opens the reminder page", async () => {
    await openTimes()
    await audio(0).trigger('click')
    expect(players().map((player) => player.src)).toEqual(['/static/audio/adhan.wav'])
    expect(players()[0].playing).toBe(true)
    expect(audio(0).attributes('aria-pressed')).toBe('true')

    await audio(2).trigger('click')
    expect(players()[0].playing).toBe(false)
    // Stopping alone is not enough: each preview creates a new player, so the old one must also be
    // released.
    expect(players()[0].destroyed).toBe(true)
    expect(players()[1].playing).toBe(true)
    expect([audio(0), audio(2)].map((icon) => icon.attributes('aria-pressed'))).toEqual([
      'false',
      'true',
    ])

    await audio(2).trigger('click')
    expect(players()[1].playing).toBe(false)
    // Still two players: the second tap on Dhuhr finds its own type playing, stops it and starts
    // nothing.
    expect(players()).toHaveLength(2)
    expect(openPage).not.toHaveBeenCalled()
  })

  it('the playing look ends with the sound or its failure', async () => {
    await openTimes()
    await audio(1).trigger('click')
    // Sunrise has no audio of its own, so its icon shows whether the preview plays.
    expect(audio(1).find('img').attributes('src')).toContain('Frame2')
    players()[0].finish()
    await flushPromises()
    expect(audio(1).attributes('aria-pressed')).toBe('false')
    expect(audio(1).find('img').attributes('src')).toContain('Group304')

    // Covers the error path, which must clear the playing state just as a normal end does.
    kit.sim.audio.setUnplayable(['/static/audio/adhan.wav'])
    await audio(1).trigger('click')
    await flushPromises()
    expect(audio(1).attributes('aria-pressed')).toBe('false')
  })

  it('an own adhan address plays instead of the default', async () => {
    // Saved before the page opens, because the rows take `mp3Src` from the load. The current
    // setting is spread in since the backend is sent the whole record.
    kit.call('POST', `${R}/saveSetting`, {
      ...(kit.call('GET', `${R}/getPrayerSetting`, { prayer_type: 'asr' }).data as object),
      mp3Src: '/static/audio/asr.mp3',
    })
    await openTimes()
    await audio(3).trigger('click')
    expect(players()[0].src).toBe('/static/audio/asr.mp3')
  })

  it('hiding stops the preview and a show reloads the rows; closing releases the player', async () => {
    await openTimes()
    await audio(0).trigger('click')
    await page!.push()
    expect(players()[0].playing).toBe(false)

    const fajr = kit.call('GET', `${R}/getPrayerSetting`, { prayer_type: 'fajr' }).data as object
    // Changed behind the hidden page, so the "on" icon below can come only from a reload on show.
    kit.call('POST', `${R}/saveSetting`, { ...fajr, reminder_enabled: true })
    await page!.back()
    await vi.advanceTimersByTimeAsync(50)
    await flushPromises()
    expect(rows()[0].find('[data-test="reminder-icon"]').attributes('src')).toContain('Group301')

    await audio(0).trigger('click')
    const next = pageOpening(defineComponent({ render: () => null }), 'pages/test/next')
    // A redirect replaces the page instead of covering it, so this tests closing rather than
    // hiding. The player is the second one, as hiding already ended the first.
    await page!.runtime.redirectTo(next)
    await flushPromises()
    expect(players()[1].destroyed).toBe(true)
  })

  it('a failed load keeps the rows; a missing position is told', async () => {
    await openTimes()
    // Armed after the first load, so it hits the reload on return. `loadRows` then gives null and
    // the six old rows remain.
    kit.sim.location.failNext('unavailable')
    await page!.push()
    await page!.back()
    await vi.advanceTimersByTimeAsync(50)
    await flushPromises()
    expect(rows()).toHaveLength(6)
    // Comparing the whole call list also proves a single toast. The failure carries no `auth`
    // text, so the general message is chosen over the permission one.
    expect(vi.mocked(toast).mock.calls.map(([text]) => text)).toEqual([
      'Failed to get location. Please check if location services are enabled.',
    ])
  })

  it('the gear opens the prayer settings', async () => {
    const wrapper = await openTimes()
    await wrapper.find('[data-test="worship-settings"]').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/my/worshipSetting/index', {})
  })
})
