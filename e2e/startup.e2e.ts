/*
 * Covers what launch does by itself: reconnecting a saved ring and showing the notification prompt
 * once. Both tests load the app, leave something behind in the browser (stored values or an
 * answered prompt) and reload, since the second start is the one being checked. The backend is
 * reset before each test, and Playwright gives each test a new browser context.
 */
import { expect, test, type Page } from '@playwright/test'
import { loadEnv } from 'vite'

const env = loadEnv('development', process.cwd(), 'DEV_')
const PROMPT_TITLE = '通知权限开启提醒'

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

async function signIn(page: Page): Promise<string> {
  const reply = await page.request.post('/addons/shopro/user.email/loginByPassword', {
    data: { email: env.DEV_DEMO_EMAIL, password: env.DEV_DEMO_PASSWORD },
  })
  const { data } = (await reply.json()) as { data: { token: string } }
  return data.token
}

test('with a stored token and a saved ring, start-up reconnects the ring by itself', async ({
  page,
}) => {
  await page.goto('/')
  await expect(page.getByRole('button', { name: 'Tap ring' })).toBeVisible()
  const ring = await page.evaluate(() => {
    const { deviceId, name } = window.__sim!.rings[0]
    return { deviceId, ring_name: name, ring_identifier: deviceId }
  })
  // The ring has to start unconnected, otherwise the poll after the reload would prove nothing.
  expect(await page.evaluate(() => window.__sim!.rings[0].connected)).toBe(false)
  const token = await signIn(page)
  await page.evaluate(
    ([token, ring]) => {
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('currentConnectedDevice', JSON.stringify(ring))
    },
    [token, ring] as const,
  )

  // The running app started before these values were stored, so only a new start can pick them up.
  await page.reload()
  await expect
    .poll(() => page.evaluate(() => window.__sim!.rings[0].connected), { timeout: 20_000 })
    .toBe(true)
})

test.describe('on a phone whose notifications are off', () => {
  // An empty list replaces any permissions the configuration grants, for this block only.
  test.use({ permissions: [] })

  test('the permission prompt shows once per installation, whatever the answer', async ({
    page,
  }) => {
    await page.goto('/')
    const prompt = page.getByRole('dialog').filter({ hasText: PROMPT_TITLE })
    await expect(prompt).toBeVisible()
    await expect(prompt).toContainText('您还没有开启通知权限，无法接受到消息通知，请前往设置！')
    await prompt.getByRole('button', { name: '取消' }).click()
    await expect(prompt).toBeHidden()

    // The check would run as launch asks for the site information, before its reply.
    const siteInfo = page.waitForResponse((reply) => reply.url().includes('/index/init'))
    await page.reload()
    await siteInfo
    await expect(page.locator('[data-route="pages/tabbarPage/index"]')).toBeVisible()
    // A count of 0 passes at once, so it is checked only after the reply and the entry page have
    // arrived.
    await expect(page.getByRole('dialog').filter({ hasText: PROMPT_TITLE })).toHaveCount(0)
  })
})
