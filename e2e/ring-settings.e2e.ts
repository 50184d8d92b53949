/*
 * One test goes from the ring list through the ring's settings to the screen-off page, changes the
 * time there and checks it on the simulated ring itself. A helper replaces the pairing steps by
 * writing the ring to both the backend and local storage. The list page is opened before that,
 * because the ring and the storage belong to the loaded page, and is then reloaded so that it
 * starts with the saved ring.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { signIn, storeToken } from './support/session.testkit'
import { pageOf } from './support/signIn.testkit'

const RING_LIST = 'pages/my/ring'
const RING_SETTING = 'pages/my/ringSetting'
const OFF_SCREEN = 'pages/ring/offScreen'

/**
 * Runs inside the page and returns plain values. The screen-off time is lifted out of the ring's
 * nested settings.
 */
const simRing = () => {
  const ring = window.__sim!.rings[0]
  return {
    deviceId: ring.deviceId,
    name: ring.name,
    battery: ring.battery,
    connected: ring.connected,
    screenOffTime: ring.settings.screenOffTime,
  }
}

/** The first simulated ring bound to the account and saved on the phone, as after a pairing. */
async function bindFirstRing(page: Page, request: APIRequestContext, token: string) {
  // A missing simulator gives undefined and an empty ring list gives 0. Both are falsy, so the
  // wait goes on until a first ring exists.
  await page.waitForFunction(() => window.__sim?.rings.length)
  const ring = await page.evaluate(simRing)
  const device = { deviceId: ring.deviceId, ring_name: ring.name, ring_identifier: ring.deviceId }
  // The request is sent by the test and not by the page, so the token in the page's storage is not
  // attached and has to be passed as a header.
  await request.post('/addons/shopro/smart_ring/addRing', { data: device, headers: { token } })
  await page.evaluate(
    (saved) => localStorage.setItem('currentConnectedDevice', JSON.stringify(saved)),
    device,
  )
  return ring
}

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

test('from the ring list to the ring settings, the screen-off time is set on the ring and read back', async ({
  page,
  request,
}) => {
  const token = await signIn(request)
  await storeToken(page, token)
  await page.goto(`/#/${RING_LIST}`)
  const ring = await bindFirstRing(page, request, token)
  // The battery level is set before the reload and the new connection, and the settings page must
  // show this value later.
  await page.evaluate(() => (window.__sim!.rings[0].battery = 73))
  await page.reload()
  await expect
    .poll(async () => (await page.evaluate(simRing)).connected, { timeout: 20_000 })
    .toBe(true)

  const list = pageOf(page, RING_LIST)
  const row = list.locator('[data-test="ring-row"]')
  await expect(row.locator('[data-test="ring-connect"]')).toHaveClass(/is-connected/)
  await row.click()

  const settings = pageOf(page, RING_SETTING)
  await expect(settings.locator('[data-test="ring-name"]')).toHaveText(ring.name)
  await expect(settings.locator('[data-test="battery"]')).toHaveText('73%')

  // The time is changed on the ring while the settings page is already open, so a value the page
  // had read earlier would not tick 15s.
  await page.evaluate(() => (window.__sim!.rings[0].settings.screenOffTime = 15))
  await settings.locator('[data-test="tile-screen-off"]').click()
  const offScreen = pageOf(page, OFF_SCREEN)
  const option = (label: string) => offScreen.getByRole('radio', { name: label })
  await expect(option('15s')).toHaveAttribute('aria-checked', 'true')
  await option('30s').click()
  await offScreen.getByRole('button', { name: 'Confirm' }).click()
  await expect(page.getByText('Set Successfully')).toBeVisible()
  // Nothing is clicked to leave: the screen-off page must close by itself after the success
  // message and uncover the settings page.
  await expect(offScreen).toHaveCount(0, { timeout: 5000 })
  await expect(settings).toBeVisible()
  expect((await page.evaluate(simRing)).screenOffTime).toBe(30)

  await settings.locator('[data-test="tile-screen-off"]').click()
  await expect(option('30s')).toHaveAttribute('aria-checked', 'true')
  // Exactly one option may be ticked, so the former 15s choice must be cleared as well.
  await expect(offScreen.locator('[aria-checked="true"]')).toHaveCount(1)
})
