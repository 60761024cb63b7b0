// The service tab's sheets and the pages it opens: badges, their detail, the pending uploads.
import type { Page } from '@playwright/test'
import { app, openDevhost, swipeLeft, top, type SeedUser } from '../../e2e/support'
import { expect, idle, shot, shotToast, test } from './support'

const service = (page: Page) => app(page).getByTestId('service-page')
/**
 * Looked up again at each use, so an index such as nth(1) means the second row at that moment, not
 * a row remembered from before a search or a reload.
 */
const rows = (page: Page) => service(page).getByTestId('recording-row')

async function openService(page: Page, user: SeedUser, world: string): Promise<void> {
  await openDevhost(page, user, '/WorkBadgeIndex', world)
  // The role decides the view; checking it before the rows makes sure the rows belong to the
  // expected user.
  await expect(service(page)).toHaveAttribute('data-view', user === 'admin' ? 'management' : 'employee')
  await expect(rows(page).first()).toBeVisible()
}

/** The badge list as the host opens it after the root page (which fills the organisation cache). */
async function openDeviceList(page: Page, user: SeedUser, world: string): Promise<void> {
  // The wait is set up before the page opens and awaited after it. Started later, it could miss a
  // response that had already come and then run into its timeout. The two roles are recognised by
  // different last requests.
  const ready = page.waitForResponse((r) => r.url().endsWith(user === 'admin' ? '/app/iot_card/device/organization' : '/app/iot_card/device/isAdmin'))
  await openDevhost(page, user, '/WorkBadgeIndex', world)
  await ready
  // The route selector belongs to the dev host's page around the app's frame, so it is found from
  // `page` and not from `app(page)`.
  await page.getByTestId('route-select').selectOption('/EmployeeDeviceListPage')
  await page.getByTestId('open-route').click()
  // The title shows that the list now lies on top, not the root page that was open before it.
  await expect(top(page, '/EmployeeDeviceListPage').locator('.van-nav-bar__title')).toHaveText('员工工牌')
}

test.describe('service tab sheets', () => {
  // Two sheets are stacked here: the date range opens over the filter and closes first, then the
  // filter is confirmed with both choices in it.
  test('the filter sheet, its custom range and its month', async ({ page, world }) => {
    await openService(page, 'employee', world)
    await service(page).getByTestId('recording-filter').click()
    const filter = app(page).getByTestId('recording-filter-sheet')
    await expect(filter).toBeVisible()
    await shot(page, 'service-filter-sheet')
    await filter.getByText('自定义时间').click()
    const dates = app(page).getByTestId('date-range-sheet')
    await expect(dates.getByTestId('date-wheel')).toBeVisible()
    await shot(page, 'service-date-range-sheet')
    await dates.getByText('近一周').click()
    // The app's clock stands at 2026-06-10, and a week that counts today starts six days earlier:
    // 10 - 6 = 4. Another fixed instant would need another date here.
    await expect(dates.getByTestId('date-start-field')).toHaveText('2026-06-04')
    await shot(page, 'service-date-range-sheet-week')
    await dates.getByText('月份选择').click()
    await expect(dates.locator('[data-wheel="month"]')).toBeVisible()
    await shot(page, 'service-date-range-sheet-month')
    await dates.getByTestId('date-confirm').click()
    // The count reaches zero when the sheet has left the document; the idle after it lets the rest
    // of the movement end before the filter beneath is tapped.
    await expect(dates).toHaveCount(0)
    await idle(page)
    await filter.getByText('已转文').click()
    await shot(page, 'service-filter-sheet-chosen')
    await filter.getByTestId('filter-confirm').click()
    await expect(filter).toHaveCount(0)
    // The line with the dates shows that the chosen range has reached the list, which a closed
    // sheet alone would not prove.
    await expect(service(page).getByTestId('recording-date-line')).toBeVisible()
    await shot(page, 'service-filtered')
  })

  test('the team wheel of the management view', async ({ page, world }) => {
    await openService(page, 'admin', world)
    await service(page).getByTestId('picker-team').click()
    // The wheel starts on the entry for all teams, as none has been chosen yet.
    await expect(app(page).locator('.wb-picker-sheet .wb-wheel__row--selected')).toHaveText('全部团队')
    await shot(page, 'service-team-wheel')
  })

  test('search: typed, and a search that finds nothing', async ({ page, world }) => {
    await openService(page, 'employee', world)
    await service(page).getByTestId('recording-search-toggle').click()
    // Part of a date is enough for the search; the first row must then show the whole of it, here
    // the day before the fixed instant.
    await service(page).getByTestId('recording-search').pressSequentially('06-09', { delay: 20 })
    await expect(rows(page).first()).toContainText('2026-06-09')
    await shot(page, 'service-search')
    // Fill replaces the earlier text in one go, so the two searches do not add up.
    await service(page).getByTestId('recording-search').fill('没有这样的录音')
    await expect(rows(page)).toHaveCount(0)
    await shot(page, 'service-search-empty')
  })

  test('a row swiped open, and its rename sheet', async ({ page, world }) => {
    await openService(page, 'employee', world)
    // The swipe is made on the card inside the row, and the edit button is then looked for in the
    // row around it. The second row is used throughout, so the list must not change its order in
    // between.
    await swipeLeft(page, rows(page).nth(1).locator('.wb-recording-row__card'))
    await expect(rows(page).nth(1).getByTestId('recording-edit')).toBeVisible()
    await shot(page, 'service-row-swiped')
    await rows(page).nth(1).getByTestId('recording-edit').click()
    await expect(app(page).getByTestId('rename-sheet')).toBeVisible()
    await shot(page, 'service-rename-sheet')
  })

  test('remote recording started: its toast and the card', async ({ page, world }) => {
    await openService(page, 'employee', world)
    const card = service(page).getByTestId('badge-card')
    await card.getByTestId('badge-card-record').click()
    // The button now offers to end the recording, which shows that the start went through.
    await expect(card.getByTestId('badge-card-record')).toHaveText('结束录音')
    // The usual shot would wait until no toast is visible and so could never show it; this one
    // holds the page's timers while it takes the picture.
    await shotToast(page, 'toast')
    // The timers run again after the picture, so the toast goes by itself; the card is
    // photographed once it is gone.
    await expect(app(page).locator('.van-toast')).toBeHidden()
    await shot(page, 'service-recording-started')
  })
})

