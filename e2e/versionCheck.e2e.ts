/*
 * Taps the demo page's button inside the dev host's app frame and checks what appears, once with
 * the normal answer and once with an injected refusal, in a world that beforeEach renews.
 */
import { expect, test } from '@playwright/test'
import { injectFault, newWorld } from './support'

const VERSION = '/app/v2/common/common/version'

test.describe('version check', () => {
  let world = ''
  test.beforeEach(async ({ request }) => {
    world = await newWorld(request)
  })

  test('the demo page shows the current version record after a tap', async ({ page }) => {
    await page.goto(`/devhost/?user=employee&route=/WorkBadgePage&world=${world}`)
    const app = page.frameLocator('iframe[title="app"]')
    await expect(app.getByText('这是工牌主页!')).toBeVisible()
    await app.getByRole('button', { name: '点击' }).click()
    await expect(app.getByText('当前已是最新版本')).toBeVisible()
  })

  test('a refused version check shows nothing', async ({ page, request }) => {
    await injectFault(request, world, VERSION, { kind: 'code', code: '500', msg: '维护中' })
    await page.goto(`/devhost/?user=employee&route=/WorkBadgePage&world=${world}`)
    const app = page.frameLocator('iframe[title="app"]')
    // The wait starts before the tap because waitForResponse misses a response that came earlier.
    const answered = page.waitForResponse((r) => r.url().endsWith(VERSION))
    await app.getByRole('button', { name: '点击' }).click()
    await answered
    await expect(app.getByText('这是工牌主页!')).toBeVisible()
    // A count of 0 also holds before any answer, so this proves something only after the awaited
    // response.
    await expect(app.getByText('维护中')).toHaveCount(0)
  })
})
