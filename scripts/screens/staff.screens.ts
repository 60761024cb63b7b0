// The staff tab's pages as the admin: an employee's detail, their badges, the full ranking.
import type { Page } from '@playwright/test'
import { app, openDevhost, top } from '../../e2e/support'
import { expect, idle, shot, shotParts, test } from './support'
import { isolate } from '../../src/utils/BidiText'

const staffTab = (page: Page) => app(page).locator('[data-tab="employee"]')
const detail = (page: Page) => top(page, '/WorkBadgeSalesDetail')
/**
 * The segments are numbered from 0 in the order of their tabs: recordings, ability, overview,
 * dynamics. The index passed below must fit the tab that was just tapped.
 */
const segment = (page: Page, index: number) => detail(page).locator(`[data-segment="${index}"]`)

/** Opens the root page as the admin (the organisation then fills the cache) and taps "员工". */
async function openStaffTab(page: Page, world: string): Promise<void> {
  // Set up before the page opens, since the response may come before a later wait would begin;
  // awaited below, so that the cache is filled before any page that reads it.
  const organisation = page.waitForResponse((r) => r.url().endsWith('/app/iot_card/device/organization'))
  await openDevhost(page, 'admin', '/WorkBadgeIndex', world)
  await organisation
  const tabBar = app(page).getByTestId('work-badge-tabbar')
  // The labels are read once for each call, so they are polled until the admin's staff tab has
  // joined the bar; tapping sooner would find no such label.
  await expect.poll(() => tabBar.locator('.van-tabbar-item__text').allTextContents()).toContain('员工')
  await tabBar.getByText('员工').click()
  await expect(staffTab(page).getByTestId('staff-card').first()).toBeVisible()
}

async function openEmployee(page: Page, name: string): Promise<void> {
  // The name matches as a part of the card's text and has to fit a single card, otherwise the
  // click fails as ambiguous.
  await staffTab(page).getByTestId('staff-card').filter({ hasText: name }).click()
  // The title must match as a whole, so the name goes through the app's own `isolate` here too;
  // the bare name would not equal what the page shows.
  await expect(detail(page).locator('.van-nav-bar__title')).toHaveText(`${isolate(name)}详情`)
  // The title may be there while the page still slides in, and the callers go on to tap or scroll
  // at once.
  await idle(page)
}

