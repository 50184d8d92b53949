import type { APIRequestContext, Page } from '@playwright/test'
import { DEMO_ACCOUNT } from './signIn.testkit'

/** Signs the demo account in at the development backend and gives its token. */
export async function signIn(request: APIRequestContext): Promise<string> {
  const reply = await request.post('/addons/shopro/user.email/loginByPassword', {
    data: { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password },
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

/** Today's local date as the backend keys its totals. */
export function localDate(at = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
}

/** What the development backend holds as the demo account's total for today. */
export async function backendTotalToday(request: APIRequestContext): Promise<number> {
  const reply = await request.get('/__dev/state')
  const { data } = (await reply.json()) as {
    data: { users: Record<string, { daily: Record<string, number> }> }
  }
  return data.users[DEMO_ACCOUNT.email]?.daily[localDate()] ?? 0
}

/** Saves the first simulated ring as the user's ring, so start-up connects it through the store. */
export async function saveFirstRing(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__sim?.rings.length)
  await page.evaluate(() => {
    const ring = window.__sim!.rings[0]
    const device = { deviceId: ring.deviceId, ring_name: ring.name, ring_identifier: ring.deviceId }
    localStorage.setItem('currentConnectedDevice', JSON.stringify(device))
  })
}
