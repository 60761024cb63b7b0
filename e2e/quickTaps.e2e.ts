// Quick and repeated taps, as impatient users make them: a sheet that closes takes the second tap
// of a double tap itself, and a tap that opens a page opens it once.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import type { JsonObject } from '../src/model/base/JsonValue'
import { api, app, newWorld, openCustomerTab, openDevhost, top } from './support'

const service = (page: Page) => app(page).getByTestId('service-page')
const rows = (page: Page) => service(page).getByTestId('recording-row')
const activeTab = (page: Page) => app(page).getByTestId('work-badge-tabbar').locator('.van-tabbar-item--active')
const pages = (page: Page, route: string) => app(page).locator(`.page-stack__page[data-route="${route}"]`)

async function openServiceTab(page: Page, user: 'admin' | 'employee', world: string): Promise<void> {
  await openDevhost(page, user, '/WorkBadgeIndex', world)
  await expect(service(page)).toHaveAttribute('data-view', user === 'admin' ? 'management' : 'employee')
  await expect(rows(page).first()).toBeVisible()
}

/** Where the element stands once its sheet has slid in. */
async function settledBox(page: Page, element: Locator) {
  let box = await element.boundingBox()
  for (;;) {
    await page.waitForTimeout(100)
    const next = await element.boundingBox()
    if (box && next && next.y === box.y) return next
    box = next
  }
}

/** Two taps on the button 60 ms apart, at the same point (`across` of its width), as a finger's double tap. */
async function doubleTap(page: Page, button: Locator, across = 0.5): Promise<void> {
  const box = await settledBox(page, button)
  const [x, y] = [box.x + box.width * across, box.y + box.height / 2]
  await page.mouse.click(x, y)
  await page.waitForTimeout(60)
  await page.mouse.click(x, y)
}

/**
 * Taps the point at the element's centre (or `at`, from its top left) `count` times, `gapMs`
 * apart by the app's own clock, each on whatever lies at that point when it comes, as a finger's
 * quick taps do (the test runner's own clicks may lag on a busy machine). With `afterOpened`, the
 * taps after the first wait until an element of that selector is in the app (a page that opened).
 */
async function quickTaps(element: Locator, count: number, gapMs: number, options: { at?: { x: number; y: number }; afterOpened?: string } = {}): Promise<void> {
  await element.evaluate(
    async (el, { count, gapMs, at, afterOpened }) => {
      const box = el.getBoundingClientRect()
      const x = box.left + (at?.x ?? box.width / 2)
      const y = box.top + (at?.y ?? box.height / 2)
      for (let i = 0; i < count; i++) {
        if (i === 1 && afterOpened) {
          while (!document.querySelector(afterOpened)) await new Promise((resolve) => requestAnimationFrame(resolve))
        } else if (i > 0) {
          await new Promise((resolve) => setTimeout(resolve, gapMs))
        }
        const target = document.elementFromPoint(x, y)
        if (!target) continue
        const init = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y, button: 0, pointerId: 1, pointerType: 'touch', isPrimary: true }
        target.dispatchEvent(new PointerEvent('pointerdown', init))
        target.dispatchEvent(new PointerEvent('pointerup', init))
        target.dispatchEvent(new MouseEvent('click', init))
      }
    },
    { count, gapMs, ...options },
  )
}

/** Counts the requests to a path from now on. */
function counter(page: Page, path: string): () => number {
  let n = 0
  page.on('request', (r) => {
    if (r.url().endsWith(path)) n++
  })
  return () => n
}

// The whole phone frame in view; each test in a world of its own, its clock held still.
test.use({ viewport: { width: 1000, height: 1100 } })
let world = ''
test.beforeEach(async ({ request }) => {
  world = await newWorld(request, { frozen: true })
})

