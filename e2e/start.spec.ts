/*
 * Loads the root address and waits until the app's mount element has content.
 */
import { expect, test } from '@playwright/test'

test('a fresh start shows the app', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('#app')).not.toBeEmpty()
})
