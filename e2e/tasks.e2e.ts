/*
 * Follows one task through its whole life: a template is written, a task with a target of 10 is
 * made from it, the simulated ring counts it to the end, and the records show the result. The ring
 * must be connected and its count known to the app before the task starts, because progress is
 * measured from that point. The backend's own count is read twice, at completion and after the
 * records have been opened.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { signIn, saveFirstRing, storeToken } from './support/session.testkit'
import { DEMO_ACCOUNT, pageOf } from './support/signIn.testkit'

const ENTRY = 'pages/tabbarPage/index'
const TEMPLATE = { title: 'La ilaha illallah', content: 'لا إله إلا الله', annotation: 'Tahlil' }

/**
 * Passed to page.evaluate, so it runs in the browser and can use nothing from this module. It
 * returns plain values because the result is serialized on its way back.
 */
const simRing = () => {
  const ring = window.__sim!.rings[0]
  return { count: ring.count, connected: ring.connected }
}

/** What the development backend holds as the demo account's count of a task. */
async function backendTaskCount(request: APIRequestContext, taskId: string): Promise<number> {
  const reply = await request.get('/__dev/state')
  const { data } = (await reply.json()) as {
    data: { users: Record<string, { tasks: Record<string, number> }> }
  }
  // A user or task the backend does not hold yet counts as 0.
  return data.users[DEMO_ACCOUNT.email]?.tasks[taskId] ?? 0
}

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

test('a template, a task of 10 from it, counted on the ring to completion and found in the records', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  await storeToken(page, await signIn(request))
  await page.goto('/')
  // Needs a loaded page, since the ring's id is taken from the simulation there; the reload after
  // it lets start-up find the saved ring.
  await saveFirstRing(page)
  await page.reload()
  // The reload discards the page's window, so the simulation has to be there again before simRing
  // reads it.
  await page.waitForFunction(() => window.__sim?.rings.length)
  const entry = pageOf(page, ENTRY)
  await expect
    .poll(async () => (await page.evaluate(simRing)).connected, { timeout: 20_000 })
    .toBe(true)
  // A count above 0 that the ring store has seen: a task started later counts from it.
  await page.evaluate(() => window.__sim!.rings[0].tap())
  const held = (await page.evaluate(simRing)).count
  await expect(entry.locator('.ring-card__current')).toHaveText(String(held), { timeout: 15_000 })

  await entry.locator('.ring-card__row--link').click()
  const taskList = pageOf(page, 'pages/tasbih/taskList')
  await taskList.locator('[data-test="task-add"]').click()
  const add = pageOf(page, 'pages/tasbih/add')
  await add.locator('[data-test="add-template"]').click()
  const templates = pageOf(page, 'pages/tasbih/mouldList')
  await templates.locator('[data-test="mould-add"]').click()
  const editor = pageOf(page, 'pages/tasbih/addText')
  // The keys double as the test ids: title fills text-title, content fills text-content,
  // annotation fills text-annotation.
  for (const [key, text] of Object.entries(TEMPLATE)) {
    await editor.locator(`[data-test="text-${key}"] textarea`).fill(text)
  }
  await editor.locator('[data-test="text-confirm"]').click()
  // Waits until the editor has left the page stack, so the next tap lands on the template list.
  await expect(editor).toHaveCount(0)

  const mine = templates.locator('[data-test="mould-row"]').filter({ hasText: TEMPLATE.title })
  await mine.click()
  await expect(add.locator('[data-test="add-template"] input')).toHaveValue(TEMPLATE.title)
  await add.locator('input[name="target_count"]').fill('10')
  await add.locator('[data-test="add-confirm"]').click()
  await expect(add).toHaveCount(0)

  const row = taskList.locator('[data-test="task-row"]').filter({ hasText: TEMPLATE.title })
  await row.click()
  const detail = pageOf(page, 'pages/tasbih/detail')
  // Progress starts at 0 although the ring already holds a count from the earlier tap.
  await expect(detail.locator('[data-test="task-progress"]')).toHaveText('0/10')
  // The query sits behind the hash, where URL would treat it as part of the fragment. Without
  // "#/", an address ending in "#/pages/tasbih/detail?taskId=7" parses normally and gives "7".
  const taskId = new URL(page.url().replace('#/', '')).searchParams.get('taskId')!
  await detail.locator('[data-test="task-start"]').click()
  await expect(detail.locator('[data-test="task-pause"]')).toBeVisible()

  // Ten taps 300 ms apart take about 3 seconds; the call returns after the last pause.
  await page.evaluate(async () => {
    const ring = window.__sim!.rings[0]
    for (let i = 0; i < 10; i += 1) {
      ring.tap()
      await new Promise((resolve) => setTimeout(resolve, 300))
    }
  })
  const complete = page.locator('.app-popup__confirm').filter({ hasText: 'Complete' })
  await expect(complete).toBeVisible({ timeout: 20_000 })
  await expect(detail.locator('[data-test="task-progress"]')).toHaveText('10/10')
  // Read once, without polling: by the time the popup and 10/10 show, the backend must already
  // hold all ten.
  expect(await backendTaskCount(request, taskId)).toBe(10)

  await complete.click()
  await expect(detail).toHaveCount(0)
  // Confirming closed the detail page, so one step back leads from the task list to the entry
  // page.
  await page.goBack()
  await entry.locator('.ring-card__record--tasks').click()
  const records = pageOf(page, 'pages/tasbih/record')
  await records.locator('[data-test="record-row"]').filter({ hasText: TEMPLATE.title }).click()
  const recordDetail = pageOf(page, 'pages/tasbih/recordDetail')
  await expect(recordDetail.locator('[data-test="record-total"]')).toHaveText('10 times')
  // Still 10, so finishing the task did not send its count a second time.
  expect(await backendTaskCount(request, taskId)).toBe(10)
})
