/*
 * Drives the attendance face library and the clock-in records in the dev host through a browser,
 * checking what the screen shows and what the page sends to the backend. A test opens a route in a
 * world of its own, then works through lazy locators that are looked up again at every use. Where
 * the request matters, the wait for it is set up before the tap that causes it, and its body is
 * compared afterwards. Retrying expectations come before one-time reads of lists and counts,
 * because those reads do not wait for new rows.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { app, newWorld, openDevhost, top } from './support'
import { isolate, joinIsolated } from '../src/utils/BidiText'

// The whole phone frame in view: a focus inside the frame then never scrolls the dev host's page.
test.use({ viewport: { width: 1000, height: 1100 } })

const FACE_ROUTE = '/AttendanceFacePage'
const CLOCK_IN_ROUTE = '/AttendanceJLPage'

const library = (page: Page) => top(page, FACE_ROUTE)
/** The page on top of the stack, named or not (the face pages are pushed without a route name). */
const topPage = (page: Page) => app(page).locator('.page-stack__page').last()
/**
 * Looked up on the whole page rather than inside the app, so it can be checked as hidden or
 * visible whatever page the app has on top.
 */
const tabbar = (page: Page) => page.getByTestId('host-tabbar')

/**
 * Request bodies wrap their fields in a `data` object, which is unwrapped here. A request without
 * a body gives null and makes this throw, so callers match the URL first.
 */
function sentData(request: Request): Record<string, unknown> {
  return (request.postDataJSON() as { data: Record<string, unknown> }).data
}

/**
 * Call this before the tap that reloads the list: it sees only requests sent from then on. It
 * resolves with the first list request whatever its filters are, so the caller has to check the
 * body.
 */
const memberListRequest = (page: Page) => page.waitForRequest((r) => r.url().endsWith('/app/v2/face_library/member/list'))