test.describe('a closing sheet stays modal', () => {
  test('a double tap on the filter sheet\'s "确定" filters once and leaves the tab bar alone', async ({ page }) => {
    await openServiceTab(page, 'admin', world)
    await expect(activeTab(page)).toHaveText('服务')
    await service(page).getByTestId('recording-filter').click()
    const sheet = app(page).getByTestId('recording-filter-sheet')
    await sheet.getByText('已转文').click()
    await doubleTap(page, sheet.getByTestId('filter-confirm'))
    await expect(sheet).toHaveCount(0)
    await expect(service(page).getByTestId('recording-filter')).toHaveText('已转文')
    await page.waitForTimeout(400)
    await expect(activeTab(page)).toHaveText('服务')
    await expect(service(page)).toBeVisible()
  })

  test('a double tap on the date sheet\'s "确定" keeps the filter sheet under it open', async ({ page }) => {
    await openServiceTab(page, 'employee', world)
    await service(page).getByTestId('recording-filter').click()
    const filter = app(page).getByTestId('recording-filter-sheet')
    await filter.getByText('月份选择').click()
    const dates = app(page).getByTestId('date-range-sheet')
    await expect(dates).toBeVisible()
    // On its right half: the filter sheet's own "确定" lies under it.
    await doubleTap(page, dates.getByTestId('date-confirm'), 0.8)
    await expect(dates).toHaveCount(0)
    await page.waitForTimeout(400)
    await expect(filter).toBeVisible()
    await expect(filter.getByTestId('filter-date-summary')).toHaveText(/^\d{4}\.\d{2}$/)
    await expect(service(page).getByTestId('recording-date-line')).toHaveCount(0)
  })

  test('a double tap on the state sheet\'s "确定" opens no badge under it', async ({ page }) => {
    await openServiceTab(page, 'admin', world)
    await service(page).getByTestId('badge-more').click()
    const list = top(page, '/EmployeeDeviceListPage')
    await expect(list.getByTestId('badge-card').first()).toBeVisible()
    await list.getByTestId('filter-chip').click()
    const sheet = app(page).getByTestId('option-sheet')
    await sheet.locator('[data-group="online"]', { hasText: '在线' }).click()
    await doubleTap(page, sheet.getByRole('button', { name: '确定' }))
    await expect(sheet).toHaveCount(0)
    await expect(list.getByTestId('filter-chip')).toHaveText('在线')
    await page.waitForTimeout(600)
    await expect(pages(page, '/WorkBadgeDetail')).toHaveCount(0)
  })

  test('a double tap on the rename sheet\'s "保存" renames once and opens nothing under it', async ({ page }) => {
    await openServiceTab(page, 'employee', world)
    const updates = counter(page, '/app/iot_card/device/recordings/update')
    const card = rows(page).nth(1).locator('.wb-recording-row__card')
    const box = (await card.boundingBox())!
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
    await page.mouse.down()
    for (let dx = 10; dx <= 120; dx += 10) await page.mouse.move(box.x + box.width - 20 - dx, box.y + box.height / 2)
    await page.mouse.up()
    await rows(page).nth(1).getByTestId('recording-edit').click()
    const sheet = app(page).getByTestId('rename-sheet')
    await sheet.getByTestId('rename-input').fill('双击保存的名字')
    await doubleTap(page, sheet.getByTestId('rename-save'))
    await expect(sheet).toHaveCount(0)
    await expect(rows(page).nth(1).getByTestId('recording-title')).toHaveText('双击保存的名字')
    await page.waitForTimeout(600)
    expect(updates()).toBe(1)
    await expect(pages(page, '/WorkBadgeAudioDetail')).toHaveCount(0)
    await expect(activeTab(page)).toHaveText('服务')
  })
})

