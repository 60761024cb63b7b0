/*
 * Drives the customer tab through a real page and checks what it shows against the backend's own
 * answers. Each test runs in the world that beforeEach obtained for it, and the direct API calls
 * name that same world, so page and expectation look at the same data. Expected ids and totals are
 * mostly computed from those calls instead of being written down. Where a test needs a request,
 * response or file chooser, it starts the wait before the tap that causes it and awaits it
 * afterwards, because a wait started later could miss the event.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test'
import { api, app, injectFault, newWorld, openCustomerTab, pickOnWheel, pngBytes, swipeLeft, type SeedUser } from './support'

/**
 * Used twice over: direct API calls post to this path, and the page's own traffic is recognised by
 * it.
 */
const LIST = '/app/iot_card/customer/list'

function customers(page: Page) {
  // Only what lies inside the tab's page is found from here. Sheets, toasts and dialogs are looked
  // up through app(page) instead.
  return app(page).getByTestId('customer-page')
}

const rows = (page: Page) => customers(page).getByTestId('customer-row')

/**
 * Compares the end of the address, so the host does not matter, but a list address with a query
 * string would not match.
 */
function isListRequest(request: Request): boolean {
  return request.url().endsWith(LIST)
}

/**
 * The endpoint's fields sit under "data" in the JSON body. The cast checks nothing: a request
 * without a body would throw here.
 */
function sentData(request: Request): Record<string, unknown> {
  return (request.postDataJSON() as { data: Record<string, unknown> }).data
}

const open = openCustomerTab

/** The customers the backend lists for the user's own view, page by page. */
async function ownCustomers(request: APIRequestContext, world: string, user: SeedUser, extra: Record<string, string | number> = {}) {
  const out: Array<{ id: number; customer_no: string; intent_level: number }> = []
  for (let pageNum = 1; ; pageNum++) {
    // `extra` is spread last, so a caller can add a filter or override a default such as isAdmin.
    const reply = await api(request, world, LIST, { pageNum, pageSize: 10, customer_no: '', isAdmin: false, ...extra }, user)
    const list = (reply.data as { list: Array<{ id: number; customer_no: string; intent_level: number }> }).list
    out.push(...list)
    // A page of fewer than ten rows is the last one. With 14 customers the calls give 10 and 4;
    // with exactly 20 they give 10, 10 and 0, so a full last page costs one more call. The 10 must
    // stay equal to pageSize, or the loop stops early or never.
    if (list.length < 10) return out
  }
}

/**
 * Reads the rows present at this moment, in display order, and does not wait for any. Where the
 * list is still changing, the tests poll this instead of calling it once. A row without the
 * attribute would count as 0.
 */
