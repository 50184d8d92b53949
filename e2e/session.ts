import type { APIRequestContext, Page } from '@playwright/test'
import { loadEnv } from 'vite'

const env = loadEnv('development', process.cwd(), 'DEV_')

/** Signs the demo account in at the development backend and gives its token. */
export async function signIn(request: APIRequestContext): Promise<string> {
  const reply = await request.post('/addons/shopro/user.email/loginByPassword', {
    data: { email: env.DEV_DEMO_EMAIL, password: env.DEV_DEMO_PASSWORD },
  })
  const { data } = (await reply.json()) as { data: { token: string } }
  return data.token
}

/** Stores the token where the user store reads it at start, once per tab (a sign-out stays). */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('token', JSON.stringify(value))
      sessionStorage.setItem('seeded', '1')
    }
  }, token)
}
