/*
 * Checks the root page's tab bar in a browser: which tabs an employee and an admin get, which view
 * a tab is told to show, and how the page is left. The app runs in an iframe of the dev host, so
 * its elements are looked up through app(), while the host's call log is read on the outer page.
 * The tests share the world variable, which is refilled before each test and handed to the page in
 * the URL by open().
 */
import { expect, test, type Page } from '@playwright/test'
import { newWorld } from './support'

function app(page: Page) {
  return page.frameLocator('iframe[title="app"]')
}

function tabBar(page: Page) {
  return app(page).getByTestId('work-badge-tabbar')
}

function tab(page: Page, name: 'service' | 'customer' | 'employee' | 'analyze') {
  // Matches a tab's content, not its button in the bar. There is no match as long as the tab has
  // not been built.
  return app(page).locator(`[data-tab="${name}"]`)
}

async function barLabels(page: Page): Promise<string[]> {
  return (await tabBar(page).locator('.van-tabbar-item__text').allTextContents()).map((t) => t.trim())
}

/** Opens the root page and waits for the admin check's answer. */
async function open(page: Page, user: 'admin' | 'employee', world: string): Promise<void> {
  // Set up before the navigation, because an answer that came before the wait began would be
  // missed and the test would hang until its timeout.
  const answered = page.waitForResponse((r) => r.url().endsWith('/app/iot_card/device/isAdmin'))
  await page.goto(`/devhost/?user=${user}&route=/WorkBadgeIndex&world=${world}`)
  await answered
  await expect(tab(page, 'service')).toBeVisible()
}

test.describe('root tab page', () => {
  let world = ''
  test.beforeEach(async ({ request }) => {
    world = await newWorld(request)
  })

  test('an employee sees three tabs, and "分析" shows the analysis tab without ever building the staff tab', async ({ page }) => {
    await open(page, 'employee', world)
    // The admin check answered false: the employee view stays.
    await expect.poll(() => barLabels(page)).toEqual(['服务', '客户', '分析'])
    await expect(tab(page, 'service').getByTestId('service-page')).toHaveAttribute('data-view', 'employee')

    await tabBar(page).getByText('分析').click()
    await expect(tab(page, 'analyze')).toBeVisible()
    await expect(tab(page, 'analyze').getByTestId('analyze-page')).toHaveAttribute('data-view', 'employee')
    await expect(tab(page, 'service')).toBeHidden()
    // A count of zero says more than toBeHidden, which also passes for an element that is built
    // but not shown.
    await expect(tab(page, 'employee')).toHaveCount(0)
    await expect(tabBar(page).locator('.van-tabbar-item--active')).toHaveText('分析')
    // A non-admin has no view switch.
    await expect(app(page).getByTestId('analyze-view-switch')).toHaveCount(0)
  })

  test('an admin sees four tabs after the check, and the service tab is told the management view', async ({ page }) => {
    await open(page, 'admin', world)
    // open() returns once the answer has arrived, which can be before the bar is redrawn, so the
    // labels are polled.
    await expect.poll(() => barLabels(page)).toEqual(['服务', '客户', '员工', '分析'])
    const service = tab(page, 'service').getByTestId('service-page')
    await expect(service).toHaveAttribute('data-view', 'management')
    await expect(service.getByTestId('badge-section-title')).toHaveText('员工工牌（14）')

    // The first tap on the customer tab builds it in the management view; the second hands it the
    // view and refreshes it: the organisation check, then page 1 again.
    await tabBar(page).getByText('客户').click()
    await expect(tab(page, 'customer')).toBeVisible()
    await expect(tab(page, 'customer').getByTestId('customer-page')).toHaveAttribute('data-view', 'management')
    // A visible row means the first list request has been answered, so the waits set up next catch
    // the requests of the second tap.
    await expect(tab(page, 'customer').getByTestId('customer-row').first()).toBeVisible()
    const checked = page.waitForRequest((r) => r.url().endsWith('/app/iot_card/device/organization'))
    const reloaded = page.waitForRequest((r) => r.url().endsWith('/app/iot_card/customer/list'))
    await tabBar(page).getByText('客户').click()
    await checked
    expect((await reloaded).postDataJSON().data).toMatchObject({ pageNum: 1, isAdmin: true })

    await tabBar(page).getByText('员工').click()
    await expect(tab(page, 'employee')).toBeVisible()
    await expect(tab(page, 'customer')).toBeHidden()
  })

  test('a view switch on the analysis tab keeps it selected in both views', async ({ page }) => {
    await open(page, 'admin', world)
    await expect.poll(() => barLabels(page)).toHaveLength(4)
    await tabBar(page).getByText('分析').click()
    const analyze = tab(page, 'analyze')
    await expect(analyze).toBeVisible()

    await analyze.getByTestId('analyze-view-switch').click()
    // With 员工 gone, 分析 moves from index 3 to index 2. The selection has to follow the tab and not
    // the old index, so the active item is checked by its text.
    await expect.poll(() => barLabels(page)).toEqual(['服务', '客户', '分析'])
    await expect(tabBar(page).locator('.van-tabbar-item--active')).toHaveText('分析')
    await expect(analyze.getByTestId('analyze-page')).toHaveAttribute('data-view', 'employee')

    await analyze.getByTestId('analyze-view-switch').click()
    await expect.poll(() => barLabels(page)).toEqual(['服务', '客户', '员工', '分析'])
    await expect(tabBar(page).locator('.van-tabbar-item--active')).toHaveText('分析')
    await expect(analyze).toBeVisible()
  })

  test('the browser\'s back on the root page does nothing, and the back arrow leaves to the host', async ({ page }) => {
    await open(page, 'employee', world)
    await tabBar(page).getByText('客户').click()
    await expect(tab(page, 'customer')).toBeVisible()
    const frame = page.frame({ url: /index\.html/ })!
    // The second round shows that the page still holds after one back has been absorbed. The pause
    // gives a wrong navigation time to happen, as the checks after it would otherwise pass at
    // once.
    for (let i = 0; i < 2; i++) {
      await frame.evaluate(() => history.back())
      await page.waitForTimeout(400)
      await expect(tab(page, 'customer')).toBeVisible()
      await expect(page.getByTestId('host-home')).toBeHidden()
    }
    // With no sendMessage entry in the log so far, the one found below must come from the tap on
    // the arrow.
    await expect(page.locator('[data-testid="log-entry"][data-method="sendMessage"]')).toHaveCount(0)

    await tab(page, 'customer').locator('.van-nav-bar__left').click()
    await expect(page.locator('[data-testid="log-entry"][data-kind="call"][data-method="sendMessage"]')).toContainText('mainBack')
    await expect(page.getByTestId('host-home')).toBeVisible()
  })
})
