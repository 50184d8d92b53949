/*
 * Walks through the entry page's three tabs as a user would: switching, opening a product and
 * returning, losing the network, exporting the log and reading the my tab in Arabic. The tests
 * find everything through the entry page's route attribute, so elements of pages opened on top are
 * not matched by mistake. Apart from the Arabic test, they run without a stored token.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn, storeToken } from './support/session.testkit'

const ENTRY = 'pages/tabbarPage/index'

const entryPage = (page: Page) => page.locator(`[data-route="${ENTRY}"]`)
const tabItems = (page: Page) => entryPage(page).locator('.van-tabbar-item')

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

test('the app starts on the entry page with its three tabs, home current', async ({ page }) => {
  await page.goto('/')
  await expect(entryPage(page)).toBeVisible()
  await expect(tabItems(page)).toHaveCount(3)
  await expect(tabItems(page).nth(0)).toHaveClass(/van-tabbar-item--active/)
  await expect(entryPage(page).locator('.ring-card')).toBeVisible()
})

test('switching tabs shows each tab and keeps the tab bar', async ({ page }) => {
  await page.goto('/')
  const entry = entryPage(page)
  await expect(entry.locator('.ring-card')).toBeVisible()

  await tabItems(page).nth(1).click()
  await expect(entry.locator('.product-page')).toBeVisible()
  await expect(entry.locator('.product-page__heading')).toHaveText('-Wenza Life-')
  await expect(entry.locator('.product-page__banner')).toHaveCount(3)
  // The home card must be gone from the document here. The toBeHidden checks below are looser:
  // they pass for an element that is merely hidden as well as for a missing one.
  await expect(entry.locator('.ring-card')).toHaveCount(0)
  await expect(tabItems(page).nth(1)).toHaveClass(/van-tabbar-item--active/)

  await tabItems(page).nth(2).click()
  await expect(entry.locator('.my-page')).toBeVisible()
  await expect(entry.locator('.product-page')).toBeHidden()

  await tabItems(page).nth(0).click()
  await expect(entry.locator('.ring-card')).toBeVisible()
  await expect(entry.locator('.my-page')).toBeHidden()
})

test('a product banner opens its detail page, and back returns to the product tab', async ({
  page,
}) => {
  await page.goto('/')
  await tabItems(page).nth(1).click()
  await entryPage(page).locator('.product-page__banner').first().click()
  // The pattern has no start anchor, so it matches the route inside the full address, after the
  // hash.
  await expect(page).toHaveURL(/pages\/richText\/index\?type=product_detail&id=1/)
  await page.goBack()
  await expect(entryPage(page).locator('.product-page')).toBeVisible()
})

test('offline shows only the loading view, and back online returns to the open tab', async ({
  page,
  context,
}) => {
  await page.goto('/')
  await tabItems(page).nth(2).click()
  await expect(entryPage(page).locator('.my-page')).toBeVisible()

  // This cuts the network for the whole context, which the page sees as the browser going offline;
  // the page itself is not reloaded.
  await context.setOffline(true)
  await expect(entryPage(page).getByText('loading...')).toBeVisible()
  await expect(tabItems(page)).toHaveCount(0)

  await context.setOffline(false)
  await expect(entryPage(page).locator('.my-page')).toBeVisible()
  // The third tab has to be current again, so the choice must outlive the time in which the tab
  // bar was gone.
  await expect(tabItems(page).nth(2)).toHaveClass(/van-tabbar-item--active/)
})

test('five avatar taps unlock the log export, which downloads the log and copies it', async ({
  page,
  context,
}) => {
  // Writing is for the app's copy, reading for the readText call further down.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.goto('/')
  await tabItems(page).nth(2).click()
  const my = entryPage(page).locator('.my-page')
  for (let i = 0; i < 5; i++) await my.locator('.my-page__avatar').click()
  await expect(page.getByText('导出日志已开启')).toBeVisible()
  const exportRow = my.locator('.my-page__export')
  await expect(exportRow).toHaveText('导出日志')

  // The wait is set up before the tap, so a download that starts immediately is not missed.
  const download = page.waitForEvent('download')
  await exportRow.click()
  const file = await download
  // The name needs eight digits, a dash and six digits, as in bluetooth-log-20300102-030405.txt.
  expect(file.suggestedFilename()).toMatch(/^bluetooth-log-\d{8}-\d{6}\.txt$/)
  // A browser has no Android share sheet: the text is copied instead.
  await expect(page.getByText('日志文件分享失败，已复制日志内容，可直接粘贴发送。')).toBeVisible()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  const log = JSON.parse(copied) as { type: string; route: string }
  // Only these two fields are compared; the log may hold others.
  expect(log).toMatchObject({ type: 'bluetooth-log', route: ENTRY })

  // The unlock has to survive a new start: the export row must show again without five more taps.
  await page.reload()
  await tabItems(page).nth(2).click()
  await expect(entryPage(page).locator('.my-page__export')).toBeVisible()
})

test('in Arabic the my tab keeps a Latin nickname and the e-mail beside the avatar', async ({
  page,
  request,
}) => {
  // The token and the language are both set by init scripts, so they are in place before the app's
  // first code runs.
  await storeToken(page, await signIn(request))
  await page.addInitScript(() => localStorage.setItem('language', JSON.stringify('ar')))
  await page.goto('/')
  await tabItems(page).nth(2).click()
  const my = entryPage(page).locator('.my-page')
  await expect(my).toHaveAttribute('dir', 'rtl')
  await expect(my.locator('.my-page__email')).toContainText('@')

  // Where the text itself ends, not its box: a stretched box can hide text drawn on the far side.
  const edge = (selector: string) =>
    my.locator(selector).evaluate((el) => {
      // A range over the element's contents measures what is inside it, and rounding absorbs
      // fractions of a pixel.
      const range = document.createRange()
      range.selectNodeContents(el)
      return Math.round(range.getBoundingClientRect().right)
    })
  // In a right-to-left layout lines begin at the right, so equal right edges mean that neither the
  // Latin name nor the address has drifted to the left side.
  const names = await edge('.my-page__names')
  expect(await edge('.my-page__nickname')).toBe(names)
  expect(await edge('.my-page__email')).toBe(names)
})