test.describe('staff', () => {
  test('the staff list\'s team wheel and search', async ({ page, world }) => {
    await openStaffTab(page, world)
    await staffTab(page).getByTestId('staff-team-chip').click()
    await expect(app(page).locator('.wb-picker-sheet .wb-wheel__row--selected')).toBeVisible()
    await shot(page, 'staff-team-wheel')
    // Cancelled, so the search that follows runs over the list as it was, without a team chosen.
    await app(page).locator('.wb-picker-sheet').getByText('取消').click()
    await expect(app(page).locator('.wb-picker-sheet')).toHaveCount(0)
    await idle(page)
    await staffTab(page).getByTestId('staff-search-chip').click()
    await staffTab(page).getByTestId('staff-search-field').fill('林晓')
    // Given a list, the check asks for exactly these names in this order, so it also fails while
    // other employees are still shown. Part of the name is enough to find the one.
    await expect(staffTab(page).getByTestId('staff-name')).toHaveText(['林晓雨'])
    // Takes the focus from the field, so the picture shows it at rest.
    await staffTab(page).getByTestId('staff-search-field').blur()
    await shot(page, 'staff-search')
  })

  test('an employee\'s detail: its four segments', async ({ page, world }) => {
    // Four segments with up to three parts each make at most twelve pictures, each of which waits
    // for the app to settle.
    test.setTimeout(90_000)
    await openStaffTab(page, world)
    await openEmployee(page, '林晓雨')
    // The first segment shows without a tap, so its three indicators are the sign that it has
    // loaded.
    await expect(detail(page).getByTestId('audio-indicator')).toHaveCount(3)
    await shotParts(page, 'employee-detail-recordings', segment(page, 0))
    // Looked up within the detail page, because the analysis tab has a tab with this same name.
    await detail(page).getByRole('tab', { name: '能力分析' }).click()
    await expect(detail(page).getByTestId('ability-card')).toBeVisible()
    await shotParts(page, 'employee-detail-ability', segment(page, 1))
    await detail(page).getByRole('tab', { name: '服务概览' }).click()
    await expect(detail(page).getByTestId('overview-tile')).toHaveCount(5)
    await shotParts(page, 'employee-detail-overview', segment(page, 2))
    await detail(page).getByRole('tab', { name: '服务动态' }).click()
    await expect(detail(page).getByTestId('dynamic-record').first()).toBeVisible()
    await shotParts(page, 'employee-detail-dynamics', segment(page, 3))
  })

  test('an employee\'s badges', async ({ page, world }) => {
    await openStaffTab(page, world)
    await openEmployee(page, '周明远')
    await detail(page).getByTestId('sales-detail-badges').click()
    // A page of its own over the detail: the badges are looked for there and not in what lies
    // beneath.
    const devices = top(page, '/SalesDeviceListPage')
    await expect(devices.getByTestId('badge-card').first()).toBeVisible()
    await shot(page, 'employee-badges')
  })

  test('the full member ranking', async ({ page, world }) => {
    // Does not go through openStaffTab, as the way to the ranking leads over the analysis tab; the
    // management view is waited for instead.
    await openDevhost(page, 'admin', '/WorkBadgeIndex', world)
    await expect(app(page).getByTestId('service-page')).toHaveAttribute('data-view', 'management')
    await app(page).getByTestId('work-badge-tabbar').getByText('分析').click()
    const analyze = app(page).getByTestId('analyze-page')
    await analyze.getByRole('tab', { name: '能力分析' }).click()
    await expect(analyze.getByTestId('member-ranking-card').getByTestId('more-ranking')).toBeVisible()
    // The card can be visible while the dashboard around it is still loading, and a late block
    // could move the button under the tap.
    await idle(page)
    await analyze.getByTestId('member-ranking-card').getByTestId('more-ranking').click()
    const full = top(page, '/MoreMemberRankingListPage')
    // The first digit must be 1 to 9, so a total of zero, as before any data has come, does not
    // pass: "共12条" fits and "共0条" does not. The exact number is left open.
    await expect(full.getByTestId('more-ranking-total')).toHaveText(/^共[1-9]\d*条$/)
    await shotParts(page, 'ranking-full', full)
  })

  test('"/WBEmployeePage" opened by the host', async ({ page, world }) => {
    // The staff tab is opened first so that the organisation is loaded when the host then opens
    // the same list as a page.
    await openStaffTab(page, world)
    await page.getByTestId('route-select').selectOption('/WBEmployeePage')
    await page.getByTestId('open-route').click()
    // The staff tab beneath has cards of the same kind, so the check is tied to the page on top.
    await expect(top(page, '/WBEmployeePage').getByTestId('staff-card').first()).toBeVisible()
    await shot(page, 'route-employee-page')
  })

  test('a badge list and a detail opened without their employee', async ({ page, world }) => {
    // Opened by its route alone, so no employee is passed and the page shows its note about that.
    await openDevhost(page, 'admin', '/SalesDeviceListPage', world)
    await expect(top(page, '/SalesDeviceListPage').getByTestId('missing-argument')).toBeVisible()
    await shot(page, 'employee-badges-missing-argument')
    // The second page is opened over the first through the host's selector, in the same session;
    // the lookup by route below tells the two notes apart.
    await page.getByTestId('route-select').selectOption('/WorkBadgeSalesDetail')
    await page.getByTestId('open-route').click()
    await expect(top(page, '/WorkBadgeSalesDetail').getByTestId('missing-argument')).toBeVisible()
    await shot(page, 'employee-detail-missing-argument')
  })
})
