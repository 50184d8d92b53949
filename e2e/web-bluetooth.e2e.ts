import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test'
import { build, preview, type PreviewServer } from 'vite'
import { backendTotalToday, signIn, storeToken } from './support/session.testkit'
import { pageOf } from './support/signIn.testkit'

// The app built for the browser's own Bluetooth (VITE_RING=web), in a folder and on a server
// of its own; the Web Bluetooth double, bundled on its own, is the page's navigator.bluetooth.

const root = fileURLToPath(new URL('..', import.meta.url))
// Beside the run's own port, so runs on one machine keep to their own folders and servers.
const port = Number(process.env.E2E_PORT || 4317) + 100
/**
 * The port is part of the name, so runs with different ports do not overwrite each other's build.
 */
const distDir = join(tmpdir(), `wenzalife-web-bluetooth-${port}`)
const doubleDir = `${distDir}-double`
const DOUBLE_SCRIPT = join(doubleDir, 'web-bluetooth-double.js')

const ENTRY = 'pages/tabbarPage/index'
const RING_LIST = 'pages/my/ring'
const entry = (page: Page) => pageOf(page, ENTRY)
const tab = (page: Page, index: number) => entry(page).locator('.van-tabbar-item').nth(index)
const ringCard = (page: Page) => entry(page).locator('.ring-card')
const cardCount = (page: Page) => ringCard(page).locator('.ring-card__current')
const cardToday = (page: Page) => ringCard(page).locator('.ring-card__today')

/**
 * Set by beforeAll and shared by the tests; they are unusable before it has finished.
 */
let server: PreviewServer
let baseURL: string
let api: APIRequestContext

async function buildWebApp(): Promise<void> {
  // The setting is changed for this process, so the earlier value is kept and put back even when
  // the build fails.
  const before = process.env.VITE_RING
  process.env.VITE_RING = 'web'
  try {
    // The folder lies outside the project root, where Vite empties it only when emptyOutDir says
    // so.
    await build({
      root,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: distDir, emptyOutDir: true },
    })
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (before === undefined) delete process.env.VITE_RING
    else process.env.VITE_RING = before
  }
}

async function buildDouble(): Promise<void> {
  // The app's own Vite configuration is left out. The iife format gives one self-contained script,
  // which is what an init script has to be.
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: doubleDir,
      emptyOutDir: true,
      minify: false,
      lib: {
        entry: 'src/platform/sim/webBluetooth/page.ts',
        formats: ['iife'],
        name: 'webBluetoothDouble',
        // Has to match the file name in DOUBLE_SCRIPT, or openPhone would not find the script.
        fileName: () => 'web-bluetooth-double.js',
      },
    },
  })
}

test.beforeAll(async ({ playwright }) => {
  // Two builds and a server start need more than the usual time for a hook.
  test.setTimeout(240_000)
  await Promise.all([buildWebApp(), buildDouble()])
  // With strictPort off, Vite takes another port when this one is busy, so the address is read
  // back from the server and not put together from port.
  server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir: distDir },
    preview: { port, strictPort: false, host: '127.0.0.1' },
  })
  // The trailing slash is removed: an address ending in ":4417/" becomes one ending in ":4417".
  baseURL = server.resolvedUrls!.local[0].replace(/\/$/, '')
  api = await playwright.request.newContext({ baseURL })
})

test.afterAll(async () => {
  // The optional calls cover a beforeAll that failed before the client or the server existed.
  await api?.dispose()
  await server?.close()
})

test.beforeEach(async () => {
  // Goes through api because this file's backend is the one behind its own preview server.
  await api.post('/__dev/reset')
})

/** A signed-in phone on the web build; uncaught page errors are collected. */
async function openPhone(browser: Browser, initScript?: { path: string } | (() => void)) {
  const context: BrowserContext = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    permissions: ['notifications'],
  })
  // Added before the page is created, so the Bluetooth object is settled before any of the app's
  // code runs.
  if (initScript) await context.addInitScript(initScript)
  const page = await context.newPage()
  const errors: string[] = []
  // Registered before the first navigation, so errors during start-up are caught too.
  page.on('pageerror', (error) => errors.push(error.message))
  // The token is requested through api, from the same server the page will talk to.
  await storeToken(page, await signIn(api))
  return { context, page, errors }
}

/** The home page of a fresh start. */
async function start(page: Page) {
  await page.goto('/')
  await expect(ringCard(page)).toBeVisible()
}

async function openRingList(page: Page) {
  await tab(page, 2).click()
  await entry(page).locator('.my-page__ring-row').click()
  const ringList = pageOf(page, RING_LIST)
  await expect(ringList).toBeVisible()
  return ringList
}

