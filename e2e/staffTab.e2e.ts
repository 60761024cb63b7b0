/*
 * Tests the admin's view of the staff: the list with its search and team filter, the employee
 * detail with its segments, and the staff pages opened straight from the host. Most steps go
 * through openStaffTab(), which waits for the organisation before tapping the tab, and
 * openEmployee(), which goes on from that list to a detail page. Pages lie on a stack, so each
 * page opened from a detail is closed again with back() before the test touches the detail
 * underneath. Every test works in its own world.
 */
import { expect, test, type Page } from '@playwright/test'
import { app, back, injectFault, newWorld, openDevhost, pickOnWheel, top } from './support'
import { isolate } from '../src/utils/BidiText'

function tabBar(page: Page) {
  return app(page).getByTestId('work-badge-tabbar')
}

function staffTab(page: Page) {
  return app(page).locator('[data-tab="employee"]')
}

function detail(page: Page) {
  return top(page, '/WorkBadgeSalesDetail')
}

/** Opens the root page as the admin (the organisation then fills the cache) and taps "员工". */
async function openStaffTab(page: Page, world: string): Promise<void> {
  // Created before the page opens, because the request goes out during the start and its answer
  // could come before a later wait.
  const organisation = page.waitForResponse((r) => r.url().endsWith('/app/iot_card/device/organization'))
  await openDevhost(page, 'admin', '/WorkBadgeIndex', world)
  await organisation
  // The 员工 tab is missing until the admin check has been answered and the bar redrawn, so the tap
  // has to wait for its label.
  await expect.poll(() => tabBar(page).locator('.van-tabbar-item__text').allTextContents()).toContain('员工')
  await tabBar(page).getByText('员工').click()
  await expect(staffTab(page).getByTestId('staff-card').first()).toBeVisible()
}

async function openEmployee(page: Page, name: string): Promise<void> {
  // hasText matches part of a card's text, and click fails when several cards remain. The name
  // must therefore occur on just one of the loaded cards.
  await staffTab(page).getByTestId('staff-card').filter({ hasText: name }).click()
  await expect(detail(page).locator('.van-nav-bar__title')).toHaveText(`${isolate(name)}详情`)
}

// The whole phone frame in view: a focus inside the frame then never scrolls the dev host's page.
test.use({ viewport: { width: 1000, height: 1100 } })

