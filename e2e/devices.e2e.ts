/*
 * Tests the employee badge list, the badge detail page and the pages reached from the service tab.
 * Opened pages stack up in the app, so elements are mostly looked up within the topmost page of a
 * given route. The first group reaches the list through the host's route control after the root
 * page has loaded, the second by tapping in the service tab. Counts and badge ids such as 301 and
 * 302 are those of the seeded world, which each test gets anew. Several tests change a badge on
 * one page and then check that the page beneath shows the change.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { newWorld, pickOnWheel } from './support'

function app(page: Page) {
  return page.frameLocator('iframe[title="app"]')
}

/**
 * Pages underneath stay in the document, so the route picks out the page and last() takes the
 * uppermost if a route is open more than once.
 */
function top(page: Page, route: string) {
  return app(page).locator(`.page-stack__page[data-route="${route}"]`).last()
}

/** A badge's card on the list page (the detail page's header card is another). */
function card(page: Page, id: number) {
  return top(page, '/EmployeeDeviceListPage').locator(`[data-testid="badge-card"][data-badge-id="${id}"]`)
}

async function makeWorld(request: APIRequestContext): Promise<string> {
  // Live state moves every 30 seconds; held still, a filter's result stays put while it is checked.
  return newWorld(request, { frozen: true })
}

/**
 * Opens the employee badge list the way the host would after the root page: the root page loads
 * the admin's organisation into the cache, then the host's route control opens the list.
 */
async function openDeviceList(page: Page, user: 'admin' | 'employee', world: string): Promise<void> {
  // The two roles are ready at different points: the admin once the organisation has been
  // answered, an employee once the admin check has. The wait starts before the navigation that
  // triggers it.
  const ready = page.waitForResponse((r) => r.url().endsWith(user === 'admin' ? '/app/iot_card/device/organization' : '/app/iot_card/device/isAdmin'))
  await page.goto(`/devhost/?user=${user}&route=/WorkBadgeIndex&world=${world}`)
  // Opening the list earlier could find no organisation in the cache, and the list would then be
  // empty, as it is for an employee below.
  await ready
  await page.getByTestId('route-select').selectOption('/EmployeeDeviceListPage')
  await page.getByTestId('open-route').click()
  await expect(top(page, '/EmployeeDeviceListPage').locator('.van-nav-bar__title')).toHaveText('员工工牌')
}

/**
 * Sets both groups on each call, so nothing from an earlier choice is left over.
 */