/**
 * Evaluated in the page, like a snapshot of the first ring. The choosers value is the number of
 * requests the page has made for a device.
 */
const double = () => {
  const bluetooth = window.__webBluetooth!
  const [ring] = bluetooth.rings
  return {
    name: ring.name,
    count: ring.count,
    connected: ring.connected,
    choosers: bluetooth.requests.length,
  }
}

test('a ring paired over the browser’s Bluetooth counts into today’s total and reconnects after a reload', async ({
  browser,
}) => {
  test.setTimeout(120_000)
  const { context, page, errors } = await openPhone(browser, { path: DOUBLE_SCRIPT })
  // The later checks add to this starting total, so they do not depend on the demo account
  // beginning at 0.
  const startTotal = await backendTotalToday(api)
  await start(page)
  // Read before the taps: an evaluated script counts as a user gesture of its own.
  const before = await page.evaluate(double)
  expect(before.connected).toBe(false)
  const ringList = await openRingList(page)
  await expect(ringList.locator('[data-test="ring-row"]')).toHaveCount(0)

  // The add button's tap opens the browser's chooser, which picks the ring.
  await ringList.locator('[data-test="ring-add"]').click()
  // The app shows its own prefix in place of the name's first two characters: "XX1234" would be
  // listed as "wenza-1234".
  const shownName = `wenza-${before.name.slice(2)}`
  const found = ringList.locator('[data-test="scan-entry"]').filter({ hasText: shownName })
  await expect(found).toBeVisible()
  await found.locator('[data-test="scan-pair"]').click()
  const row = ringList.locator('[data-test="ring-row"]')
  await expect(row).toHaveCount(1, { timeout: 20_000 })
  await expect(row).toContainText(shownName)
  await expect(row.locator('[data-test="ring-connect"]')).toHaveClass(/is-connected/)
  // One chooser: the scans around the connect asked the user nothing.
  expect(await page.evaluate(double)).toMatchObject({ connected: true, choosers: 1 })

  await page.goBack()
  await tab(page, 0).click()
  await expect(cardCount(page)).toHaveText(String(before.count), { timeout: 15_000 })
  // The count the ring already held must not be added to today's total on connecting; only later
  // taps may raise it.
  await expect(cardToday(page)).toHaveText(String(startTotal))
  for (let i = 0; i < 5; i += 1) await page.evaluate(() => window.__webBluetooth!.rings[0].tap())
  await expect(cardCount(page)).toHaveText(String(before.count + 5), { timeout: 15_000 })
  await expect(cardToday(page)).toHaveText(String(startTotal + 5), { timeout: 15_000 })
  // The card can be ahead of the backend, so the stored total is polled separately.
  await expect.poll(() => backendTotalToday(api), { timeout: 15_000 }).toBe(startTotal + 5)

  // A new page: the browser hands the allowed ring back through getDevices, no chooser.
  await page.reload()
  await expect(ringCard(page)).toBeVisible()
  await expect
    .poll(async () => (await page.evaluate(double)).connected, { timeout: 20_000 })
    .toBe(true)
  // The double is created anew with the page, so 0 means that no chooser was requested since the
  // reload.
  expect((await page.evaluate(double)).choosers).toBe(0)
  // The ring kept its count across the reload, and the next tap must add exactly 1 to the day: 5
  // before, 6 after.
  await expect(cardCount(page)).toHaveText(String(before.count + 5), { timeout: 15_000 })
  await page.evaluate(() => window.__webBluetooth!.rings[0].tap())
  await expect(cardToday(page)).toHaveText(String(startTotal + 6), { timeout: 15_000 })
  expect(errors).toEqual([])
  await context.close()
})

test('without navigator.bluetooth the ring list shows Bluetooth as unavailable and nothing throws', async ({
  browser,
}) => {
  // The property is defined on navigator itself and hides the browser's own, so the app reads
  // undefined even where Bluetooth exists.
  const { context, page, errors } = await openPhone(browser, () => {
    Object.defineProperty(navigator, 'bluetooth', { value: undefined, configurable: true })
  })
  await start(page)
  const ringList = await openRingList(page)
  await ringList.locator('[data-test="ring-add"]').click()
  const dialog = page.getByRole('dialog').filter({ hasText: 'Bluetooth Not Enabled' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('Please enable Bluetooth on your phone first')
  // The tap must stop at the dialog, without the search opening behind it.
  await expect(ringList.locator('[data-test="ring-search"]')).toBeHidden()
  // Checked last, so it covers start-up, the ring list and the tap together.
  expect(errors).toEqual([])
  await context.close()
})
