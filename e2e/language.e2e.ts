/*
 * Three tests check how the language page picks, applies and keeps a language, and which direction
 * the layout takes from it. They find rows by their visible name inside the page's own route
 * element and read the result from the dir and aria-selected attributes. The first switches within
 * one page load and measures positions in both directions, the second reloads to imitate a
 * restart, and the third starts from the phone's locale with nothing chosen.
 */
import { expect, test, type Page } from '@playwright/test'

const ARTIFACTS = 'e2e/artifacts'

function languagePage(page: Page) {
  return page.locator('[data-route="pages/my/language"]')
}

function row(page: Page, name: string) {
  return languagePage(page).getByRole('option', { name, exact: true })
}

// The English locale gives the first two tests a known starting language; the last one overrides
// it in its own context. The 390 px width is the base of the position checks.
test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } })

test('the language page switches to Arabic and back without a reload', async ({ page }) => {
  await page.goto('/#/pages/my/language')
  const root = languagePage(page)
  await expect(root.getByText('Language Selection')).toBeVisible()
  await expect(root).toHaveAttribute('dir', 'ltr')
  await expect(root.getByRole('option')).toHaveCount(13)
  await expect(row(page, 'English')).toHaveAttribute('aria-selected', 'true')
  // Fold the ring simulator's panel so the screenshots show the whole page.
  const simPanel = page.getByRole('button', { name: 'Ring simulator' })
  // The click is made just when the panel is open, since clicking a folded panel would unfold it.
  if ((await simPanel.getAttribute('aria-expanded')) === 'true') await simPanel.click()

  // A reload would lose this mark.
  await page.evaluate(() => ((window as unknown as { loadMark: number }).loadMark = 1))

  // Waiting starts before the click, because a request sent before the wait began would be missed.
  // The promise is awaited after the click.
  const report = page.waitForRequest(
    (request) => request.url().includes('/index/saveLanguage') && request.method() === 'POST',
  )
  await row(page, 'العربية').click()
  expect((await report).postDataJSON()).toEqual({ language: 'ar' })

  await expect(root).toHaveAttribute('dir', 'rtl')
  await expect(root.getByText('اختيار اللغة')).toBeVisible()
  await expect(row(page, 'العربية')).toHaveAttribute('aria-selected', 'true')
  await expect(row(page, 'English')).toHaveAttribute('aria-selected', 'false')
  expect(await page.evaluate(() => (window as unknown as { loadMark?: number }).loadMark)).toBe(1)

  // Mirrored: the back arrow and the row names start at the right.
  const width = page.viewportSize()!.width
  const arrow = await root.locator('.van-nav-bar__left').boundingBox()
  // At a width of 390, the arrow must start beyond 195, the name must end beyond 292.5 and the
  // tick must start before 97.5.
  expect(arrow!.x).toBeGreaterThan(width / 2)
  const name = await row(page, 'English').locator('span').boundingBox()
  const tick = await row(page, 'العربية').locator('img').boundingBox()
  expect(name!.x + name!.width).toBeGreaterThan(width * 0.75)
  expect(tick!.x).toBeLessThan(width / 4)
  await page.screenshot({ path: `${ARTIFACTS}/language-ar.png` })

  await row(page, 'English').click()
  await expect(root).toHaveAttribute('dir', 'ltr')
  await expect(root.getByText('Language Selection')).toBeVisible()
  const arrowBack = await root.locator('.van-nav-bar__left').boundingBox()
  expect(arrowBack!.x).toBeLessThan(width / 2)
  expect(await page.evaluate(() => (window as unknown as { loadMark?: number }).loadMark)).toBe(1)
  await page.screenshot({ path: `${ARTIFACTS}/language-en.png` })
})

test('a chosen language is kept across a restart; Persian stays left to right', async ({
  page,
}) => {
  await page.goto('/#/pages/my/language')
  await row(page, 'فارسی').click()
  await expect(row(page, 'فارسی')).toHaveAttribute('aria-selected', 'true')
  // Persian is written from right to left, yet the page is expected to keep ltr for it. Direction
  // therefore can't be derived from the script of the chosen language.
  await expect(languagePage(page)).toHaveAttribute('dir', 'ltr')

  // A reload clears the page's memory but keeps its local storage, so the choice has to come back
  // from something stored.
  await page.reload()
  await expect(row(page, 'فارسی')).toHaveAttribute('aria-selected', 'true')
  await expect(languagePage(page)).toHaveAttribute('dir', 'ltr')
  // The missing English title shows that the texts changed too, which the unchanged direction
  // can't tell.
  await expect(languagePage(page).getByText('Language Selection')).toHaveCount(0)
})

test('a phone set to Arabic starts right to left', async ({ browser }) => {
  // A new context has its own empty storage, so no earlier choice can decide the language and the
  // locale alone is tested. The test opened it and closes it itself.
  const context = await browser.newContext({ locale: 'ar-SA' })
  const page = await context.newPage()
  await page.goto('/#/pages/my/language')
  await expect(languagePage(page)).toHaveAttribute('dir', 'rtl')
  await expect(row(page, 'العربية')).toHaveAttribute('aria-selected', 'true')
  await context.close()
})
