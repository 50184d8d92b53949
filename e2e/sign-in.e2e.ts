/*
 * These tests cover signing in by email: from the welcome page, from a page that needs an account,
 * with a wrong password and with an empty form. They judge the outcome by three things: the pages
 * present in the document, the token in local storage and the messages shown. Shared helpers fill
 * in the forms, and the backend is reset before each test so that none depends on another.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO_ACCOUNT, pageOf, signInFromWelcome, submitSignIn } from './support/signIn.testkit'

const LOGIN_PATH = '/addons/shopro/user.email/loginByPassword'

/**
 * Gives the routes of all pages in the document, in document order, including pages covered by a
 * later one. It does not wait, so the page has to have settled before the call.
 */
const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((pages) => pages.map((el) => el.dataset.route))
/**
 * A missing key is read as the text 'null', which parses to null, so signed out and never signed
 * in look the same.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string | null)

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

test('a new user goes from the my tab through the welcome page to the sign-in page and lands on a new entry page', async ({
  page,
}) => {
  await page.goto('/')
  const entry = pageOf(page, 'pages/tabbarPage/index')
  await entry.locator('.van-tabbar-item').nth(2).click()
  await entry.locator('.my-page__user').click()
  const welcome = pageOf(page, 'pages/login/first')
  await expect(welcome.getByRole('button', { name: '开始使用' })).toBeVisible()
  // The sheet stays whatever is tapped behind it.
  await welcome.locator('.van-overlay').click({ position: { x: 40, y: 40 } })
  // The overlay covers the picture, and a normal click would wait for it to become reachable. With
  // force the click is sent at that spot anyway.
  await welcome.locator('.welcome__picture').click({ force: true })
  await expect(welcome.getByRole('button', { name: '继续' })).toBeVisible()

  // Listening starts before the form is sent, so a quick reply can't be missed.
  const reply = page.waitForResponse((response) => response.url().includes(LOGIN_PATH))
  await signInFromWelcome(page)
  expect(await (await reply).json()).toMatchObject({
    code: 1,
    data: { user: { nickname: DEMO_ACCOUNT.nickname } },
  })
  await expect(page.locator('.van-toast').filter({ hasText: '登录成功' })).toBeVisible()
  // The entry page appears twice: the new one is put on top, while the first one and the welcome
  // page stay beneath it.
  expect(await routes(page)).toEqual([
    'pages/tabbarPage/index',
    'pages/login/first',
    'pages/tabbarPage/index',
  ])
  await expect(page).toHaveURL(/#\/pages\/tabbarPage\/index$/)
  expect(await storedToken(page)).toMatch(/\w{16,}/)
})

test('opened signed out at a page that needs an account, the sign-in page puts the entry page in its place', async ({
  page,
}) => {
  await page.goto('/#/pages/my/support')
  await submitSignIn(page)
  await expect(pageOf(page, 'pages/tabbarPage/index')).toBeVisible()
  // A single route shows that the sign-in page was replaced, and that neither it nor the support
  // page is left to go back to.
  expect(await routes(page)).toEqual(['pages/tabbarPage/index'])
})

test('a wrong password shows the backend’s message and stays on the sign-in page', async ({
  page,
}) => {
  await page.goto('/#/pages/login/index')
  await submitSignIn(page, DEMO_ACCOUNT.email, 'not-the-password')
  await expect(page.locator('.van-toast').filter({ hasText: '账号或密码错误' })).toBeVisible()
  const form = pageOf(page, 'pages/login/index')
  await expect(form).toBeVisible()
  await expect(form.getByPlaceholder('请输入邮箱')).toHaveValue(DEMO_ACCOUNT.email)
  // A failed attempt must leave no token behind, or the app could take the user for signed in.
  expect(await storedToken(page)).toBeNull()

  // The failure toast stands over the button for its 5000 ms.
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 7000 })
  // Just the password is filled in again, since the email has stayed in the form.
  await form.getByPlaceholder('请输入密码').fill(DEMO_ACCOUNT.password)
  await form.getByRole('button', { name: '登录' }).click()
  await expect(pageOf(page, 'pages/tabbarPage/index')).toBeVisible()
})

test.describe('on a phone set to Chinese', () => {
  test.use({ locale: 'zh-CN' })

  test('an empty form shows the rules’ messages and sends nothing', async ({ page }) => {
    let sent = 0
    // The listener is added before the page opens, so it also counts a sign-in request made while
    // loading.
    page.on('request', (request) => {
      if (request.url().includes(LOGIN_PATH)) sent += 1
    })
    await page.goto('/#/pages/login/index')
    const form = pageOf(page, 'pages/login/index')
    await form.getByRole('button', { name: '登录' }).click()
    // The list form demands exactly these two messages in this order. Once they show, the tap has
    // been handled, so the counter can be checked.
    await expect(form.locator('.van-field__error-message')).toHaveText(['请输入邮箱', '请输入密码'])
    expect(sent).toBe(0)
  })
})