async function ids(page: Page): Promise<number[]> {
  return (await rows(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-customer-id')))))
}

/** Scrolls the list to its end until no further page comes. */
async function scrollToEnd(page: Page): Promise<void> {
  const list = customers(page).getByTestId('paged-list')
  // Twenty rounds at most, so a footer that never reports the end cannot hang the test. Running
  // out raises no error here; the row counts that callers check next would show it.
  for (let i = 0; i < 20; i++) {
    const footer = customers(page).getByTestId('paged-list-footer')
    // Checked before scrolling, so a list that is already complete returns at once.
    if ((await footer.textContent())?.includes('暂无更多')) return
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Gives the next page time to arrive before the footer is read again.
    await page.waitForTimeout(150)
  }
}

test.describe('customer tab', () => {
  // Filled anew before each test and read by the test bodies, so it has no usable value while the
  // tests are being declared.
  let world = ''
  test.beforeEach(async ({ request }) => {
    world = await newWorld(request)
  })

  test('an employee pages through their customers, finds one by number and filters by intent', async ({ page, request }) => {
    const own = await ownCustomers(request, world, 'employee')
    // A precondition on the seeded data: with ten customers or fewer there would be no second page
    // to scroll to.
    expect(own.length).toBeGreaterThan(10)
    await open(page, 'employee', world)
    // An employee gets neither the view switch nor the team picker; the admin test below finds
    // both.
    await expect(customers(page).getByTestId('customer-view-switch')).toHaveCount(0)
    await expect(customers(page).getByTestId('customer-picker-team')).toHaveCount(0)
    await expect(customers(page).getByTestId('customer-count')).toHaveText(`共${own.length}条`)
    // The count line already gives the full total while only the first page of ten is loaded, so
    // the two are checked separately.
    await expect(rows(page)).toHaveCount(10)
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(own.length)
    // Compares order as well as membership, so a page appended twice or out of place fails.
    expect(await ids(page)).toEqual(own.map((c) => c.id))

    // Search by number, one keystroke at a time: the list ends with the customer of that number.
    const wanted = own[own.length - 1]
    await customers(page).getByTestId('customer-search-toggle').click()
    const field = customers(page).getByTestId('customer-search')
    await expect(field).toBeFocused()
    // Sends real key events 20 ms apart, where fill would set the whole text at once. The list can
    // therefore go through the results of partial numbers.
    await field.pressSequentially(wanted.customer_no, { delay: 20 })
    // Polled because a result for a shorter prefix may still be showing; only the final single
    // match counts.
    await expect.poll(() => ids(page)).toEqual([wanted.id])
    await expect(rows(page).first().getByTestId('customer-no')).toHaveText(`客户编号：${wanted.customer_no}`)
    // Closing the search also drops its text: the field disappears and the unfiltered first page
    // of ten returns.
    await customers(page).getByTestId('customer-search-toggle').click()
    await expect(field).toHaveCount(0)
    await expect(rows(page)).toHaveCount(10)

    // The intent filter: "高意向" only, then back to all.
    const high = own.filter((c) => c.intent_level === 3)
    // Without a high-intent customer the filter would be compared with an empty list and prove
    // little.
    expect(high.length).toBeGreaterThan(0)
    await customers(page).getByTestId('customer-filter').click()
    const sheet = app(page).getByTestId('option-sheet')
    await sheet.locator('[data-option="高意向"]').click()
    const filtered = page.waitForRequest(isListRequest)
    await app(page).getByTestId('option-sheet-confirm').click()
    // Checks what is sent as well as what is shown: the label 高意向 has to travel as level 3, still
    // in the user's own view.
    expect(sentData(await filtered)).toMatchObject({ intent_level: 3, isAdmin: false })
    await expect(sheet).toHaveCount(0)
    await expect(customers(page).getByTestId('customer-filter')).toHaveText('高意向')
    // Nothing scrolls here, so the high-intent customers have to fit in what the list loads by
    // itself.
    await expect.poll(() => ids(page)).toEqual(high.map((c) => c.id))
    // allTextContents does not wait, which is fine only because the poll above has already seen
    // the filtered rows.
    for (const label of await rows(page).getByTestId('customer-intent').allTextContents()) expect(label).toBe('高意向')
    await customers(page).getByTestId('customer-filter').click()
    await app(page).getByTestId('option-sheet-reset').click()
    // Reset only clears the choice inside the sheet; the test confirms it before expecting the
    // label and total to return.
    await app(page).getByTestId('option-sheet-confirm').click()
    await expect(customers(page).getByTestId('customer-filter')).toHaveText('筛选')
    await expect(customers(page).getByTestId('customer-count')).toHaveText(`共${own.length}条`)
  })

  test('an admin filters the organisation\'s customers by team, and switches to their own', async ({ page, request }) => {
    await open(page, 'admin', world)
    // isAdmin: true asks for the organisation's customers. Only the total is used, so one page is
    // enough.
    const everyone = await api(request, world, LIST, { pageNum: 1, pageSize: 10, customer_no: '', isAdmin: true }, 'admin')
    const total = (everyone.data as { total: number }).total
    await expect(customers(page).getByTestId('customer-count')).toHaveText(`共${total}条`)
    await expect(customers(page).getByTestId('customer-picker-team')).toHaveText('全部团队')

    await customers(page).getByTestId('customer-picker-team').click()
    const listed = page.waitForRequest(isListRequest)
    await pickOnWheel(page, '销售二部')
    const teamIds = String(sentData(await listed).user_identity_ids)
    // One or more numeric ids joined by commas: "12" and "12,15" pass, "" and "12," do not. A
    // missing field becomes the text "undefined" and fails too.
    expect(teamIds).toMatch(/^\d+(,\d+)*$/)
    await expect(customers(page).getByTestId('customer-picker-team')).toHaveText('销售二部')
    // Replays the very ids the page sent, so the expected total follows the page's filter without
    // knowing the team's ids beforehand.
    const narrowed = await api(request, world, LIST, { pageNum: 1, pageSize: 10, customer_no: '', isAdmin: true, user_identity_ids: teamIds }, 'admin')
    const teamTotal = (narrowed.data as { total: number }).total
    // The team must be a real subset; with equal totals the count line would look the same whether
    // or not the filter worked.
    expect(teamTotal).toBeLessThan(total)
    await expect(customers(page).getByTestId('customer-count')).toHaveText(`共${teamTotal}条`)

    await customers(page).getByTestId('customer-view-switch').click()
    await expect(customers(page)).toHaveAttribute('data-view', 'employee')
    await expect(customers(page).getByTestId('customer-picker-team')).toHaveCount(0)
    await expect(app(page).getByTestId('work-badge-tabbar').locator('.van-tabbar-item')).toHaveCount(3)
    // The helper sends isAdmin: false by default, so for an admin it returns the admin's own
    // customers, which the switched view should now count.
    const own = await ownCustomers(request, world, 'admin')
    await expect(customers(page).getByTestId('customer-count')).toHaveText(`共${own.length}条`)
  })

  test('a new customer shows at the top, and a refused one keeps the sheet open', async ({ page }) => {
    await open(page, 'employee', world)
    await customers(page).getByTestId('customer-add-button').click()
    const sheet = app(page).getByTestId('customer-add')
    // Confirming the empty form comes first: the customer number is required, and the same sheet
    // stays open to be filled in afterwards.
    await sheet.getByTestId('customer-add-confirm').click()
    await expect(app(page).getByText('请输入客户编号')).toBeVisible()
    await sheet.getByTestId('customer-add-name').fill('测试新客户')
    await sheet.getByTestId('customer-add-no').fill('KH-E2E-001')
    await sheet.getByTestId('customer-add-phone').fill('138-0013-8000')
    // The field keeps digits only, so the two hyphens typed above are gone from its value.
    await expect(sheet.getByTestId('customer-add-phone')).toHaveValue('13800138000')
    await sheet.getByTestId('customer-add-wechat').click()
    // hasText matches part of a row's text and click needs exactly one match, so no other row in
    // this menu may contain 是.
    await app(page).locator('.wb-down-click__row', { hasText: '是' }).click()
    await expect(sheet.getByTestId('customer-add-wechat')).toContainText('是')
    await sheet.getByTestId('customer-add-confirm').click()
    await expect(sheet).toHaveCount(0)
    await expect(rows(page).first().getByTestId('customer-name')).toHaveText('测试新客户')
    await expect(rows(page).first()).toContainText('已加微信')
    await expect(rows(page).first().getByTestId('customer-no')).toHaveText('客户编号：KH-E2E-001')

    // The same number again: the backend refuses it, and the sheet keeps what was entered.
    await customers(page).getByTestId('customer-add-button').click()
    // `sheet` is a lazy locator: it was gone after the first save and now resolves to the reopened
    // sheet.
    await sheet.getByTestId('customer-add-no').fill('KH-E2E-001')
    await sheet.getByTestId('customer-add-confirm').click()
    await expect(app(page).getByText('客户编号已存在')).toBeVisible()
    await expect(sheet.getByTestId('customer-add-no')).toHaveValue('KH-E2E-001')
  })

  test('a new customer whose reply comes after the time-out is added once and shows in the list', async ({ page, request }) => {
    // The reply is held back for 31.5 seconds, longer than Playwright's default test time-out of
    // 30.
    test.setTimeout(90_000)
    await open(page, 'employee', world)
    // Set after the tab has opened and before the confirm tap, so that the delay meets this one
    // add request.
    await injectFault(request, world, '/app/iot_card/customer/add', { kind: 'delay', ms: 31_500, after: true }, 1)
    await customers(page).getByTestId('customer-add-button').click()
    const sheet = app(page).getByTestId('customer-add')
    await sheet.getByTestId('customer-add-name').fill('超时新客户')
    await sheet.getByTestId('customer-add-no').fill('KH-E2E-7')
    await sheet.getByTestId('customer-add-confirm').click()
    // This toast cannot appear before the app gives up waiting, hence a time-out of its own far
    // above the usual one.
    await expect(app(page).locator('.van-toast').filter({ hasText: '响应超时，刷新后确认已保存' })).toBeVisible({ timeout: 45_000 })
    await expect(sheet).toHaveCount(0)
    await expect(rows(page).first().getByTestId('customer-name')).toHaveText('超时新客户')
    // Asks the backend, not the page: a second add sent after the time-out would show up here as
    // two entries with the same number.
    expect((await ownCustomers(request, world, 'employee')).filter((c) => c.customer_no === 'KH-E2E-7')).toHaveLength(1)
  })

  test('a follow-up with two uploaded pictures is saved; its pictures open in the zoomable pager', async ({ page, request }) => {
    await open(page, 'employee', world)
    // Read before the sheet opens; the saved record is looked up by this id at the end.
    const customerId = Number(await rows(page).first().getAttribute('data-customer-id'))
    await rows(page).first().getByTestId('customer-followup').click()
    const sheet = app(page).getByTestId('followup-sheet')
    await expect(sheet).toContainText('写跟进记录')

    await sheet.getByTestId('followup-type').click()
    await app(page).locator('.wb-down-click__row', { hasText: '到店' }).click()
    await sheet.getByTestId('followup-content').fill('到店看了样板间，拍了两张照片')

    // Two pictures from the album (the dev host grants the photo permission), uploaded at once.
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByTestId('followup-picture-add').click()
    await app(page).locator('.wb-down-click__row', { hasText: '相册' }).click()
    const uploads: string[] = []
    // Attached before the files are chosen, so no upload reply is missed. Addresses are added in
    // the order the reply bodies are read, and that order is compared with the saved record below.
    page.on('response', async (r) => {
      if (r.url().endsWith('/app/v2/common/upload/index')) uploads.push(String(((await r.json()) as { data: { file_url: string } }).data.file_url))
    })
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: await pngBytes(page, '#3b82f6') },
      { name: 'b.png', mimeType: 'image/png', buffer: await pngBytes(page, '#ef4444') },
    ])
    await expect(sheet.getByTestId('followup-picture')).toHaveCount(2)
    // Two thumbnails do not prove two finished uploads: the listener adds an address only after it
    // has read the reply's body.
    await expect.poll(() => uploads.length).toBe(2)

    // The second picture opens first in the pager over the sheet; it zooms, and swipes back.
    await sheet.getByTestId('followup-picture').nth(1).locator('.wb-followup__picture').click()
    const pager = app(page).getByTestId('image-preview-page')
    // The index counts from zero, so the second picture is "1".
    await expect(pager).toHaveAttribute('data-index', '1')
    const item = pager.getByTestId('image-preview-item').nth(1)
    await expect(item.locator('img')).toBeVisible()
    const viewport = item.locator('.wb-image-preview__viewport')
    // The box is null for an element that is not visible, which is why the picture is awaited
    // first.
    const box = (await viewport.boundingBox())!
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    // Wheel events go to wherever the mouse is, so it has to be over the picture before zooming.
    await page.mouse.move(centre.x, centre.y)
    // Negative steps zoom in and positive ones zoom out; the scale is read as text with two
    // decimals after each series.
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -400)
    await expect(viewport).toHaveAttribute('data-scale', '4.00')
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 400)
    await expect(viewport).toHaveAttribute('data-scale', '0.50')
    await page.mouse.move(centre.x - 100, centre.y)
    await page.mouse.down()
    // Ten moves of 20 px carry the pointer from 100 px left of the centre to 100 px right of it, a
    // drag to the right that leads back to the previous picture.
    for (let dx = 20; dx <= 200; dx += 20) await page.mouse.move(centre.x - 100 + dx, centre.y)
    await page.mouse.up()
    await expect(pager).toHaveAttribute('data-index', '0')
    // And on again: the swipe left nothing behind in the picture it started on.
    await page.mouse.move(centre.x + 100, centre.y)
    await page.mouse.down()
    // The same 200 px in the other direction, so the pager moves forward again.
    for (let dx = 20; dx <= 200; dx += 20) await page.mouse.move(centre.x + 100 - dx, centre.y)
    await page.mouse.up()
    await expect(pager).toHaveAttribute('data-index', '1')
    await pager.getByTestId('image-preview-close').click()
    await expect(pager).toHaveCount(0)
    await expect(sheet).toBeVisible()

    await sheet.getByTestId('followup-sheet-confirm').click()
    await expect(sheet).toHaveCount(0)
    await expect(app(page).getByText('操作成功')).toBeVisible()

    // The record holds the two addresses the upload gave, and they serve the pictures.
    const records = await api(request, world, '/app/iot_card/customer/serviceRecordList', { pageNum: 1, pageSize: 10, customer_id: customerId }, 'employee')
    const newest = (records.data as { list: Array<{ content: string; images: string; type: string }> }).list[0]
    // "1" is how the visit type 到店 chosen above is stored, and the picture addresses are kept as
    // one comma-joined text. Other fields of the record are ignored.
    expect(newest).toMatchObject({ content: '到店看了样板间，拍了两张照片', type: '1', images: uploads.join(',') })
    for (const address of uploads) {
      const picture = await request.get(address)
      expect(picture.status()).toBe(200)
      expect(picture.headers()['content-type']).toMatch(/^image\//)
    }
  })

  test('a refused camera offers the settings page; nothing is added', async ({ page }) => {
    await open(page, 'employee', world)
    // The permission box belongs to the dev host's page, outside the app's frame, and must be
    // cleared before the app asks for the camera.
    await page.getByTestId('permission-camera').uncheck()
    await rows(page).first().getByTestId('customer-followup').click()
    const sheet = app(page).getByTestId('followup-sheet')
    await sheet.getByTestId('followup-picture-add').click()
    await app(page).locator('.wb-down-click__row', { hasText: '拍照' }).click()
    await expect(app(page).getByText('相机权限不可用')).toBeVisible()
    await app(page).getByRole('button', { name: '去设置' }).click()
    // The host's log shows that the button really called it, and exactly once.
    await expect(page.locator('[data-testid="log-entry"][data-kind="call"][data-method="openAndroidSettings1"]')).toHaveCount(1)
    await expect(sheet.getByTestId('followup-picture')).toHaveCount(0)
  })

  test('one customer swiped and deleted, then two in delete mode: gone after a reload', async ({ page, request }) => {
    await open(page, 'employee', world)
    // The order of the first page before any deletion; the rows removed later are identified by
    // their place in it.
    const before = await ids(page)
    const total = (await ownCustomers(request, world, 'employee')).length

    await swipeLeft(page, rows(page).first().getByTestId('customer-card'))
    await rows(page).first().getByTestId('customer-swipe-delete').click()
    await expect(app(page).getByText('确定要删除当前客户吗？')).toBeVisible()
    await app(page).getByRole('button', { name: '确定' }).click()
    // Waiting for the new count also lets the list settle before its ids are read without a wait.
    await expect(customers(page).getByTestId('customer-count')).toHaveText(`共${total - 1}条`)
    expect(await ids(page)).not.toContain(before[0])

    await customers(page).getByTestId('customer-delete-toggle').click()
    await expect(customers(page).getByTestId('customer-add-button')).toHaveCount(0)
    // With nothing ticked there is nothing to delete, so the button is disabled.
    await expect(customers(page).getByTestId('customer-delete-selected')).toBeDisabled()
    await rows(page).nth(0).getByTestId('customer-check').click()
    await rows(page).nth(2).getByTestId('customer-check').click()
    // The first customer is already gone, so every row has moved up by one: row 0 is before[1] and
    // row 2 is before[3].
    const ticked = [before[1], before[3]]
    await expect(customers(page).getByTestId('customer-delete-selected')).toHaveText('删除(2)')
    await customers(page).getByTestId('customer-delete-selected').click()
    await expect(app(page).getByText('确定要删除选中的2个客户吗？')).toBeVisible()
    await app(page).getByRole('button', { name: '确定' }).click()
    // One by swipe and two by ticking: a total of 14, for example, goes to 13 and then to 11.
    await expect(customers(page).getByTestId('customer-count')).toHaveText(`共${total - 3}条`)
    await expect(customers(page).getByTestId('customer-delete-bar')).toHaveCount(0)

    // The tab reloads on its next showing: the three stay gone.
    await app(page).getByTestId('work-badge-tabbar').getByText('服务').click()
    // Started between the two taps, so the awaited reply belongs to the return to this tab.
    const reloaded = page.waitForResponse((r) => isListRequest(r.request()))
    await app(page).getByTestId('work-badge-tabbar').getByText('客户').click()
    await reloaded
    await scrollToEnd(page)
    const after = await ids(page)
    for (const id of [before[0], ...ticked]) expect(after).not.toContain(id)
    // The exact length shows that nothing besides the three was lost.
    expect(after).toHaveLength(total - 3)
  })
})