test.describe('a double tap on a sheet opener leaves the sheet open', () => {
  const detail = (page: Page) => top(page, '/WorkBadgeAudioDetail')

  /** Opens, as the employee, an unnamed transcribed recording of its badge, bound to a customer or not. */
  async function openRecording(page: Page, request: APIRequestContext, bound: boolean): Promise<void> {
    const reply = await api(request, world, '/app/iot_card/device/recordings', { pageNum: 1, pageSize: 60, id: 302, keyword: '', isAdmin: false, status: 4 })
    let startTime = ''
    for (const row of (reply.data as JsonObject).list as JsonObject[]) {
      if (row.record_name !== '') continue
      const info = (await api(request, world, '/app/iot_card/device/recordings/details', { id: row.id as number })).data as JsonObject
      if (!!info.customer_info === bound) {
        startTime = row.start_time as string
        break
      }
    }
    expect(startTime).not.toBe('')
    await openServiceTab(page, 'employee', world)
    // Unnamed: the list's search finds it by its start time.
    await service(page).getByTestId('recording-search-toggle').click()
    await service(page).getByTestId('recording-search').pressSequentially(startTime, { delay: 10 })
    await expect(rows(page)).toHaveCount(1)
    await rows(page).first().getByTestId('recording-title').click()
    await expect(detail(page).getByTestId(bound ? 'customer-analysis-tab' : 'customer-header-unbound')).toBeVisible()
    await settledBox(page, detail(page).getByTestId('audio-detail'))
    // The page takes no tap until it has finished sliding in.
    await expect(app(page).getByTestId('page-stack-shield')).toHaveCount(0)
  }

  // The second tap lands beside the sheet while it slides in: it must not close it.
  for (const { opener, open, tap, sheet } of [
    {
      opener: 'the service tab\'s filter',
      open: (page: Page) => openServiceTab(page, 'admin', world),
      tap: (page: Page) => service(page).getByTestId('recording-filter'),
      sheet: (page: Page) => app(page).getByTestId('recording-filter-sheet'),
    },
    {
      opener: '"绑定" in a recording\'s customer header',
      open: (page: Page, request: APIRequestContext) => openRecording(page, request, false),
      tap: (page: Page) => detail(page).getByTestId('customer-bind'),
      sheet: (page: Page) => app(page).getByTestId('customer-bind-sheet'),
    },
    {
      opener: 'a recording\'s tag "+"',
      open: (page: Page, request: APIRequestContext) => openRecording(page, request, true),
      tap: (page: Page) => detail(page).getByTestId('ca-tag-add'),
      sheet: (page: Page) => app(page).getByTestId('tag-add-sheet'),
    },
    {
      opener: 'a recording\'s "客户来源" row',
      open: (page: Page, request: APIRequestContext) => openRecording(page, request, true),
      tap: (page: Page) => detail(page).getByTestId('ca-source'),
      sheet: (page: Page) => app(page).locator('.wb-down-click'),
    },
  ]) {
    test(`80 ms between two taps on ${opener}`, async ({ page, request }) => {
      await open(page, request)
      // Both taps land where the opener stands once the page has stopped moving (an admin's
      // badges, for one, come after the first rows and push the list down).
      await page.waitForLoadState('networkidle')
      await settledBox(page, tap(page))
      await quickTaps(tap(page), 2, 80)
      await page.waitForTimeout(600)
      await expect(sheet(page)).toHaveCount(1)
      await expect(sheet(page)).toBeVisible()
    })
  }

  test('a double tap while the filter sheet\'s code is still on its way opens one sheet', async ({ page }) => {
    // As on a slow network or a busy phone: both taps land on the chip before the sheet is there.
    await page.route(/\/assets\/AnalysisStateSelect[^/]*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400))
      await route.continue()
    })
    await openServiceTab(page, 'admin', world)
    await page.waitForLoadState('networkidle')
    const chip = service(page).getByTestId('recording-filter')
    await settledBox(page, chip)
    await quickTaps(chip, 2, 80)
    const sheet = app(page).getByTestId('recording-filter-sheet')
    await expect(sheet).toBeVisible()
    await page.waitForTimeout(600)
    await expect(sheet).toHaveCount(1)
  })

  test('a deliberate tap beside a sheet that is in place still closes it', async ({ page }) => {
    await openServiceTab(page, 'admin', world)
    await service(page).getByTestId('recording-filter').click()
    const sheet = app(page).getByTestId('recording-filter-sheet')
    await settledBox(page, sheet)
    // On the page's title bar, above the sheet.
    await quickTaps(service(page), 1, 0, { at: { x: 120, y: 20 } })
    await expect(sheet).toHaveCount(0)
  })
})