/** A JPEG of noise made by the browser: detail everywhere, so the backend finds a face in it. */
async function facePhoto(page: Page): Promise<Buffer> {
  // The code inside runs in the browser, and its result must be serialisable to come back, so the
  // image bytes travel as base64 text.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(800, 600)
    const g = canvas.getContext('2d')!
    const pixels = g.createImageData(800, 600)
    // `getRandomValues` refuses more than 65536 bytes at once. The 800 × 600 × 4 = 1,920,000 bytes
    // therefore take 30 calls, the last one filling the remaining 19,456.
    for (let i = 0; i < pixels.data.length; i += 65536) crypto.getRandomValues(pixels.data.subarray(i, i + 65536))
    // Every fourth byte is the alpha value. Left random it would make pixels partly transparent,
    // and JPEG has no transparency to keep that.
    for (let i = 3; i < pixels.data.length; i += 4) pixels.data[i] = 255
    g.putImageData(pixels, 0, 0)
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    // The spread passes every byte as a separate argument, so the text is built from pieces of
    // 32,768 bytes to stay below the engine's argument limit.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

/**
 * Returns only once a member row is there and face compare is on. The first test depends on that
 * state: its tap on the switch must send `is_match: 0`, not 1.
 */
async function openLibrary(page: Page, world: string): Promise<void> {
  await openDevhost(page, 'admin', FACE_ROUTE, world)
  await expect(library(page).getByTestId('face-member').first()).toBeVisible()
  await expect(library(page).getByTestId('face-compare-switch')).toHaveAttribute('data-state', 'on')
}

/**
 * Reads the two totals as [with face, without face]: "已录入12人，未录入3人" gives [12, 3]. The text is
 * read once without retrying, and a text of another form makes `m` null and the next line throw,
 * so call it after `openLibrary`.
 */
async function counts(page: Page): Promise<[number, number]> {
  const text = (await library(page).getByTestId('face-counts').textContent()) ?? ''
  const m = /已录入(\d+)人，未录入(\d+)人/.exec(text)!
  return [Number(m[1]), Number(m[2])]
}

test.describe('face library', () => {
  let world = ''
  test.beforeEach(async ({ request }) => {
    world = await newWorld(request)
  })

  test('switches face compare, and filters by a department from the tree, by a store and by "has face"', async ({ page }) => {
    await openLibrary(page, world)
    // Both groups must have members, otherwise the has-face filter at the end of this test would
    // have nothing to tell apart.
    const [bound, unbound] = await counts(page)
    expect(bound).toBeGreaterThan(0)
    expect(unbound).toBeGreaterThan(0)

    const toggle = page.waitForRequest((r) => r.url().endsWith('/app/v2/face_library/collection/update'))
    await library(page).getByTestId('face-compare-switch').click()
    // `toEqual` is strict here: the update may carry this one field and nothing else.
    expect(sentData(await toggle)).toEqual({ is_match: 0 })
    await expect(app(page).getByText('操作成功')).toBeVisible()
    await expect(library(page).getByTestId('face-compare-switch')).toHaveAttribute('data-state', 'off')

    // A department from the tree: the tab bar hides while the sheet shows.
    await library(page).getByTestId('face-org-filter').click()
    // This locator serves the second opening of the sheet too, since it is resolved anew at each
    // use.
    const sheet = app(page).getByTestId('dept-tree-sheet')
    await expect(sheet.getByTestId('space-row').first()).toBeVisible()
    await expect(tabbar(page)).toBeHidden()
    await sheet.getByText('组织列表').click()
    const tree = sheet.getByTestId('dept-tree')
    // A tap on a department's name opens the level below it, while a tap on its mark selects it.
    // Two names are tapped to bring the store row into view, then the mark of 华东大区 is tapped to
    // pick that department.
    await tree.getByTestId('dept-row').filter({ hasText: '星河家居' }).getByTestId('dept-name').click()
    await tree.getByTestId('dept-row').filter({ hasText: '华东大区' }).getByTestId('dept-name').click()
    await expect(tree.getByTestId('dept-row').filter({ hasText: '杭州西湖店' })).toBeVisible()
    await tree.getByTestId('dept-row').filter({ hasText: '华东大区' }).getByTestId('dept-mark').click()
    await expect(sheet.getByTestId('dept-tree-path')).toHaveText(`已选：${joinIsolated(['星河家居', '华东大区'], ' / ')}`)
    // Reassigned before each later filter change, because a promise that has already resolved
    // would hand back the previous request.
    let listed = memberListRequest(page)
    await sheet.getByTestId('dept-tree-confirm').click()
    // Both ids carry the picked department, and a new filter starts again from page 1.
    expect(sentData(await listed)).toMatchObject({ post_id: 120, dept_id: 120, page: 1 })
    await expect(tabbar(page)).toBeVisible()
    await expect(library(page).getByTestId('face-org-filter')).toHaveText(joinIsolated(['星河家居', '华东大区'], ' / '))
    const routes = library(page).getByTestId('face-member').locator('.attendance-face-member__route')
    await expect(routes.first()).toContainText('华东大区')
    // `allTextContents` reads the rows as they are at that moment. The retrying check on the first
    // row just before it keeps this loop from reading the rows of the old filter.
    for (const route of await routes.allTextContents()) expect(route).toContain('/华东大区/')

    // A store, searched by name on the store tab.
    await library(page).getByTestId('face-org-filter').click()
    await sheet.getByTestId('search-bar').click()
    await sheet.getByTestId('search-input').fill('西湖')
    await sheet.getByTestId('search-input').press('Enter')
    // Waiting for exactly one row shows that the search has taken effect, so the tap that follows
    // cannot land on a store from the unfiltered list.
    await expect(sheet.getByTestId('space-row')).toHaveCount(1)
    await sheet.getByTestId('space-row').click()
    listed = memberListRequest(page)
    await sheet.getByTestId('dept-tree-confirm').click()
    expect(sentData(await listed)).toMatchObject({ post_id: 503, dept_id: 503 })
    await expect(library(page).getByTestId('face-org-filter')).toHaveText('杭州西湖店')
    // The label changes with the tap; the rows only once the new page came.
    await expect(routes.first()).toContainText('杭州西湖店')
    for (const route of await routes.allTextContents()) expect(route).toContain('杭州西湖店')

    // Members with a face only.
    await library(page).getByTestId('face-has-filter').click()
    listed = memberListRequest(page)
    await app(page).getByTestId('option-已添加').click()
    // The face filter is added to the store filter and does not replace it: the store's ids must
    // still be in the request.
    expect(sentData(await listed)).toMatchObject({ has_face: 1, post_id: 503, dept_id: 503 })
    await expect(library(page).getByTestId('face-has-filter')).toHaveText('已添加')
    const states = library(page).getByTestId('face-member-state')
    await expect(states.first()).toHaveText('已添加')
    for (const state of await states.allTextContents()) expect(state).toBe('已添加')
  })

  test('adds faces for a member with a photo from the album, after the permission was once refused', async ({ page }) => {
    await openLibrary(page, world)
    await library(page).getByTestId('face-search-toggle').click()
    // The search stays in place for the whole test. At the end the list still holds just this
    // member, so the single state label can be compared before and after.
    await library(page).getByTestId('search-input').fill('胡子涵')
    await library(page).getByTestId('search-input').press('Enter')
    await expect(library(page).getByTestId('face-member')).toHaveCount(1)
    await expect(library(page).getByTestId('face-member-state')).toHaveText('未添加')

    await library(page).getByTestId('face-add-faces').click()
    // `topPage` follows whichever page is last at the moment of use, so `addPage` means the add
    // page only while that page is on top.
    const addPage = topPage(page)
    await expect(addPage.getByTestId('add-face-page')).toBeVisible()
    await expect(tabbar(page)).toBeHidden()
    // Confirming with no member chosen must show a message that names the position of the
    // incomplete entry, and keep the page open.
    await addPage.getByTestId('add-face-confirm').click()
    await expect(app(page).getByText('请为第1个成员选择企业成员')).toBeVisible()

    await addPage.getByTestId('add-face-member').click()
    const picker = app(page).getByTestId('member-picker')
    await expect(picker.getByTestId('member-tile').first()).toBeVisible()
    await picker.getByTestId('search-bar').click()
    await picker.getByTestId('search-input').fill('胡子涵')
    await picker.getByTestId('search-input').press('Enter')
    await expect(picker.getByTestId('member-tile')).toHaveCount(1)
    await picker.getByTestId('member-tile').click()
    await picker.getByTestId('member-picker-submit').click()
    await expect(addPage.getByTestId('add-face-member-name')).toHaveText('胡子涵')

    // Refused once: the dialog offers the settings.
    await page.getByTestId('permission-photo').uncheck()
    await addPage.getByTestId('photo-add').click()
    await app(page).getByTestId('option-相册').click()
    const dialog = app(page).locator('.wb-alert__card')
    await expect(dialog.locator('.wb-alert__title')).toHaveText('相册权限不可用')
    await dialog.getByText('去设置').click()
    // The host logs the calls it receives. Exactly one entry shows that the dialog's button
    // reached the host, and did so once.
    await expect(page.locator('[data-testid="log-entry"][data-kind="call"][data-method="openAndroidSettings1"]')).toHaveCount(1)

    await page.getByTestId('permission-photo').check()
    const photo = await facePhoto(page)
    await addPage.getByTestId('photo-add').click()
    // The file chooser opens as a result of the tap below, so the wait for it has to exist first.
    const chooser = page.waitForEvent('filechooser')
    await app(page).getByTestId('option-相册').click()
    await (await chooser).setFiles({ name: 'face.jpg', mimeType: 'image/jpeg', buffer: photo })
    await expect(addPage.getByTestId('photo-tile')).toHaveCount(1)

    const registered = page.waitForRequest((r) => r.url().endsWith('/app/v2/face_library/face/register'))
    await addPage.getByTestId('add-face-confirm').click()
    // `toMatchObject` ignores extra fields but still compares array lengths, so exactly one face
    // must be registered, with a token that starts with "face".
    expect(sentData(await registered)).toMatchObject({ member_id: 1003, faceList: [{ faceToken: expect.stringMatching(/^face/), face_url: expect.any(String) }] })
    await expect(app(page).getByText('人脸添加成功')).toBeVisible()
    // Searched from the app and not through `addPage`, which resolves to the library once the add
    // page has closed.
    await expect(app(page).getByTestId('add-face-page')).toHaveCount(0)
    await expect(tabbar(page)).toBeVisible()
    await expect(library(page).getByTestId('face-member-state')).toHaveText('已添加')
  })

  test('the member picker says whom it holds when a search hides the marked member, and gives that member', async ({ page }) => {
    await openLibrary(page, world)
    await library(page).getByTestId('face-add-faces').click()
    const addPage = topPage(page)
    await addPage.getByTestId('add-face-member').click()
    const picker = app(page).getByTestId('member-picker')
    const first = picker.getByTestId('member-tile').first()
    await expect(first).toBeVisible()
    // The name is read before the search, because `first` would afterwards resolve to the first
    // tile of the search result.
    const name = (await first.locator('.common-crop-person__name').textContent())!.trim()
    // If the first member were the one searched for below, the search would not hide the marked
    // tile and the test would prove nothing.
    expect(name).not.toBe('胡子涵')
    await expect(picker.getByTestId('member-picker-selected')).toHaveCount(0)
    await first.click()
    await expect(picker.getByTestId('member-picker-selected')).toHaveText(`已选：${name}`)

    await picker.getByTestId('search-bar').click()
    await picker.getByTestId('search-input').fill('胡子涵')
    await picker.getByTestId('search-input').press('Enter')
    await expect(picker.getByTestId('member-tile')).toHaveCount(1)
    await expect(picker.getByTestId('member-tile')).toContainText('胡子涵')
    await expect(picker.getByTestId('member-tile')).not.toHaveAttribute('data-selected', 'true')
    await expect(picker.getByTestId('member-picker-selected')).toHaveText(`已选：${name}`)
    await expect(picker.getByTestId('member-picker-selected')).toBeVisible()
    await picker.getByTestId('member-picker-submit').click()
    await expect(addPage.getByTestId('add-face-member-name')).toHaveText(name)
  })

  test('opens a member and removes a face after the confirmation', async ({ page }) => {
    await openLibrary(page, world)
    await library(page).locator('[data-testid="face-member"][data-member-id="1001"]').click()
    const detail = topPage(page)
    await expect(detail.getByTestId('face-detail-name')).toHaveText('周明远')
    const faces = detail.getByTestId('face-tile')
    await expect(faces.first()).toBeVisible()
    // Taken once as a plain number, so that the check after the removal compares with the old
    // count: 2 faces before means 1 after.
    const before = await faces.count()
    await detail.getByTestId('face-remove').first().click()
    const dialog = app(page).locator('.wb-message-dialog__card')
    await expect(dialog).toContainText(`确定要删除【${isolate('周明远')}的人脸】吗？`)
    const removed = page.waitForRequest((r) => r.url().endsWith('/app/v2/face_library/face/remove'))
    await dialog.locator('.wb-message-dialog__confirm').click()
    expect(sentData(await removed)).toMatchObject({ member_id: 1001 })
    await expect(faces).toHaveCount(before - 1)
    await expect(detail.getByTestId('face-add')).toBeVisible()

    await detail.locator('.van-nav-bar__left').click()
    await expect(tabbar(page)).toBeVisible()
    await expect(library(page).getByTestId('face-member').first()).toBeVisible()
  })
})

test.describe('clock-in records', () => {
  const clockIn = (page: Page) => top(page, CLOCK_IN_ROUTE)

  test('switches day and month, picks a day with dots and one without, opens a snapshot and returns to today', async ({ page, request }) => {
    const world = await newWorld(request)
    await openDevhost(page, 'admin', CLOCK_IN_ROUTE, world)
    const records = clockIn(page).getByTestId('clock-in-record')
    const strip = clockIn(page).getByTestId('day-time-picker')
    await expect(strip).toHaveAttribute('data-mode', 'single')

    await clockIn(page).getByTestId('clock-in-tab-month').click()
    await expect(strip).toHaveAttribute('data-mode', 'month')
    await expect(records.first()).toBeVisible()
    await expect(clockIn(page).getByTestId('clock-in-count')).toHaveText(/^共\d+条记录$/)
    await clockIn(page).getByTestId('clock-in-tab-day').click()
    await expect(strip).toHaveAttribute('data-mode', 'single')
    await expect(clockIn(page).getByTestId('clock-in-return')).toHaveCount(0)

    // Last month, whole: every past working day is dotted.
    const days = page.waitForRequest((r) => r.url().endsWith('/app/v2/clock_in/index/dailyCount'))
    await strip.getByTestId('picker-prev').click()
    await days
    await strip.getByTestId('picker-expand').click()
    const dotted = strip.locator('[data-testid="picker-day"][data-marked="true"]')
    await expect(dotted.first()).toBeVisible()
    const target = dotted.nth(3)
    const date = (await target.getAttribute('data-date'))!
    // The date is part of the condition, so a list request for another day does not end the wait.
    // The URL is tested first, which keeps `sentData` away from requests that have no JSON body.
    const listed = page.waitForRequest((r) => r.url().endsWith('/app/v2/clock_in/index/list') && sentData(r).date === date)
    await target.click()
    await listed
    await expect(records.first()).toBeVisible()
    const [y, m, d] = date.split('-').map(Number)
    // The picker's dates have no leading zeros while the record times do, so 2024-3-5 becomes
    // 2024-03-05 before the comparison.
    const prefix = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
    for (const time of await clockIn(page).getByTestId('clock-in-time').allTextContents()) expect(time.startsWith(prefix)).toBe(true)
    await expect(clockIn(page).getByTestId('clock-in-count')).toHaveText(`共${await records.count()}条记录`)
    await expect(clockIn(page).getByTestId('clock-in-return')).toHaveText('返回今日')

    await records.first().getByTestId('clock-in-snapshot').click()
    const preview = app(page).getByTestId('image-preview')
    await expect(preview.locator('img')).toBeVisible()
    // A tap counts once the preview is in place (one while it fades in was aimed at the row).
    await expect(app(page).locator('.wb-route[data-settled="true"]')).toHaveCount(1)
    await preview.locator('img').click()
    await expect(preview).toHaveCount(0)

    // The company's team day, ten days back, has no clock-ins and no dot.
    const teamDay = await page.evaluate(() => {
      // Computed inside the page, so the browser's clock and time zone decide the day, as they do
      // for the picker. The key has no leading zeros, to match `data-date`. If today is 5 January,
      // ten days back is 26 December, and `monthsBack` is 12 + 0 - 11 = 1.
      const t = new Date(Date.now() - 10 * 86_400_000)
      const now = new Date()
      return { key: `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()}`, monthsBack: (now.getFullYear() - t.getFullYear()) * 12 + now.getMonth() - t.getMonth() }
    })
    // Going back to today first puts the picker on the current month, which is where the
    // `monthsBack` steps are counted from.
    await clockIn(page).getByTestId('clock-in-return').click()
    await expect(clockIn(page).getByTestId('clock-in-return')).toHaveCount(0)
    // Runs zero times when the day lies in the current month.
    for (let i = 0; i < teamDay.monthsBack; i++) await strip.getByTestId('picker-prev').click()
    if (!(await strip.getByTestId('picker-month-grid').isVisible())) await strip.getByTestId('picker-expand').click()
    const empty = strip.locator(`[data-testid="picker-day"][data-date="${teamDay.key}"]`)
    await expect(empty).not.toHaveAttribute('data-marked', 'true')
    await empty.click()
    await expect(clockIn(page).getByTestId('clock-in-empty')).toContainText('今日暂无打卡记录')
    await expect(clockIn(page).getByTestId('clock-in-count')).toHaveText('共0条记录')

    await clockIn(page).getByTestId('clock-in-return').click()
    await expect(clockIn(page).getByTestId('clock-in-return')).toHaveCount(0)
    // Today's cell shows 今 in place of its number, so this proves that the selection itself went
    // back to today, not just that the button disappeared.
    await expect(strip.locator('[data-testid="picker-day"][data-selected="true"]')).toHaveText('今')
  })
})
