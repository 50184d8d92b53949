/*
 * Checks the app's navigation basics: the start page, the 404 page, the sign-in redirect, the back
 * button and the lock against a second tab. Pages are found by their `data-route` attribute, where
 * a count tells whether a page exists in the document and visibility whether it is on top.
 */
import { expect, test, type Page } from '@playwright/test'
import { loadEnv } from 'vite'

const env = loadEnv('development', process.cwd(), 'DEV_')

/** The page of a route, visible only while it is the top page. */
const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * The app's query sits inside the hash, as in "#/pages/login/index?redirect=…", where
 * `URL.searchParams` does not see it. Without a question mark `indexOf` gives -1, the whole hash
 * is parsed, and `redirect` is not found.
 */
function hashQuery(url: string): URLSearchParams {
  const hash = new URL(url).hash
  return new URLSearchParams(hash.slice(hash.indexOf('?') + 1))
}

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

test('a fresh start opens the entry page', async ({ page }) => {
  await page.goto('/')
  await expect(pageOf(page, 'pages/tabbarPage/index')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/tabbarPage\/index$/)
})

test('signed in, "/404" opens the 404 page', async ({ page, request }) => {
  const reply = await request.post('/addons/shopro/user.email/loginByPassword', {
    data: { email: env.DEV_DEMO_EMAIL, password: env.DEV_DEMO_PASSWORD },
  })
  const { data } = (await reply.json()) as { data: { token: string } }
  // Stored before the app's scripts run, the token makes the very first navigation a signed-in
  // one.
  await page.addInitScript(
    (token) => localStorage.setItem('token', JSON.stringify(token)),
    data.token,
  )
  await page.goto('/#/404')
  const notFound = pageOf(page, 'pages/errors/404/index')
  await expect(notFound).toBeVisible()
  await expect(notFound.locator('.van-nav-bar__title')).toHaveText('404')
  await expect(page).toHaveURL(/#\/pages\/errors\/404\/index$/)
})

test('a signed-out visit to a protected page lands on the sign-in page with the redirect', async ({
  page,
}) => {
  await page.goto('/#/pages/my/support')
  await expect(pageOf(page, 'pages/login/index')).toBeVisible()
  await expect(pageOf(page, 'pages/my/support')).toHaveCount(0)
  const redirect = hashQuery(page.url()).get('redirect')
  // If the redirect is missing, the fallback parses to null and the comparison fails with a
  // readable difference.
  expect(JSON.parse(redirect ?? 'null')).toEqual({ path: '/pages/my/support', query: {} })
})

test('the back button closes the top page, and leaves the app on the entry page', async ({
  page,
}) => {
  await page.goto('/')
  const entry = pageOf(page, 'pages/tabbarPage/index')
  await expect(entry).toBeVisible()

  // Changing the hash adds a history entry without reloading, so the entry page stays alive
  // beneath the new one.
  await page.evaluate(() => {
    location.hash = '#/pages/richText/index?type=faq&title=A'
  })
  const richText = pageOf(page, 'pages/richText/index')
  await expect(richText).toBeVisible()
  await expect(entry).toBeHidden()
  // Hidden but still counted once: the entry page is covered, not closed, and not opened a second
  // time.
  await expect(entry).toHaveCount(1)

  await page.goBack()
  await expect(richText).toHaveCount(0)
  await expect(entry).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/tabbarPage\/index$/)

  await page.goBack()
  // The browser tab began on about:blank, so a single step back from the entry page must reach it.
  // An extra history entry added by the app would make this fail.
  await expect.poll(() => page.url()).toBe('about:blank')
})

test('a second tab shows that the app is open elsewhere and runs nothing', async ({
  page,
  context,
}) => {
  await page.goto('/')
  await expect(pageOf(page, 'pages/tabbarPage/index')).toBeVisible()

  // A page of the same context shares storage with the first, as a second tab of one browser does.
  const second = await context.newPage()
  const backendCalls: string[] = []
  // The listener is attached before the navigation, so calls made during the start are counted
  // too.
  second.on('request', (call) => {
    if (new URL(call.url()).pathname.startsWith('/addons/')) backendCalls.push(call.url())
  })
  await second.goto('/')
  await expect(second.getByRole('alert')).toContainText('open in another tab')
  await expect(second.locator('[data-route]')).toHaveCount(0)
  expect(backendCalls).toEqual([])
})