test.describe('a tap that opens a page opens it once', () => {
  test('four quick taps on "更多" send one organisation request and open one badge list', async ({ page }) => {
    await openServiceTab(page, 'admin', world)
    const more = service(page).getByTestId('badge-more')
    await expect(more).toBeVisible()
    const organisation = counter(page, '/app/iot_card/device/organization')
    await quickTaps(more, 4, 40)
    const list = top(page, '/EmployeeDeviceListPage')
    await expect(list.getByTestId('badge-card').first()).toBeVisible()
    await page.waitForTimeout(800)
    expect(organisation()).toBe(1)
    await expect(pages(page, '/EmployeeDeviceListPage')).toHaveCount(1)
    // The later taps did not reach the list as it slid in: no picker opened on it.
    await expect(app(page).locator('.wb-picker-sheet')).toHaveCount(0)
  })

  test('three quick taps on the banner card open one badge detail', async ({ page }) => {
    await openServiceTab(page, 'employee', world)
    // On the card's title, away from its record button.
    await quickTaps(service(page).getByTestId('badge-card').first(), 3, 40, { at: { x: 40, y: 20 } })
    await expect(top(page, '/WorkBadgeDetail').getByTestId('badge-info')).toBeVisible()
    await page.waitForTimeout(800)
    await expect(pages(page, '/WorkBadgeDetail')).toHaveCount(1)
  })

  test('a double tap on a customer card sends one detail request and opens one customer page', async ({ page }) => {
    await openCustomerTab(page, 'employee', world)
    const details = counter(page, '/app/iot_card/customer/details')
    const row = app(page).getByTestId('customer-page').getByTestId('customer-row').first()
    const id = await row.getAttribute('data-customer-id')
    // On its number line, away from the card's buttons.
    await quickTaps(row.getByTestId('customer-no'), 2, 60)
    await expect(top(page, '/WorkBadgeCustomerDetail').getByTestId('customer-detail')).toHaveAttribute('data-customer-id', id!)
    await page.waitForTimeout(800)
    expect(details()).toBe(1)
    await expect(pages(page, '/WorkBadgeCustomerDetail')).toHaveCount(1)
  })

  test('a double tap on "写跟进" while its sheet still loads opens one sheet', async ({ page }) => {
    await openCustomerTab(page, 'employee', world)
    // A slow network: the sheet's code comes 300 ms after it was asked for.
    await page.route('**/assets/FollowupRecordSheetOpener-*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 300))
      await route.continue()
    })
    const row = app(page).getByTestId('customer-page').getByTestId('customer-row').first()
    await quickTaps(row.getByTestId('customer-followup'), 2, 60)
    const sheets = app(page).getByTestId('followup-sheet')
    await expect(sheets.first()).toBeVisible()
    await page.waitForTimeout(600)
    await expect(sheets).toHaveCount(1)
  })

  test('a double tap on a staff card sends one detail request and opens one employee page', async ({ page }) => {
    const organisation = page.waitForResponse((r) => r.url().endsWith('/app/iot_card/device/organization'))
    await openDevhost(page, 'admin', '/WorkBadgeIndex', world)
    await organisation
    const tabBar = app(page).getByTestId('work-badge-tabbar')
    await expect.poll(() => tabBar.locator('.van-tabbar-item__text').allTextContents()).toContain('员工')
    await tabBar.getByText('员工').click()
    const card = app(page).locator('[data-tab="employee"]').getByTestId('staff-card').first()
    await expect(card).toBeVisible()
    const details = counter(page, '/app/iot_card/badge/memberDetail')
    await quickTaps(card, 2, 60)
    await expect(top(page, '/WorkBadgeSalesDetail').locator('.van-nav-bar__title')).toHaveText(/详情$/)
    await page.waitForTimeout(800)
    expect(details()).toBe(1)
    await expect(pages(page, '/WorkBadgeSalesDetail')).toHaveCount(1)
  })
})