test.describe('staff tab', () => {
  let world = ''
  test.beforeEach(async ({ request }) => {
    world = await newWorld(request, { frozen: true })
  })

  test('the admin searches the staff, narrows them to a team and opens one of them', async ({ page }) => {
    await openStaffTab(page, world)
    const list = staffTab(page)
    const count = list.getByTestId('staff-count')
    // "共23条" gives 23. If the text holds no digits the result is NaN, and the comparison below
    // fails.
    const all = Number((await count.textContent())?.match(/\d+/)?.[0])
    expect(all).toBeGreaterThan(10)
    // The footer offers more rows, so the count is the total of the whole list and not the number
    // of cards loaded so far.
    await expect(list.getByTestId('staff-list').getByTestId('paged-list-footer')).toHaveText('上拉加载更多')

    await list.getByTestId('staff-search-chip').click()
    await list.getByTestId('staff-search-field').fill('林晓')
    await expect(list.getByTestId('staff-name')).toHaveText(['林晓雨'])
    await expect(count).toHaveText('共1条')
    await list.getByTestId('staff-search-chip').click()
    await expect(list.getByTestId('staff-search-field')).toHaveCount(0)
    // Closing the search field must also drop its keyword, which shows in the count returning to
    // the full number.
    await expect(count).toHaveText(`共${all}条`)

    await list.getByTestId('staff-team-chip').click()
    await pickOnWheel(page, '销售一部')
    await expect(list.getByTestId('staff-team-chip')).toHaveText('销售一部')
    await expect(count).not.toHaveText(`共${all}条`)
    await expect(list.getByTestId('staff-name').filter({ hasText: '周明远' })).toHaveCount(1)

    await openEmployee(page, '周明远')
    await expect(detail(page).getByTestId('sales-detail-header')).toContainText('所属组织：')
    await back(page, '/WorkBadgeSalesDetail')
    // The staff list kept its team while the detail was open.
    await expect(list.getByTestId('staff-team-chip')).toHaveText('销售一部')
  })

  test('the employee detail: four segments, a new period, the badges and the service dynamics', async ({ page }) => {
    test.setTimeout(60_000)
    await openStaffTab(page, world)
    await openEmployee(page, '周明远')
    const d = detail(page)

    // 录音概览 shows this week's indicators; "日" reloads it for today.
    await expect(d.getByTestId('audio-indicator')).toHaveCount(3)
    await expect(d.getByTestId('audio-compare-label')).toHaveText('较上周')
    // The wait begins after the week's figures are on screen, so the request it catches is the one
    // for the day.
    const dayAsked = page.waitForRequest((r) => r.url().endsWith('/app/iot_card/overview/indicator'))
    await d.getByTestId('time-tab-0').click()
    await dayAsked
    await expect(d.getByTestId('audio-compare-label')).toHaveText('较昨日')
    // The form of the date follows the period: a day reads as year-month-day, while the month
    // chosen further down leaves the day out.
    await expect(d.getByTestId('sales-detail-date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)

    await d.getByRole('tab', { name: '能力分析' }).click()
    await expect(d.getByTestId('ability-card')).toBeVisible()
    await expect(d.getByTestId('ability-table')).toContainText('能力得分明细')

    await d.getByRole('tab', { name: '服务概览' }).click()
    await expect(d.getByTestId('overview-tile')).toHaveCount(5)
    await expect(d.getByTestId('overview-intent')).toHaveCount(4)
    await d.getByTestId('time-tab-2').click()
    await expect(d.getByTestId('sales-detail-date')).toHaveText(/^\d{4}-\d{2}$/)
    await expect(d.getByTestId('overview-tile')).toHaveCount(5)

    await d.getByRole('tab', { name: '服务动态' }).click()
    // The service dynamics have no period to choose, so the control must disappear with this
    // segment.
    await expect(d.getByTestId('sales-detail-period')).toHaveCount(0)
    await expect(d.getByTestId('dynamic-record').first()).toBeVisible()

    // "工牌数": the admin's own badge, started and stopped from here, then its detail.
    await d.getByTestId('sales-detail-badges').click()
    const devices = top(page, '/SalesDeviceListPage')
    // Picked by badge id, as the same card is used again after its texts have changed.
    const own = devices.locator('[data-testid="badge-card"][data-badge-id="301"]')
    await expect(own.getByTestId('badge-card-record')).toHaveText('开始录音')
    await own.getByTestId('badge-card-record').click()
    await expect(app(page).locator('.van-toast')).toHaveText('操作成功')
    await expect(own.getByTestId('badge-card-items')).toContainText('录音中')
    await own.getByTestId('badge-card-record').click()
    await expect(own.getByTestId('badge-card-record')).toHaveText('开始录音')
    await expect(own.getByTestId('badge-card-items')).toContainText('未录音')
    await own.getByTestId('badge-card-title').click()
    await expect(top(page, '/WorkBadgeDetail').locator('.van-nav-bar__title')).toHaveText('工牌详情')
    await back(page, '/WorkBadgeDetail')
    // Two pages were opened on top of the employee, so two steps back are needed, the upper one
    // first.
    await back(page, '/SalesDeviceListPage')

    // The dynamics: a customer's "档案", then a recorded service's "服务详情".
    await d.getByTestId('dynamic-record-profile').first().click()
    await expect(top(page, '/WorkBadgeCustomerDetail').locator('.van-nav-bar__title')).toHaveText('客户详情')
    await back(page, '/WorkBadgeCustomerDetail')
    await d.getByTestId('dynamic-record-detail').first().click()
    await expect(top(page, '/WorkBadgeAudioDetail').locator('.van-nav-bar__title')).toHaveText('音频详情')
    await back(page, '/WorkBadgeAudioDetail')
    await expect(d.getByTestId('dynamic-record').first()).toBeVisible()
  })

  test('a long average duration stays on one line in the key indicators', async ({ page, request }) => {
    await openStaffTab(page, world)
    const compare = (current: number, type: string, absValue: number) => ({ current, ratio: { type, absValue } })
    // The average is given in seconds: 740 is 12 times 60 plus 20, shown as 12分20秒. The page puts
    // the bind count between the two recording figures, hence the order 20, 11, duration below.
    const data = { recording: { count: compare(20, 'increase', 16.7), avgDuration: compare(740, 'decrease', 16.3) }, bind: { count: compare(11, 'equal', 0) } }
    // Set after the staff tab has loaded and before the employee is opened, since opening the
    // detail asks for the indicators.
    await injectFault(request, world, '/app/iot_card/overview/indicator', { kind: 'body', text: JSON.stringify({ code: 200, msg: 'success', data }) }, 1)
    await openEmployee(page, '周明远')
    const values = detail(page).getByTestId('audio-indicator-value')
    await expect(values).toHaveText(['20', '11', '12分20秒'])
    // One line box per value, each as high as the short values beside it.
    const lines = await values.evaluateAll((els) =>
      els.map((el) => {
        const range = document.createRange()
        range.selectNodeContents(el)
        // A range over text returns one rectangle per line, so a value broken over two lines would
        // give 2 here. The rounded height is kept as well, to compare it with its neighbours.
        return [range.getClientRects().length, Math.round(el.getBoundingClientRect().height)]
      }),
    )
    // All three pairs must equal the first, and the next check fixes the first at one line. A
    // result such as [1, 28] three times passes; a [2, 56] among them fails.
    expect(lines).toEqual([lines[0], lines[0], lines[0]])
    expect(lines[0][0]).toBe(1)
  })

  test('the host opens "/WBEmployeePage" directly: both sub-pages, and the back arrow leaves', async ({ page }) => {
    await openStaffTab(page, world)
    await page.getByTestId('route-select').selectOption('/WBEmployeePage')
    await page.getByTestId('open-route').click()
    const staff = top(page, '/WBEmployeePage')
    await expect(staff.locator('.van-nav-bar__title')).toHaveText('员工')
    await expect(staff.getByTestId('staff-card').first()).toBeVisible()
    await staff.getByText('团队管理', { exact: true }).first().click()
    await expect(staff.getByTestId('team-manage-page')).toBeVisible()
    // The list is checked as hidden, not as absent, so this holds whether the page keeps it or
    // removes it when the sub-page changes.
    await expect(staff.getByTestId('staff-list')).toBeHidden()
    await staff.locator('.van-nav-bar__left').click()
    await expect(page.locator('[data-testid="log-entry"][data-method="sendMessage"]').filter({ hasText: 'mainBack' })).toHaveCount(1)
  })

  test('the host opens "/WBEmployeePage" at start-up: the admin sees the whole staff', async ({ page }) => {
    // At start-up no earlier page has filled the cache, so the very first list request is the one
    // to look at.
    const firstList = page.waitForRequest((r) => r.url().endsWith('/app/iot_card/badge/memberList'))
    await openDevhost(page, 'admin', '/WBEmployeePage', world)
    const sent = JSON.parse((await firstList).postData() ?? '{}') as { data: { team_ids?: string } }
    // At least two numeric ids joined by commas are required. An empty value or a single team
    // would not stand for the whole staff.
    expect(sent.data.team_ids).toMatch(/^\d+(,\d+)+$/)
    const staff = top(page, '/WBEmployeePage')
    await expect(staff.getByTestId('staff-card').first()).toBeVisible()
    // The three alternatives cover 10 to 19, 20 to 99, and three digits or more, so any total from
    // ten up passes and 共9条 does not.
    await expect(staff.getByTestId('staff-count')).toHaveText(/^共(1\d|[2-9]\d|\d{3,})条$/)
    await expect(staff.getByTestId('staff-list').getByTestId('paged-list-footer')).toHaveText('上拉加载更多')
  })

  test('a badge list or a detail opened without its employee shows an error with a back arrow', async ({ page }) => {
    // Opened from the host, the page gets no employee, which it needs in order to know whose
    // badges to list.
    await openDevhost(page, 'admin', '/SalesDeviceListPage', world)
    await expect(top(page, '/SalesDeviceListPage').getByTestId('missing-argument')).toBeVisible()
    await page.getByTestId('route-select').selectOption('/WorkBadgeSalesDetail')
    await page.getByTestId('open-route').click()
    const sales = top(page, '/WorkBadgeSalesDetail')
    await expect(sales.getByTestId('missing-argument')).toBeVisible()
    await sales.locator('.van-nav-bar__left').click()
    // The detail is the lowest page here, so its arrow leads out of the app to the host.
    await expect(page.getByTestId('host-home')).toBeVisible()
  })
})
