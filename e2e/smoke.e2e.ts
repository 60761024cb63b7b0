/*
 * Opens the dev host without parameters and expects the app's start page inside its frame.
 */
import { expect, test } from '@playwright/test'

test('the dev host shows the app in its frame', async ({ page }) => {
  await page.goto('/devhost/')
  const app = page.frameLocator('iframe[title="app"]')
  await expect(app.getByText('This is Page!')).toBeVisible()
})
