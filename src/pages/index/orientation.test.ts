/*
 * Mounts the Qibla page on the simulated platform and checks which position it points from and how
 * it reacts to the compass. Positions can come from the route query, from the stored prayer
 * location or from a location fix of the page's own, and the expected bearing tells which one was
 * used: 119° for London, 279° for Beijing, 58° for New York. Each test sets up the simulator and
 * the cache before mounting, then moves faked time on so that fixes, frames and pauses take
 * effect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage } from '@/framework/mountPage.testkit'
import { locale } from '@/locale'
import { platform } from '@/platform'
import type { SimPlatform } from '@/platform/sim'
import { assetUrl } from '@/utils/assetUrl'
import { cache } from '@/utils/cache'
import OrientationPage from './orientation.vue'

vi.mock('@/router', () => ({ back: vi.fn() }))

const NOW = new Date(2025, 2, 1, 12).getTime()
const MINUTE = 60_000
const LONDON = { latitude: 51.5074, longitude: -0.1278 }
const BEIJING = { latitude: 39.9042, longitude: 116.4074 }
const NEW_YORK = { latitude: 40.7128, longitude: -74.006 }
const ROUTE = 'pages/index/orientation'

/**
 * The cast opens the simulator's controls, such as setHeading and failNext, which the tests use to
 * steer the page.
 */
const sim = () => platform() as SimPlatform

