import { expect, type Page } from '@playwright/test'
import { loadEnv } from 'vite'

const env = loadEnv('development', process.cwd(), 'DEV_')

/** The development backend's demo account. */
export const DEMO_ACCOUNT = {
  email: env.DEV_DEMO_EMAIL,
  password: env.DEV_DEMO_PASSWORD,
  nickname: env.DEV_DEMO_NICKNAME,
}

/** The page of a route; visible only while it is the top page. */
export const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** Fills the sign-in page on top and taps "登录" (the demo account unless told otherwise). */
export async function submitSignIn(
  page: Page,
  email: string = DEMO_ACCOUNT.email,
  password: string = DEMO_ACCOUNT.password,
): Promise<void> {
  const form = pageOf(page, 'pages/login/index')
  await expect(form).toBeVisible()
  await form.getByPlaceholder('请输入邮箱').fill(email)
  await form.getByPlaceholder('请输入密码').fill(password)
  await form.getByRole('button', { name: '登录' }).click()
}

/**
 * From the welcome page on top, as a person would: "继续", "Continue with Email", then the
 * demo account's sign-in; completes on the entry page that took the sign-in page's place.
 */
export async function signInFromWelcome(page: Page): Promise<void> {
  const welcome = pageOf(page, 'pages/login/first')
  await welcome.getByRole('button', { name: '继续' }).click()
  await welcome.getByRole('button', { name: 'Continue with Email' }).click()
  await submitSignIn(page)
  await expect(pageOf(page, 'pages/login/index')).toHaveCount(0)
  await expect(pageOf(page, 'pages/tabbarPage/index').last()).toBeVisible()
}
