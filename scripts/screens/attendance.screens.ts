// The face library with its organisation sheets and pages, and the clock-in records.
import type { Page } from '@playwright/test'
import { app, openDevhost, top } from '../../e2e/support'
import { expect, idle, shot, shotParts, test } from './support'
import { joinIsolated } from '../../src/utils/BidiText'

const library = (page: Page) => top(page, '/AttendanceFacePage')
/** The page on top of the stack, named or not (the face pages are pushed without a route name). */
const topPage = (page: Page) => app(page).locator('.page-stack__page').last()
const clockIn = (page: Page) => top(page, '/AttendanceJLPage')

async function openLibrary(page: Page, world: string): Promise<void> {
  await openDevhost(page, 'admin', '/AttendanceFacePage', world)
  // Members and the switch state are waited for separately, as the screenshots need both: a list
  // alone could be pictured with the switch not yet on.
  await expect(library(page).getByTestId('face-member').first()).toBeVisible()
  await expect(library(page).getByTestId('face-compare-switch')).toHaveAttribute('data-state', 'on')
}

async function openClockIn(page: Page, world: string): Promise<void> {
  await openDevhost(page, 'admin', '/AttendanceJLPage', world)
  // The page starts in single-day mode; the month tab turns the same attribute to `month`, which
  // is how the tests tell the two apart.
  await expect(clockIn(page).getByTestId('day-time-picker')).toHaveAttribute('data-mode', 'single')
  await expect(clockIn(page).getByTestId('clock-in-count')).toBeVisible()
}

test.describe('face library', () => {
  test('the library, its "has face" options and its search', async ({ page, world }) => {
    await openLibrary(page, world)
    await shotParts(page, 'face-library', library(page), 2)
    await library(page).getByTestId('face-has-filter').click()
    await expect(app(page).getByTestId('option-已添加')).toBeVisible()
    await shot(page, 'face-has-options')
    await app(page).getByTestId('option-已添加').click()
    await expect(library(page).getByTestId('face-has-filter')).toHaveText('已添加')
    // The search runs with the 已添加 filter still set and with a name expected to match nobody, so
    // the list ends in its empty state.
    await library(page).getByTestId('face-search-toggle').click()
    await library(page).getByTestId('search-input').fill('没有这个人')
    await library(page).getByTestId('search-input').press('Enter')
    await expect(library(page).getByTestId('face-empty')).toBeVisible()
    // Takes the focus off the input, so the picture doesn't depend on how a focused field looks.
    await library(page).getByTestId('search-input').blur()
    await shot(page, 'face-library-empty')
  })

  test('the organisation sheet: stores, the department tree, a store search', async ({ page, world }) => {
    await openLibrary(page, world)
    await library(page).getByTestId('face-org-filter').click()
    const sheet = app(page).getByTestId('dept-tree-sheet')
    await expect(sheet.getByTestId('space-row').first()).toBeVisible()
    await shot(page, 'org-sheet-stores')
    await sheet.getByText('组织列表').click()
    const tree = sheet.getByTestId('dept-tree')
    // Rows are found by the text they contain, so a name works here only while a single row holds
    // it; two matches would make the click fail.
    const row = (name: string) => tree.getByTestId('dept-row').filter({ hasText: name })
    // Tapping a department's name opens it and shows the level below: 星河家居 brings up 华东大区, which
    // brings up 杭州西湖店. Each level must be visible before the next tap.
    await row('星河家居').getByTestId('dept-name').click()
    await expect(row('华东大区')).toBeVisible()
    await idle(page)
    await row('华东大区').getByTestId('dept-name').click()
    await expect(row('杭州西湖店')).toBeVisible()
    await idle(page)
    // The mark chooses the department, where the name only opens it.
    await tree.getByTestId('dept-row').filter({ hasText: '华东大区' }).getByTestId('dept-mark').click()
    // The expected path is built with the app's own `joinIsolated`, so the comparison holds with
    // whatever that function puts around the names, which a plainly joined string would not
    // guarantee.
    await expect(sheet.getByTestId('dept-tree-path')).toHaveText(`已选：${joinIsolated(['星河家居', '华东大区'], ' / ')}`)
    await shot(page, 'org-sheet-department-tree')
    await sheet.getByText('门店列表').click()
    await expect(sheet.getByTestId('space-row').first()).toBeVisible()
    await idle(page)
    await sheet.getByTestId('search-bar').click()
    await sheet.getByTestId('search-input').fill('西湖')
    await sheet.getByTestId('search-input').press('Enter')
    // An exact count waits for the narrowed list; a visible first row would already be satisfied
    // by the stores shown before the search.
    await expect(sheet.getByTestId('space-row')).toHaveCount(1)
    await sheet.getByTestId('search-input').blur()
    await shot(page, 'org-sheet-store-search')
  })

  test('a member\'s faces', async ({ page, world }) => {
    await openLibrary(page, world)
    await library(page).locator('[data-testid="face-member"][data-member-id="1001"]').click()
    const detail = topPage(page)
    await expect(detail.getByTestId('face-detail-name')).toHaveText('周明远')
    await expect(detail.getByTestId('face-tile').first().locator('img')).toBeVisible()
    await shot(page, 'face-member-faces')
  })

  test('adding faces, and the member picker', async ({ page, world }) => {
    await openLibrary(page, world)
    await library(page).getByTestId('face-add-faces').click()
    // Resolved anew at each use to the last page of the stack, so it goes on meaning the add page
    // only as long as no other page is pushed above it.
    const addPage = topPage(page)
    await expect(addPage.getByTestId('add-face-page')).toBeVisible()
    await shot(page, 'face-add')
    await addPage.getByTestId('add-face-member').click()
    const picker = app(page).getByTestId('member-picker')
    await expect(picker.getByTestId('member-tile').first()).toBeVisible()
    await shot(page, 'member-picker')
    await picker.getByTestId('member-tile').first().click()
    await shot(page, 'member-picker-chosen')
    await picker.getByTestId('member-picker-submit').click()
    // The first tile is whoever the list puts first, so the check asks for some name and not for a
    // particular one.
    await expect(addPage.getByTestId('add-face-member-name')).not.toBeEmpty()
    await idle(page)
    await addPage.getByTestId('photo-add').click()
    await expect(app(page).getByTestId('option-相册')).toBeVisible()
    await shot(page, 'face-add-photo-options')
  })
})