test.describe('badges', () => {
  test('the own badge\'s detail and its rename dialog', async ({ page, world }) => {
    await openService(page, 'employee', world)
    await service(page).getByTestId('badge-card').getByTestId('badge-card-title').click()
    const detail = top(page, '/WorkBadgeDetail')
    await expect(detail.getByTestId('info-row').first()).toBeVisible()
    await shot(page, 'badge-detail-own')
    await detail.getByTestId('badge-card-edit').click()
    // The dialog opens with the present name filled in. An input's content is its value, not its
    // text, so it is read as such.
    await expect(app(page).locator('.wb-input-dialog__field')).toHaveValue('林晓雨的工牌')
    await shot(page, 'input-dialog')
  })

  test('the organisation\'s badge list, its state sheet, another\'s offline badge', async ({ page, world }) => {
    await openService(page, 'admin', world)
    await service(page).getByTestId('badge-more').click()
    const list = top(page, '/EmployeeDeviceListPage')
    // The number comes from how the world is laid out, so a change to its badges changes it here
    // too.
    await expect(list.getByTestId('device-count')).toHaveText('共14条')
    await shot(page, 'badge-list-admin')
    await list.getByTestId('filter-chip').click()
    await expect(app(page).getByTestId('option-sheet')).toBeVisible()
    await shot(page, 'badge-list-state-sheet')
    // The group and the text together pick the option, so the same word in another group of the
    // sheet would not be taken.
    await app(page).getByTestId('option-sheet').locator('[data-group="online"]', { hasText: '离线' }).click()
    await app(page).getByTestId('option-sheet').getByRole('button', { name: '确定' }).click()
    // The chip takes the name of the chosen state, which tells that the choice was applied and not
    // just the sheet closed.
    await expect(list.getByTestId('filter-chip')).toHaveText('离线')
    await shot(page, 'badge-list-offline')
    await list.getByTestId('search-chip').click()
    await expect(list.getByTestId('search-field')).toBeVisible()
    await shot(page, 'badge-list-search')
    // A second tap on the chip puts the search away before a badge is opened.
    await list.getByTestId('search-chip').click()
    // An offline badge of another employee.
    await list.getByTestId('badge-card').first().click()
    await expect(top(page, '/WorkBadgeDetail').getByTestId('info-row').first()).toBeVisible()
    await shot(page, 'badge-detail-other')
  })

  test('the employee\'s badge list before a team is chosen: empty', async ({ page, world }) => {
    // Opened by the host and not through the tab, so the list starts without a chosen team and
    // shows its empty card.
    await openDeviceList(page, 'employee', world)
    await expect(app(page).getByTestId('empty-card')).toContainText('暂无数据')
    await shot(page, 'badge-list-employee-empty')
  })

  test('the pending uploads, once the admin opened remote recognition', async ({ page, world }) => {
    // The order matters: the admin turns recognition on first, then the employee opens the same
    // world, where the change still holds. With a fresh world between the two, the admin's step
    // would be lost.
    await openService(page, 'admin', world)
    await app(page).getByTestId('asr-open-bar').click()
    // The bar goes once the opening has worked, so the page is not left for the employee's while
    // the request is still under way.
    await expect(app(page).getByTestId('asr-open-bar')).toHaveCount(0)
    await openService(page, 'employee', world)
    const bar = app(page).getByTestId('pending-bar')
    await expect(bar).toBeVisible()
    await shot(page, 'service-pending-bar')
    await bar.click()
    const list = top(page, '/PendingUploadAudioList')
    await expect(list.getByTestId('pending-row').first()).toBeVisible()
    await shot(page, 'pending-upload-list')
  })
})
