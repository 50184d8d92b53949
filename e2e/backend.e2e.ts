/*
 * Checks how the app's session works together with the development backend. A test either gets a
 * token through the `signIn` helper and stores it before the app opens, or signs in through the
 * form, and then compares the app's requests and replies with what the page shows. Replies are
 * awaited from before the navigation that causes them.
 */
import { expect, test, type Page } from '@playwright/test'
import { loadEnv } from 'vite'
import { signIn, storeToken } from './support/session.testkit'

/**
 * The last argument is a prefix: variables starting with DEV_ are loaded, among them the demo
 * account used below.
 */
const env = loadEnv('development', process.cwd(), 'DEV_')
const PROFILE = '/addons/shopro/user.user/profile'
const TODAY = '/addons/shopro/daily_dhikr/getTodayTotal'

const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

// The tests change data held by the backend, so it is reset before each one. The exact total of 33
// below relies on this.
test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

test('a signed-in session reads the profile and today’s total from the development backend', async ({
  page,
  request,
}) => {
  const token = await signIn(request)
  // This goes straight to the backend, before the app opens, so the total the app reads must
  // already contain the 33.
  await request.post('/addons/shopro/daily_dhikr/addDhikr', {
    headers: { token },
    data: { count: 33 },
  })
  await storeToken(page, token)
  const profile = page.waitForResponse((reply) => reply.url().includes(PROFILE))
  const today = page.waitForResponse((reply) => reply.url().includes(TODAY))
  await page.goto('/#/pages/my/support')

  const profileReply = await profile
  // The reply alone would not show how the app identified itself; the request has to carry the
  // stored token in its `token` header.
  expect(profileReply.request().headers().token).toBe(token)
  expect(await profileReply.json()).toMatchObject({
    code: 1,
    data: { nickname: env.DEV_DEMO_NICKNAME },
  })
  expect(await (await today).json()).toMatchObject({ code: 1, data: { total_count: 33 } })
  await expect(pageOf(page, 'pages/my/support')).toBeVisible()
})

test('signing in on the sign-in page stores the token, and the next start reads the profile with it', async ({
  page,
}) => {
  await page.goto('/#/pages/login/index')
  const form = pageOf(page, 'pages/login/index')
  await form.getByPlaceholder('请输入邮箱').fill(env.DEV_DEMO_EMAIL)
  await form.getByPlaceholder('请输入密码').fill(env.DEV_DEMO_PASSWORD)
  const signedIn = page.waitForResponse((reply) =>
    reply.url().includes('/user.email/loginByPassword'),
  )
  await form.getByRole('button', { name: '登录' }).click()
  const { data } = (await (await signedIn).json()) as { data: { token: string } }
  await expect(pageOf(page, 'pages/tabbarPage/index')).toBeVisible()
  // The token is stored as JSON, so it is parsed before the comparison with the one in the sign-in
  // reply.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null'))).toBe(
    data.token,
  )

  const profile = page.waitForResponse((reply) => reply.url().includes(PROFILE))
  // The reload discards what the app holds in memory, so the token sent next has to come from
  // storage.
  await page.reload()
  const profileReply = await profile
  expect(profileReply.request().headers().token).toBe(data.token)
  expect(await profileReply.json()).toMatchObject({
    code: 1,
    data: { nickname: env.DEV_DEMO_NICKNAME },
  })
})

test('an expired session shows the re-login prompt with the server’s text; confirming signs out', async ({
  page,
}) => {
  await storeToken(page, 'expired-token')
  await page.goto('/#/pages/my/support')
  const prompt = page.locator('.van-dialog')
  await expect(prompt).toBeVisible()
  await expect(prompt.locator('.van-dialog__header')).toHaveText('提示')
  await expect(prompt.locator('.van-dialog__message')).toHaveText('登录已过期，请重新登录')
  // With no cancel button, confirming is the way on that the prompt offers.
  await expect(prompt.locator('.van-dialog__cancel')).toHaveCount(0)
  await prompt.getByRole('button', { name: '重新登录' }).click()
  await expect(pageOf(page, 'pages/my/support')).toHaveCount(0)
  // Leaving the page is not enough: the stored token must be gone too, or the next start would use
  // it again.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test('a failure switch makes the backend refuse with a toast of its text', async ({
  page,
  request,
}) => {
  const token = await signIn(request)
  // The switch is set before the app opens, so the profile read during the start already meets it.
  await request.post('/__dev/fail', {
    data: { path: PROFILE, code: 0, msg: 'Service busy', times: 0 },
  })
  await storeToken(page, token)
  await page.goto('/#/pages/my/support')
  await expect(page.locator('.van-toast').filter({ hasText: 'Service busy' })).toBeVisible()
  // The session itself is valid here; the refused profile read alone keeps the page from opening.
  await expect(pageOf(page, 'pages/my/support')).toHaveCount(0)
})