beforeEach(() => {
  locale.value = 'en'
  // Animation frames are faked along with the timers, so a north crossing moves on only when a
  // test advances the time.
  vi.useFakeTimers({
    now: NOW,
    toFake: ['Date', 'setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  })
})

/**
 * Route query values are strings. Without a fix time the key is left out altogether rather than
 * passed as "undefined".
 */
const asQuery = (position: { latitude: number; longitude: number }, updatedAt?: number) => ({
  latitude: String(position.latitude),
  longitude: String(position.longitude),
  ...(updatedAt === undefined ? {} : { locationUpdatedAt: String(updatedAt) }),
})

async function openQibla(query: Record<string, string> = {}) {
  const mounted = await mountPage(OrientationPage, { route: ROUTE, query })
  const { wrapper } = mounted
  // Gives the found element, not its text; find does not throw when nothing matches, so exists()
  // can be asked of it.
  const text = (test: string) => wrapper.find(`[data-test="${test}"]`)
  const turn = async (heading: number) => {
    sim().compass.setHeading(heading)
    // Enough for a whole north crossing: one frame and then the 50 ms pause.
    await vi.advanceTimersByTimeAsync(100)
  }
  return { ...mounted, text, turn }
}

describe('the position it points from', () => {
  it.each([
    ['a fresh passed position', asQuery(LONDON, NOW - 5 * MINUTE), '119°'],
    ['a passed position without its fix time', asQuery(LONDON), '119°'],
    [
      'a stored fix of 10 minutes ago over a passed one 31 minutes old',
      asQuery(LONDON, NOW - 31 * MINUTE),
      '279°',
    ],
    ['a stored fix of 10 minutes ago when nothing is passed', {}, '279°'],
  ])('shows %s', async (_, query, shown) => {
    // The stored fix is Beijing and the passed one London, so the two cannot be mistaken for each
    // other.
    cache.set('prayerLocation', { ...BEIJING, updatedAt: NOW - 10 * MINUTE })
    // The page's own fix has to fail, or it would replace the position under test.
    sim().location.failNext('unavailable')
    const page = await openQibla(query)
    await vi.advanceTimersByTimeAsync(0)
    expect(page.text('qibla-bearing').text()).toBe(shown)
    expect(page.text('qibla-pointer').exists()).toBe(true)
  })

  it('takes its own fix, stores it for the prayer times and points from it', async () => {
    sim().location.setPosition(NEW_YORK)
    const page = await openQibla(asQuery(LONDON))
    // The passed position is on show until the page's own fix arrives with the next timer step.
    expect(page.text('qibla-bearing').text()).toBe('119°')
    await vi.advanceTimersByTimeAsync(0)
    expect(page.text('qibla-bearing').text()).toBe('58°')
    expect(sim().location.requests).toEqual([{ type: 'wgs84' }])
    // The clock has not moved since the start, so the fix time is exactly NOW.
    expect(cache.get('prayerLocation')).toEqual({ ...NEW_YORK, updatedAt: NOW })
  })

  it('without any position turns the dial but shows no pointer and never vibrates', async () => {
    sim().location.failNext('unavailable')
    const page = await openQibla()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.text('qibla-pointer').exists()).toBe(false)
    expect(page.text('qibla-position').text()).toBe(
      'Failed to get location. Please check if location services are enabled.',
    )
    // These headings lie within 10 degrees of north, so a missing bearing taken as 0 would make
    // the phone vibrate.
    for (const heading of [0, 0, 5, 359]) await page.turn(heading)
    // Goes past the 2000 ms vibration spacing, so the spacing cannot be what keeps the phone
    // still.
    await vi.advanceTimersByTimeAsync(3000)
    await page.turn(0)
    expect(page.text('qibla-dial').attributes('style')).toContain('rotate(0deg)')
    expect(sim().vibration.vibrations).toEqual([])
  })
})

describe('the compass', () => {
  it('turns the dial against the heading and vibrates when facing the Kaaba', async () => {
    sim().location.setPosition(LONDON)
    const page = await openQibla()
    await vi.advanceTimersByTimeAsync(0)
    // The bearing from London is about 119, so 90 is 29 degrees off and outside the tolerance of
    // 10, while 125 below is 6 degrees off and inside.
    await page.turn(90)
    expect(page.text('qibla-dial').attributes('style')).toContain('rotate(-90deg)')
    expect(page.text('qibla-dial').attributes('style')).toContain('transition: transform 0.2s')
    // The pointer turns by the unrounded bearing; only the text shows whole degrees.
    expect(page.text('qibla-pointer').attributes('style')).toMatch(/rotate\(118\.9\d*deg\)/)
    expect(sim().vibration.vibrations).toEqual([])
    await page.turn(125)
    expect(sim().vibration.vibrations).toHaveLength(1)
  })

  it.each([
    ['UNAVAILABLE', false],
    ['PERMISSION_DENIED', false],
    ['PERMISSION_PROMPT', true],
  ] as const)('without a compass (%s) still shows the bearing and says so', async (code, asks) => {
    sim().location.setPosition(LONDON)
    sim().compass.setFailure(code)
    const page = await openQibla()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.text('qibla-bearing').text()).toBe('119°')
    expect(page.text('compass-unavailable').text()).toContain('No Data Available')
    expect(page.text('compass-enable').exists()).toBe(asks)
    // The other two codes offer no button to ask again, so their cases end here.
    if (!asks) return
    sim().compass.setFailure(null)
    await page.text('compass-enable').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(page.text('compass-unavailable').exists()).toBe(false)
    expect(sim().compass.running).toBe(true)
  })

  it('closing the page stops the compass and drops its listener', async () => {
    // A plain page underneath gives back() somewhere to return to, which closes the Qibla page.
    const below = defineComponent({ render: () => h('div') })
    const mounted = await mountPage(below)
    await mounted.push(OrientationPage, ROUTE, asQuery(LONDON))
    expect(sim().compass.running).toBe(true)
    expect(sim().compass.listenerCount).toBe(1)
    await mounted.back()
    expect(sim().compass.running).toBe(false)
    expect(sim().compass.listenerCount).toBe(0)
  })

  it('swaps the three images when another dial style is chosen', async () => {
    const page = await openQibla(asQuery(LONDON))
    const images = () =>
      page.wrapper.findAll('.orientation__compass img').map((img) => img.attributes('src'))
    await page.wrapper.findAll('[data-test="dial-style"]')[1].trigger('click')
    expect(images()).toEqual([
      assetUrl('/orientation/258/1.png'),
      assetUrl('/orientation/258/2.png'),
      assetUrl('/orientation/258/3.png'),
    ])
    expect(page.wrapper.findAll('[data-test="dial-style"]')[1].attributes('aria-pressed')).toBe(
      'true',
    )
  })
})