test.describe('clock-in records', () => {
  test('today, the month, the month grid and its month list', async ({ page, world }) => {
    await openClockIn(page, world)
    await shot(page, 'clock-in-day')
    await clockIn(page).getByTestId('clock-in-tab-month').click()
    await expect(clockIn(page).getByTestId('day-time-picker')).toHaveAttribute('data-mode', 'month')
    await expect(clockIn(page).getByTestId('clock-in-record').first()).toBeVisible()
    await shot(page, 'clock-in-month')
    // The month grid and the month list are pictured from the day tab, so the month tab is left
    // before expanding.
    await clockIn(page).getByTestId('clock-in-tab-day').click()
    await clockIn(page).getByTestId('picker-expand').click()
    await expect(clockIn(page).getByTestId('picker-month-grid')).toBeVisible()
    await shot(page, 'clock-in-month-grid')
    await clockIn(page).getByTestId('picker-title').click()
    await expect(clockIn(page).getByTestId('picker-months')).toBeVisible()
    await shot(page, 'clock-in-month-list')
  })

  test('a past day with records, its snapshot, and the team day without any', async ({ page, world }) => {
    await openClockIn(page, world)
    const strip = clockIn(page).getByTestId('day-time-picker')
    await strip.getByTestId('picker-expand').click()
    await expect(strip.getByTestId('picker-month-grid')).toBeVisible()
    await idle(page)
    // Registered before the tap, so that a request sent at once isn't missed. The URL is tested
    // first, so bodies of other requests aren't parsed. The date has no leading zeros, 2026-6-9,
    // as in `data-date`.
    const listed = page.waitForRequest((r) => r.url().endsWith('/app/v2/clock_in/index/list') && r.postDataJSON().data.date === '2026-6-9')
    await strip.locator('[data-testid="picker-day"][data-date="2026-6-9"]').click()
    await listed
    // The wait above ends when the request is sent, not when it is answered, so the page itself is
    // checked too before the picture.
    await expect(clockIn(page).getByTestId('clock-in-return')).toBeVisible()
    await expect(clockIn(page).getByTestId('clock-in-record').first()).toBeVisible()
    await shot(page, 'clock-in-past-day')
    await clockIn(page).getByTestId('clock-in-record').first().getByTestId('clock-in-snapshot').click()
    const preview = app(page).getByTestId('image-preview')
    await expect(preview.locator('img')).toBeVisible()
    await shot(page, 'image-preview')
    await preview.locator('img').click()
    // Tapping the image closes the preview; it must be gone before the date strip is used again.
    await expect(preview).toHaveCount(0)
    await idle(page)
    // The company's team day, ten days before the fixed instant, in the month before.
    await strip.getByTestId('picker-prev').click()
    await expect(strip.locator('[data-testid="picker-day"][data-date="2026-5-31"]')).toBeVisible()
    await idle(page)
    await strip.locator('[data-testid="picker-day"][data-date="2026-5-31"]').click()
    await expect(clockIn(page).getByTestId('clock-in-empty')).toContainText('今日暂无打卡记录')
    await shot(page, 'clock-in-empty-day')
  })
})
