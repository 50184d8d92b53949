/*
 * One test opens a collective dhikr from the home tab, sets a goal of 33, taps the phone counter
 * that many times and checks that the backend has recorded it. The page is driven through its
 * controls, while the backend's state is read directly through a development route. The backend is
 * reset first, and the user's count is read before the counter opens.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { signIn, storeToken } from './support/session.testkit'
import { DEMO_ACCOUNT, pageOf } from './support/signIn.testkit'

interface CollectiveProgress {
  user_dhikr_count: number
  current_target: number
  current_completed: number
}

/** What the development backend holds for the demo account's collective dhikr `id`. */
async function progress(request: APIRequestContext, id: number): Promise<CollectiveProgress> {
  // The reply holds the state of all users, keyed by email, so the demo account's entry is picked
  // out here.
  const reply = await request.get('/__dev/state')
  const { data } = (await reply.json()) as {
    data: { users: Record<string, { collective: Record<number, CollectiveProgress> }> }
  }
  return data.users[DEMO_ACCOUNT.email].collective[id]
}

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

test('a collective dhikr opened from the home tab and counted to a goal of 33 reaches the backend', async ({
  page,
  request,
}) => {
  await storeToken(page, await signIn(request))
  await page.goto('/#/pages/tabbarPage/index')
  const before = (await progress(request, 1)).user_dhikr_count

  await page.locator('[data-route="pages/tabbarPage/index"] .home__slide').first().click()
  const counter = pageOf(page, 'pages/tasbih/start')
  const goal = counter.locator('[data-test="goal-field"] input')
  await expect(goal).toBeVisible()
  await goal.fill('33')
  await counter.locator('.app-popup__confirm').click()
  await expect(goal).toBeHidden()
  await expect(counter.locator('[data-test="goal"]')).toHaveText('33')

  const target = counter.locator('[data-test="tap-target"]')
  for (let i = 0; i < 33; i += 1) await target.click()
  await expect(counter.locator('[data-test="count"]')).toHaveText('33')
  await expect(counter.locator('[data-test="complete-again"]')).toBeVisible()
  await expect(counter.locator('[data-test="complete-end"]')).toBeVisible()

  // Saving may finish after the last tap, so the state is polled. The user's count is a running
  // sum and grows by 33 from its earlier value, while the other two fields are compared as plain
  // 33. An additional field in the stored object would fail the comparison.
  await expect
    .poll(() => progress(request, 1))
    .toEqual({ user_dhikr_count: before + 33, current_target: 33, current_completed: 33 })
})
