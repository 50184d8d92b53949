/*
 * Two tests check the simulated ring that the other ring tests rely on. The first works its panel
 * and makes sure that its count and name survive a reload; the second adds another ring and scans
 * for both through the simulated Bluetooth interface. Both wait for the panel's tap button before
 * they use the simulator object on the window.
 */
import { expect, test } from '@playwright/test'

const ringCount = () => window.__sim!.rings[0].count

test('the simulated ring is there at start and the panel taps it; a reload keeps its count', async ({
  page,
}) => {
  await page.goto('/')
  await expect(page.getByRole('button', { name: 'Tap ring' })).toBeVisible()
  const name = await page.evaluate(() => window.__sim!.rings[0].name)
  expect(name).toMatch(/^WZ[0-9A-F]{8}$/)
  for (const label of ['Reset count', 'Drop link', 'Out of range']) {
    await expect(page.getByRole('button', { name: label })).toBeVisible()
  }

  // Resetting first makes the counts exact: two taps give 2, and five more give the 7 expected
  // after the reload.
  await page.getByRole('button', { name: 'Reset count' }).click()
  await page.getByRole('button', { name: 'Tap ring' }).click()
  await page.getByRole('button', { name: 'Tap ring' }).click()
  expect(await page.evaluate(ringCount)).toBe(2)
  await page.evaluate(() => window.__sim!.rings[0].tap(5))

  await page.reload()
  await expect(page.getByRole('button', { name: 'Tap ring' })).toBeVisible()
  expect(await page.evaluate(ringCount)).toBe(7)
  expect(await page.evaluate(() => window.__sim!.rings[0].name)).toBe(name)
})

test('rings added by a test advertise beside the first', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('button', { name: 'Tap ring' })).toBeVisible()
  const names = await page.evaluate(async () => {
    const sim = window.__sim!
    // The last four of the six serial numbers appear in the name as two digits each: 3, 4, 5, 6
    // become WZ03040506.
    sim.addRing({ serial: [1, 2, 3, 4, 5, 6] })
    await sim.ble.openAdapter()
    const seen = new Set<string>()
    // The listener is in place before discovery starts, so early reports are caught. The set keeps
    // a ring that is reported repeatedly from counting twice, which the length of 2 depends on.
    sim.ble.onDeviceFound((report) => report.devices.forEach((d) => seen.add(d.name)))
    await sim.ble.startDiscovery()
    await new Promise((resolve) => setTimeout(resolve, 600))
    await sim.ble.stopDiscovery()
    return [...seen].sort()
  })
  expect(names).toContain('WZ03040506')
  expect(names).toHaveLength(2)
})