async function chooseStates(page: Page, online: string, record: string): Promise<void> {
  await app(page).getByTestId('filter-chip').click()
  const sheet = app(page).getByTestId('option-sheet')
  // 全部 is offered in both groups, so an option is found by its group as well as by its text.
  await sheet.locator(`[data-group="online"]`, { hasText: online }).click()
  await sheet.locator(`[data-group="record"]`, { hasText: record }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  // Waits until the sheet is gone, so that it cannot cover the next tap.
  await expect(sheet).toHaveCount(0)
}

// The whole phone frame in view: a focus inside the frame then never scrolls the dev host's page.
test.use({ viewport: { width: 1000, height: 1100 } })

test.describe('employee badge list and badge detail', () => {
  let world = ''
  test.beforeEach(async ({ request }) => {
    world = await makeWorld(request)
  })

  test('the admin narrows the list by state, by search and by team', async ({ page }) => {
    await openDeviceList(page, 'admin', world)
    const count = app(page).getByTestId('device-count')
    await expect(count).toHaveText('共14条')
    await expect(app(page).getByTestId('team-chip')).toHaveText('全部团队')

    await chooseStates(page, '离线', '全部')
    await expect(app(page).getByTestId('filter-chip')).toHaveText('离线')
    // Waits for the filtered result: count() below reads at once and could otherwise still see the
    // full list.
    await expect(count).not.toHaveText('共14条')
    const offline = top(page, '/EmployeeDeviceListPage').locator('[data-testid="badge-card"]')
    const shown = await offline.count()
    expect(shown).toBeGreaterThan(0)
    expect(await offline.filter({ hasText: '在线' }).count()).toBe(0)
    // Total and visible cards must agree, which needs the offline badges to fit in what is loaded
    // without scrolling.
    await expect(count).toHaveText(`共${shown}条`)

    await chooseStates(page, '全部', '全部')
    await expect(app(page).getByTestId('filter-chip')).toHaveText('筛选')
    await expect(count).toHaveText('共14条')

    await app(page).getByTestId('search-chip').click()
    await app(page).getByTestId('search-field').fill('林晓雨')
    await expect(count).toHaveText('共1条')
    await expect(card(page, 302)).toBeVisible()
    // The same chip closes the search, and closing it drops the text, so all 14 are listed again.
    await app(page).getByTestId('search-chip').click()
    await expect(app(page).getByTestId('search-field')).toHaveCount(0)
    await expect(count).toHaveText('共14条')

    await app(page).getByTestId('team-chip').click()
    await pickOnWheel(page, '销售一部')
    await expect(app(page).getByTestId('team-chip')).toHaveText('销售一部')
    await expect(card(page, 301)).toBeVisible()
    await expect(card(page, 302)).toBeVisible()
    // The two cards were already visible in the full list, so only the changed count shows that
    // the team filter took effect.
    await expect(count).not.toHaveText('共14条')
    // Used with the team still chosen, so the employee filter narrows that team's badges further.
    await app(page).getByTestId('employee-chip').click()
    await pickOnWheel(page, '林晓雨')
    await expect(count).toHaveText('共1条')
    await expect(card(page, 302)).toBeVisible()
  })

  test('a badge opened from the list shows its details, and its rename shows on return', async ({ page }) => {
    await openDeviceList(page, 'admin', world)
    await card(page, 302).click()
    const detail = top(page, '/WorkBadgeDetail')
    await expect(detail.locator('.van-nav-bar__title')).toHaveText('工牌详情')
    await expect(detail.getByTestId('badge-card-title')).toHaveText('林晓雨｜林晓雨的工牌')
    await expect(detail.getByTestId('info-row')).toHaveCount(15)
    await expect(detail.getByTestId('badge-info')).toContainText('设备状态：正常')
    // Only the form of the code is checked, WB followed by digits, not a particular value.
    await expect(detail.getByTestId('badge-info')).toContainText(/设备编码：WB\d+/)
    // Another user's badge offers no remote recording.
    await expect(detail.getByTestId('badge-card-record')).toHaveCount(0)

    await detail.getByTestId('badge-card-edit').click()
    const field = app(page).locator('.wb-input-dialog__field')
    await expect(field).toHaveValue('林晓雨的工牌')
    // The spaces around the name are deliberate: the title checked below shows it without them.
    await field.fill('  前台一号 ')
    await app(page).locator('.wb-input-dialog__confirm').click()
    await expect(app(page).locator('.van-toast')).toHaveText('操作成功')
    await expect(detail.getByTestId('badge-card-title')).toHaveText('林晓雨｜前台一号')

    await detail.locator('.van-nav-bar__left').click()
    // Waits for the detail page to leave the stack, so that the next check reads the list after
    // the return.
    await expect(app(page).locator('.page-stack__page[data-route="/WorkBadgeDetail"]')).toHaveCount(0)
    // The admin's titles join the employee's name and the badge's name with "｜"; a rename changes
    // only the second part.
    await expect(card(page, 302).getByTestId('badge-card-title')).toHaveText('林晓雨｜前台一号')
  })

  test('a refused badge rename shows the backend\'s reason long enough to read, then "操作失败"', async ({ page }) => {
    await openDeviceList(page, 'admin', world)
    await card(page, 302).click()
    const detail = top(page, '/WorkBadgeDetail')
    await detail.getByTestId('badge-card-edit').click()
    // A name of spaces only. The dialog lets it through, and the refusal comes back from the
    // backend.
    await app(page).locator('.wb-input-dialog__field').fill('   ')
    await app(page).locator('.wb-input-dialog__confirm').click()
    const toast = app(page).locator('.van-toast')
    await expect(toast).toHaveText('工牌名称不能为空')
    // The reason must still be there after a second; replacing it at once with the general message
    // would make it unreadable.
    await page.waitForTimeout(1000)
    await expect(toast).toHaveText('工牌名称不能为空')
    // This check retries until the text changes, so it passes only when the general message
    // follows the reason.
    await expect(toast).toHaveText('操作失败')
    await expect(detail.getByTestId('badge-card-title')).toHaveText('林晓雨｜林晓雨的工牌')
  })

  test('remote start then stop flips the own badge\'s card, and another badge has no button', async ({ page }) => {
    await openDeviceList(page, 'admin', world)
    // Badge 301 is the admin's own and 303 is someone else's, which is why only the first has the
    // record button.
    const own = card(page, 301)
    await expect(own.getByTestId('badge-card-items')).toContainText('在线')
    await expect(own.getByTestId('badge-card-record')).toHaveText('开始录音')
    await expect(card(page, 303).getByTestId('badge-card-record')).toHaveCount(0)

    await own.getByTestId('badge-card-record').click()
    await expect(app(page).locator('.van-toast')).toHaveText('操作成功')
    // The button names the next action while the card's items give the current state, so they read
    // differently: 结束录音 beside 录音中.
    await expect(own.getByTestId('badge-card-record')).toHaveText('结束录音')
    await expect(own.getByTestId('badge-card-items')).toContainText('录音中')
    // Tapping the button opened nothing.
    await expect(app(page).locator('.page-stack__page')).toHaveCount(1)

    // The backend now reports it recording: the state filter finds it there.
    await chooseStates(page, '全部', '录音中')
    await expect(own).toBeVisible()

    await own.getByTestId('badge-card-record').click()
    await expect(own.getByTestId('badge-card-record')).toHaveText('开始录音')
    // The 录音中 filter is still on, yet the card is expected to stay in the list and show its new
    // state.
    await expect(own.getByTestId('badge-card-items')).toContainText('未录音')
  })

  test('an employee finds their badge by the team filter and records from its detail page', async ({ page }) => {
    await openDeviceList(page, 'employee', world)
    // No organisation in the cache yet: nobody's badges.
    await expect(app(page).getByTestId('device-count')).toHaveText('共0条')
    await expect(app(page).getByTestId('empty-card')).toContainText('暂无数据')

    // Picking a team supplies what the empty cache could not, and the list then has something to
    // ask for.
    await app(page).getByTestId('team-chip').click()
    await pickOnWheel(page, '销售一部')
    // The admin sees at least badges 301 and 302 in this team; an employee sees just their own.
    await expect(app(page).getByTestId('device-count')).toHaveText('共1条')
    // An employee's card carries the badge's name alone. The text is compared whole, so the
    // admin's form with the employee's name in front would fail.
    await expect(card(page, 302).getByTestId('badge-card-title')).toHaveText('林晓雨的工牌')

    await card(page, 302).click()
    const detail = top(page, '/WorkBadgeDetail')
    await expect(detail.getByTestId('badge-card-title')).toHaveText('林晓雨的工牌')
    await detail.getByTestId('badge-card-record').click()
    await expect(detail.getByTestId('badge-card-record')).toHaveText('结束录音')
    await expect(detail.getByTestId('badge-card-items')).toContainText('录音中')

    await detail.locator('.van-nav-bar__left').click()
    await expect(app(page).locator('.page-stack__page[data-route="/WorkBadgeDetail"]')).toHaveCount(0)
    // Recording was started on the detail page, so the list's card has to learn of it without
    // being tapped.
    await expect(card(page, 302).getByTestId('badge-card-items')).toContainText('录音中')
  })
})

// The service tab opens the pending-upload list (it alone holds the badge the list takes) and the
// badge list; until that tab is in the build these wait for it.
test.describe('pages opened from the service tab', () => {
  // Separate from the variable of the same name in the group above; each group fills its own
  // before each test.
  let world = ''
  test.beforeEach(async ({ request }) => {
    world = await makeWorld(request)
  })

  async function openServiceTab(page: Page, user: 'admin' | 'employee'): Promise<void> {
    // Awaited for both roles, since the admin check is answered for either.
    const answered = page.waitForResponse((r) => r.url().endsWith('/app/iot_card/device/isAdmin'))
    await page.goto(`/devhost/?user=${user}&route=/WorkBadgeIndex&world=${world}`)
    await answered
    const tab = app(page).locator('[data-tab="service"]')
    await expect(tab).toBeVisible()
    // count() does not wait, so the tab is first seen to be visible. A true condition here ends
    // the calling test as skipped, even from inside this helper.
    test.skip((await tab.getByTestId('service-page').count()) === 0, 'the service tab is not in this build yet')
  }

  test('an employee\'s pending-upload bar lists today\'s waiting recordings; its back arrow reloads the tab', async ({ page }) => {
    // The bar shows once the company's remote recognition is open, which only the admin may do.
    await openServiceTab(page, 'admin')
    await app(page).getByTestId('asr-open-bar').click()
    await expect(app(page).locator('.van-toast')).toHaveText('操作成功')
    await expect(app(page).getByTestId('asr-open-bar')).toHaveCount(0)
    // Loads the app again as the employee in the same world, so the recognition the admin opened
    // is still open.
    await openServiceTab(page, 'employee')
    const bar = app(page).getByTestId('pending-bar')
    await expect(bar).toBeVisible()
    // Takes the number from the brackets: "(3)" gives 3. Without brackets the result is NaN, which
    // fails the comparison below.
    const waiting = Number((await bar.textContent())?.match(/\((\d+)\)/)?.[1])
    expect(waiting).toBeGreaterThan(0)

    // The path alone is not enough: the status in the body singles out the request for waiting
    // recordings.
    const sent = page.waitForRequest((r) => r.url().endsWith('/app/iot_card/device/recordings') && r.postDataJSON().data.status === 1)
    await bar.click()
    const list = top(page, '/PendingUploadAudioList')
    await expect(list.locator('.van-nav-bar__title')).toHaveText('待上传录音列表')
    // 302 is the employee's own badge, handed from the tab to the list page.
    expect((await sent).postDataJSON().data).toMatchObject({ id: 302, isAdmin: false, keyword: '', pageNum: 1, pageSize: 10, status: 1 })
    // The bar's number and the list must agree. The first page holds ten, so the seeded recordings
    // have to fit in it.
    await expect(list.getByTestId('pending-row')).toHaveCount(waiting)
    await expect(list.getByTestId('pending-row').first()).toContainText('智能工牌：林晓雨的工牌')
    await expect(list.getByTestId('pending-row').first()).toContainText(/\d\d:\d\d:\d\d/)
    await expect(list.getByTestId('paged-list-footer')).toHaveText('暂无更多')

    // Set up before the arrow is tapped, so that the list request it catches is the reload caused
    // by going back.
    const reloaded = page.waitForRequest((r) => r.url().endsWith('/app/iot_card/device/list'))
    await list.locator('.van-nav-bar__left').click()
    await reloaded
    await expect(app(page).locator('.page-stack__page[data-route="/PendingUploadAudioList"]')).toHaveCount(0)
  })

  test('the admin renames the banner\'s badge on its detail page, and the banner shows the new name on return', async ({ page }) => {
    await openServiceTab(page, 'admin')
    const banner = app(page).locator('[data-tab="service"]').getByTestId('badge-banner')
    // Limited to the banner, because the detail page opened next has a card of its own.
    const own = banner.locator('[data-testid="badge-card"][data-badge-id="301"]')
    await expect(own.getByTestId('badge-card-title')).toHaveText('周明远｜周明远的工牌')
    await own.getByTestId('badge-card-title').click()
    const detail = top(page, '/WorkBadgeDetail')
    await expect(detail.locator('.van-nav-bar__title')).toHaveText('工牌详情')
    await expect(detail.getByTestId('badge-card-title')).toHaveText('周明远｜周明远的工牌')

    // Longer than twenty characters: a name the dialog takes is one the backend keeps.
    const name = '星河家居总部展厅一号接待工牌（周末与节假日值班专用）'
    await detail.getByTestId('badge-card-edit').click()
    await app(page).locator('.wb-input-dialog__field').fill(name)
    // The rename itself has the tab reload its badges, behind the detail page.
    const reloaded = page.waitForRequest((r) => r.url().endsWith('/app/iot_card/device/list'))
    // Confirming sends the rename; the toast, the detail title and the reload are checked while
    // the detail page is still open.
    await app(page).locator('.wb-input-dialog__confirm').click()
    await expect(app(page).locator('.van-toast')).toHaveText('操作成功')
    await expect(detail.getByTestId('badge-card-title')).toHaveText(`周明远｜${name}`)
    await reloaded

    await detail.locator('.van-nav-bar__left').click()
    await expect(app(page).locator('.page-stack__page[data-route="/WorkBadgeDetail"]')).toHaveCount(0)
    // The title is compared whole, so the banner has to carry the long name uncut in its text.
    await expect(own.getByTestId('badge-card-title')).toHaveText(`周明远｜${name}`)
  })

  test('the admin\'s "更多" opens the badge list of the whole organisation', async ({ page }) => {
    await openServiceTab(page, 'admin')
    await app(page).getByTestId('badge-more').click()
    await expect(top(page, '/EmployeeDeviceListPage').locator('.van-nav-bar__title')).toHaveText('员工工牌')
    // The same 14 as when the host opens the list directly, so the way in makes no difference for
    // the admin.
    await expect(app(page).getByTestId('device-count')).toHaveText('共14条')
    await card(page, 302).click()
    await expect(top(page, '/WorkBadgeDetail').getByTestId('badge-card-title')).toHaveText('林晓雨｜林晓雨的工牌')
  })
})
