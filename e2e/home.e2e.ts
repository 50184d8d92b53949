/*
 * Two browser tests drive the home page against the development backend, which is reset over HTTP
 * before each one. The first follows ring taps from the simulated ring in the page to the card and
 * then to the backend's total, and compares differences against baselines instead of fixed totals.
 * Its token has to be stored before the page opens, and the ring saved before the reload that the
 * card is checked after. The second starts the app in Arabic and plays a finger swipe on the
 * swiper by hand.
 */
import { expect, test } from '@playwright/test'
import { backendTotalToday, signIn, saveFirstRing, storeToken } from './support/session.testkit'

const HOME = '/#/pages/index/index'

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

test("five taps on the connected ring raise today's total by five, on the card and at the backend", async ({
  page,
  request,
}) => {
  await storeToken(page, await signIn(request))
  await page.goto(HOME)
  await saveFirstRing(page)
  // A count the ring already holds: the card must show it, and it is not today's dhikr.
  await page.evaluate(() => window.__sim!.rings[0].tap(7))
  // The count is read back instead of assumed to be 7, because the ring may already have held taps
  // before this one.
  const held = await page.evaluate(() => window.__sim!.rings[0].count)
  await page.reload()

  const current = page.locator('.ring-card__current')
  const today = page.locator('.ring-card__today')
  await expect(current).toHaveText(String(held), { timeout: 15_000 })
  await expect(page.locator('.ring-card__overlay')).toHaveCount(0)
  await expect.poll(() => page.evaluate(() => window.__sim!.rings[0].connected)).toBe(true)
  // Both baselines wait until the card shows the held count and the link is up, so the held taps
  // stay out of the difference. With 7 held and a total of 0, five taps must give 12 on the ring's
  // count but 5 for today.
  const shownBefore = Number(await today.textContent())
  const postedBefore = await backendTotalToday(request)

  await page.evaluate(async () => {
    const ring = window.__sim!.rings[0]
    for (let i = 0; i < 5; i += 1) {
      ring.tap()
      await new Promise((resolve) => setTimeout(resolve, 250))
    }
  })

  await expect(current).toHaveText(String(held + 5), { timeout: 15_000 })
  await expect(today).toHaveText(String(shownBefore + 5), { timeout: 15_000 })
  await expect.poll(() => backendTotalToday(request), { timeout: 15_000 }).toBe(postedBefore + 5)

  // One more tap goes through the whole road again; the five are not counted a second time.
  await page.evaluate(() => window.__sim!.rings[0].tap())
  await expect(today).toHaveText(String(shownBefore + 6), { timeout: 15_000 })
  await expect.poll(() => backendTotalToday(request), { timeout: 15_000 }).toBe(postedBefore + 6)
  await expect(current).toHaveText(String(held + 6))
})

test('in Arabic the home tab lays out right to left and its swiper slides to the next entry', async ({
  page,
}) => {
  // The init script runs before the app's own scripts, so the language is in storage when they
  // start. The value is JSON, so the stored string includes its quotes.
  await page.addInitScript(() => localStorage.setItem('language', JSON.stringify('ar')))
  await page.goto('/#/pages/tabbarPage/index')
  const home = page.locator('[data-route="pages/tabbarPage/index"] .home')
  await expect(home).toHaveAttribute('dir', 'rtl')
  const swiper = home.locator('.home__swiper')
  const slides = swiper.locator('.van-swipe-item')
  await expect(slides.nth(1)).toBeAttached()
  await swiper.scrollIntoViewIfNeeded()

  // Vant follows touches only; a swipe from the end of the box towards its start.
  await swiper.locator('.van-swipe__track').evaluate(async (track) => {
    const box = track.parentElement!.getBoundingClientRect()
    const at = (x: number) =>
      new Touch({ identifier: 1, target: track, clientX: x, clientY: box.y + 40 })
    const fire = (type: string, x: number) =>
      track.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [at(x)],
          changedTouches: [at(x)],
        }),
      )
    fire('touchstart', box.right - 20)
    // Eight moves of 35 px make 280 px, so the last one lies at right - 300, exactly where the
    // finger lifts. The 16 ms pauses spread the drag over about 130 ms instead of one instant
    // jump.
    for (let step = 1; step <= 8; step += 1) {
      await new Promise((resolve) => setTimeout(resolve, 16))
      fire('touchmove', box.right - 20 - step * 35)
    }
    fire('touchend', box.right - 300)
  })

  const frame = await swiper.boundingBox()
  // The slide may still be moving, so its left edge is measured again until it meets the swiper's.
  // A box that is not drawn gives null, which keeps the poll going.
  await expect
    .poll(async () => {
      const slide = await slides.nth(1).boundingBox()
      return slide && frame ? Math.round(slide.x - frame.x) : null
    })
    .toBe(0)
})
