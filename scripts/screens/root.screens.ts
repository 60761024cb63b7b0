// The root tab page's tabs as the admin and as the employee, and the host-only routes.
import { app, openDevhost, type SeedUser } from '../../e2e/support'
import { expect, shot, shotParts, test } from './support'
import type { Page } from '@playwright/test'

/**
 * The bar and the panels are found separately: the bar by its visible labels, a panel by its
 * `data-tab` key. That is why showTab takes both a label and a name.
 */
const tabBar = (page: Page) => app(page).getByTestId('work-badge-tabbar')
const tab = (page: Page, name: string) => app(page).locator(`[data-tab="${name}"]`)

/** Opens the root page for the user and waits for the service tab's first rows. */
async function openRoot(page: Page, user: SeedUser, world: string): Promise<void> {
  await openDevhost(page, user, '/WorkBadgeIndex', world)
  const service = app(page).getByTestId('service-page')
  // The view follows the user's role, so this also makes sure that the right user is signed in
  // before the rows are looked at.
  await expect(service).toHaveAttribute('data-view', user === 'admin' ? 'management' : 'employee')
  await expect(service.getByTestId('recording-row').first()).toBeVisible()
  // A plain count() reads once without waiting, so it is polled until the bar is complete. The
  // admin has four tabs, the employee three; a picture taken earlier could show a shorter bar.
  await expect.poll(() => tabBar(page).locator('.van-tabbar-item').count()).toBe(user === 'admin' ? 4 : 3)
}

/** Taps a tab of the bar and waits for it to show. */
async function showTab(page: Page, label: string, name: string): Promise<void> {
  // The exact match keeps a label from also finding a longer text that contains it.
  await tabBar(page).getByText(label, { exact: true }).click()
  await expect(tab(page, name)).toBeVisible()
}

/** The analysis tab's three dashboards, each in parts down to its end. */
async function shootDashboards(page: Page, prefix: string): Promise<void> {
  // Expects the analysis tab to be open already. The prefix keeps the admin's and the employee's
  // pictures apart, since both tests run the same steps.
  const analyze = app(page).getByTestId('analyze-page')
  const scroller = (name: string) => analyze.locator(`[data-dashboard="${name}"]`)
  const overview = analyze.getByTestId('overview-page')
  // The card is in the page before its figures are, so its status is waited for and not its mere
  // presence.
  await expect(overview.getByTestId('profile-cards')).toHaveAttribute('data-status', 'ready')
  await shot(page, `${prefix}-overview-customers`)
  // The index counts from 0, so this is the second of the overview's inner tabs; the first was
  // photographed as it opened.
  await overview.getByTestId('overview-tab').nth(1).click()
  // The cards and the trend below them each carry a status of their own, so one being ready says
  // nothing about the other.
  await expect(overview.getByTestId('indicator-card')).toHaveAttribute('data-status', 'ready')
  await expect(overview.getByTestId('trend-section')).toHaveAttribute('data-status', 'ready')
  // Up to four parts here instead of the usual three. With a scroller 600 px high each step is 540
  // px, so the parts start at 0, 540, 1080 and 1620, and it stops sooner once the end is reached.
  await shotParts(page, `${prefix}-overview-service`, scroller('overview'), 4)

  await analyze.getByRole('tab', { name: '质检分析' }).click()
  await expect(analyze.getByTestId('quality-page').getByTestId('quality-cards')).toHaveAttribute('data-status', 'ready')
  await shotParts(page, `${prefix}-quality`, scroller('quality'), 4)

  await analyze.getByRole('tab', { name: '能力分析' }).click()
  // This dashboard is taken as loaded once its ranking card shows; no status is read here.
  await expect(analyze.getByTestId('ability-page').getByTestId('member-ranking-card')).toBeVisible()
  await shotParts(page, `${prefix}-ability`, scroller('ability'), 4)
}

test.describe('root tab page as the admin', () => {
  test('service tab', async ({ page, world }) => {
    await openRoot(page, 'admin', world)
    await shot(page, 'admin-service')
  })

  test('service tab in the employee view', async ({ page, world }) => {
    await openRoot(page, 'admin', world)
    await app(page).getByTestId('service-view-switch').click()
    // Rows of the management view are already on screen, so a check for rows alone could pass
    // before the switch. The changed view is waited for first.
    await expect(app(page).getByTestId('service-page')).toHaveAttribute('data-view', 'employee')
    await expect(app(page).getByTestId('service-page').getByTestId('recording-row').first()).toBeVisible()
    await shot(page, 'admin-service-employee-view')
  })

  test('customer tab', async ({ page, world }) => {
    await openRoot(page, 'admin', world)
    await showTab(page, '客户', 'customer')
    // showTab waits for the panel alone; the rows come with their own request.
    await expect(tab(page, 'customer').getByTestId('customer-row').first()).toBeVisible()
    await shot(page, 'admin-customer')
  })

  test('staff tab: 员工管理 and 团队管理', async ({ page, world }) => {
    await openRoot(page, 'admin', world)
    await showTab(page, '员工', 'employee')
    await expect(tab(page, 'employee').getByTestId('staff-card').first()).toBeVisible()
    await shot(page, 'admin-staff-members')
    // Looked up inside the staff panel, so that a like text in another tab is not tapped.
    await tab(page, 'employee').getByText('团队管理', { exact: true }).click()
    await expect(tab(page, 'employee').getByTestId('team-card').first()).toBeVisible()
    await shot(page, 'admin-staff-teams')
  })

  test('analysis tab: its three dashboards', async ({ page, world }) => {
    // Up to thirteen pictures follow, one of the customers and at most four of each of three
    // scrollers, and each waits for the app to settle.
    test.setTimeout(90_000)
    await openRoot(page, 'admin', world)
    await showTab(page, '分析', 'analyze')
    await shootDashboards(page, 'admin-analysis')
  })
})

// The same flows as the admin's where the employee has the tab; the staff tab is left out, as it
// belongs to the admin's bar.
test.describe('root tab page as the employee', () => {
  test('service tab', async ({ page, world }) => {
    await openRoot(page, 'employee', world)
    await shot(page, 'employee-service')
  })

  test('customer tab', async ({ page, world }) => {
    await openRoot(page, 'employee', world)
    await showTab(page, '客户', 'customer')
    await expect(tab(page, 'customer').getByTestId('customer-row').first()).toBeVisible()
    await shot(page, 'employee-customer')
  })

  test('analysis tab: its three dashboards', async ({ page, world }) => {
    test.setTimeout(90_000)
    await openRoot(page, 'employee', world)
    await showTab(page, '分析', 'analyze')
    await shootDashboards(page, 'employee-analysis')
  })
})

test.describe('host routes', () => {
  // Each entry is the route, the picture's name and a text that proves the page is up. For the
  // unknown route that text is the route itself, which the page is expected to name.
  const routes: Array<[string, string, string]> = [
    ['/', 'route-root', 'This is Page!'],
    ['/TestPage', 'route-test-page', 'This is Page!'],
    ['/TestPage_1', 'route-test-page-1', 'This is TestPage_1!'],
    ['/WorkBadgePage', 'route-work-badge-page', '这是工牌主页!'],
    ['/NoSuchPage', 'route-not-found', '/NoSuchPage'],
  ]
  for (const [route, name, text] of routes) {
    // One test for each route, so a failing route does not hide the rest. The route is the test's
    // title, so it may stand in the list just once.
    test(`"${route}"`, async ({ page, world }) => {
      await openDevhost(page, 'employee', route, world)
      await expect(app(page).getByText(text).first()).toBeVisible()
      await shot(page, name)
    })
  }
})
