// The customer detail page as its users meet it: opened from the customer tab, its tags and
// remark changed, follow-ups written with a picture, edited and deleted, and a recorded service
// opening its recording.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import type { JsonObject } from '../src/model/base/JsonValue'
import { addAndRenameCustomTag, api, app, back, injectFault, newWorld, openCustomerTab, openDevhost, pngBytes, top, type SeedUser } from './support'
import { isolate } from '../src/utils/BidiText'

const DETAIL = '/WorkBadgeCustomerDetail'
/**
 * Resolved at each use, so it finds the detail page again after another page was opened above it
 * and closed.
 */
const detail = (page: Page) => top(page, DETAIL)
const analysis = (page: Page) => detail(page).getByTestId('customer-analysis')
const dynamics = (page: Page) => detail(page).getByTestId('customer-dynamics')
/**
 * In screen order, which these tests expect to be newest first: `records(page).first()` is the top
 * record at the moment of use, not a fixed one.
 */
const records = (page: Page) => dynamics(page).getByTestId('dynamic-record')
const segment = (page: Page, name: string) => detail(page).getByRole('tab', { name })

/**
 * Holds only the fields these tests read. The backend's replies are cast to it without a check at
 * run time.
 */
interface ServiceRecord {
  id: number
  /**
   * The tests meet two values: "follow" for a written follow-up and "service" for a recorded
   * service.
   */
  typename: string
  content: string
  /**
   * Relative to the user who asks: the same record is true for its author and false for another
   * user.
   */
  is_me: boolean
  member_id: number
  /**
   * The recording behind a "service" record. This id, not the record's own, is what the recording
   * page asks for.
   */
  device_recordings_id: number
}

/** The first service records of a customer, newest first, as the backend gives them to the user. */
async function serviceRecords(request: APIRequestContext, world: string, customerId: number, user: SeedUser, pageSize = 10): Promise<ServiceRecord[]> {
  // Returns the first page only. Callers that must find a record further down pass a larger
  // `pageSize`, such as 100.
  const reply = await api(request, world, '/app/iot_card/customer/serviceRecordList', { pageNum: 1, pageSize, customer_id: customerId }, user)
  return (reply.data as unknown as { list: ServiceRecord[] }).list
}

/**
 * Asks the backend directly, so the screen can be compared with stored values instead of fixed
 * texts.
 */
async function customerDetail(request: APIRequestContext, world: string, id: number, user: SeedUser): Promise<JsonObject> {
  return (await api(request, world, '/app/iot_card/customer/details', { id }, user)).data as JsonObject
}

/** The user's own customers, as the customer tab lists them. */
async function ownCustomers(request: APIRequestContext, world: string, user: SeedUser): Promise<Array<{ id: number; customer_no: string }>> {
  // A single page of 100 is requested and no further one, so customers beyond that are not
  // returned.
  const reply = await api(request, world, '/app/iot_card/customer/list', { pageNum: 1, pageSize: 100, customer_no: '', isAdmin: false }, user)
  return (reply.data as { list: Array<{ id: number; customer_no: string }> }).list
}

/** Opens the customer tab as the user, finds the customer by number and opens its page. */
async function openCustomer(page: Page, user: SeedUser, world: string, customer: { id: number; customer_no: string }): Promise<void> {
  // Reaches the page the way a user does, so the customer tab stays mounted behind it. The first
  // test relies on that when it expects the tab to reload its list.
  await openCustomerTab(page, user, world)
  const tab = app(page).getByTestId('customer-page')
  await tab.getByTestId('customer-search-toggle').click()
  await tab.getByTestId('customer-search').fill(customer.customer_no)
  const row = tab.locator(`[data-testid="customer-row"][data-customer-id="${customer.id}"]`)
  // One remaining row means the search has finished. Tapping earlier could hit a row that is about
  // to move.
  await expect(tab.getByTestId('customer-row')).toHaveCount(1)
  await row.getByTestId('customer-card').click()
  // Confirms that the page belongs to the wanted customer before any test changes its data.
  await expect(detail(page).getByTestId('customer-detail')).toHaveAttribute('data-customer-id', String(customer.id))
}

// The whole phone frame in view.
test.use({ viewport: { width: 1000, height: 1100 } })

test.describe('customer detail page', () => {
  let world = ''
  // The tests write and delete records, so each one gets a new world and cannot see what another
  // left behind.
  test.beforeEach(async ({ request }) => {
    world = await newWorld(request, { frozen: true })
  })

  test('a customer opened from the tab: tags added, renamed and deleted, the remark edited, the tab reloaded after', async ({ page, request }) => {
    const [customer] = await ownCustomers(request, world, 'employee')
    await openCustomer(page, 'employee', world, customer)
    const start = await customerDetail(request, world, customer.id, 'employee')
    await expect(analysis(page).getByTestId('customer-name')).toHaveText(String(start.name))
    await expect(analysis(page).getByTestId('customer-number')).toHaveText(`客户编号：${start.customer_no}`)
    await expect(segment(page, '客户分析')).toHaveAttribute('aria-selected', 'true')

    // A custom tag: added through the sheet, renamed, then deleted.
    const custom = await addAndRenameCustomTag(page, analysis(page), '周末看房', '周日看房')

    // `custom` is a locator of chips that still works after the rename, so the chip is found by
    // its new text.
    await custom.filter({ hasText: '周日看房' }).getByTestId('lab-chip-delete').click()
    await expect(app(page).locator('.wb-message-dialog__message')).toHaveText(`确定要删除【${isolate('周日看房')}】吗？`)
    await app(page).locator('.wb-message-dialog__confirm').click()
    await expect(app(page).locator('.van-toast').filter({ hasText: '删除成功' })).toBeVisible()
    await expect(custom.filter({ hasText: '周日看房' })).toHaveCount(0)

    // The remark, through the customer information sheet: the card shows it, and the customer tab
    // behind reloads its list.
    const listReloaded = page.waitForRequest((r) => r.url().endsWith('/app/iot_card/customer/list'))
    // The wait for the reload is already running here, before the remark is saved. It is awaited
    // only after the card has changed, which is fine because a resolved promise keeps its result.
    await analysis(page).getByTestId('customer-remark-edit').click()
    const info = app(page).getByTestId('customer-info-sheet')
    await info.getByTestId('form-remark').fill('周末带家人再来')
    await info.getByTestId('sheet-confirm').click()
    await expect(info).toHaveCount(0)
    await expect(analysis(page).getByTestId('customer-remark-text')).toHaveText('周末带家人再来')
    await listReloaded

    const after = await customerDetail(request, world, customer.id, 'employee')
    // The backend stores the remark under `bz`. Checking it there shows that the new text was
    // saved and not merely displayed.
    expect(after.bz).toBe('周末带家人再来')
    // Reads the chip names once, in screen order, without the white space around them.
    const onScreen = async (testId: string) => (await analysis(page).getByTestId(testId).getByTestId('lab-chip-name').allTextContents()).map((t) => t.trim())
    // Tags come grouped under string keys: "2" is compared with the custom tags and "1" with the
    // AI tags. A group may be absent when it has no tags, hence the empty list. `toEqual` also
    // compares the order.
    const labs = after.labs as Record<string, JsonObject[]>
    expect(await onScreen('ca-custom-tags')).toEqual((labs['2'] ?? []).map((l) => l.name))
    expect(await onScreen('ca-ai-tags')).toEqual((labs['1'] ?? []).map((l) => l.name))
    await back(page, DETAIL)
    await expect(app(page).getByTestId('customer-page')).toBeVisible()
  })

  test('a follow-up with a picture shows at the top of the dynamics; its picture opens; it is edited and deleted', async ({ page, request }) => {
    const [customer] = await ownCustomers(request, world, 'employee')
    await openCustomer(page, 'employee', world, customer)
    await detail(page).getByTestId('customer-detail-followup').click()
    const sheet = app(page).getByTestId('followup-sheet')
    await expect(sheet).toContainText('写跟进记录')
    await sheet.getByTestId('followup-type').click()
    // The option rows are not looked up inside the sheet but in the app, where the list of choices
    // opens.
    await app(page).locator('.wb-down-click__row', { hasText: '微信' }).click()
    await sheet.getByTestId('followup-content').fill('微信发了样板间照片')
    // Set up before both taps, because the chooser opens only after "相册" is picked in the second
    // one.
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByTestId('followup-picture-add').click()
    await app(page).locator('.wb-down-click__row', { hasText: '相册' }).click()
    await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: await pngBytes(page, '#3b82f6') }])
    await expect(sheet.getByTestId('followup-picture')).toHaveCount(1)
    await sheet.getByTestId('followup-sheet-confirm').click()
    await expect(sheet).toHaveCount(0)

    // "服务动态" shows, its list started again with the new record on top.
    await expect(segment(page, '服务动态')).toHaveAttribute('aria-selected', 'true')
    // Always the top record at the time of use. After the edit it resolves again, which works as
    // long as the edited record stays on top.
    const newest = records(page).first()
    // This retries until the reloaded list is there, so the later taps on the photo and on "编辑" do
    // not hit the record that was on top before.
    await expect(newest.getByTestId('dynamic-record-content')).toHaveText('微信发了样板间照片')
    await expect(newest.getByTestId('dynamic-record-title')).toContainText('跟进记录')
    // The icon follows the chosen type: 微信 gives the wechat icon here, and after the edit 电话 gives
    // the phone icon.
    await expect(newest.locator('[data-icon="workBadge_dynamic_wechat"]')).toHaveCount(1)
    await newest.getByTestId('dynamic-record-photo').click()
    const pager = app(page).getByTestId('image-preview-page')
    await expect(pager).toHaveAttribute('data-index', '0')
    await expect(pager.getByTestId('image-preview-item').first().locator('img')).toBeVisible()
    await pager.getByTestId('image-preview-close').click()
    await expect(pager).toHaveCount(0)

    // Edited: the sheet starts from the record, and the list shows the change.
    await newest.getByTestId('dynamic-record-edit').click()
    const edit = app(page).getByTestId('followup-sheet')
    await expect(edit).toContainText('编辑跟进记录')
    // Waiting for the old text proves that the sheet was filled from the record, and keeps a late
    // fill from overwriting the new text.
    await expect(edit.getByTestId('followup-content')).toHaveValue('微信发了样板间照片')
    await edit.getByTestId('followup-content').fill('电话约了周六量房')
    await edit.getByTestId('followup-type').click()
    await app(page).locator('.wb-down-click__row', { hasText: '电话' }).click()
    await edit.getByTestId('followup-sheet-confirm').click()
    await expect(edit).toHaveCount(0)
    await expect(records(page).first().getByTestId('dynamic-record-content')).toHaveText('电话约了周六量房')
    await expect(records(page).first().locator('[data-icon="workBadge_dynamic_phone"]')).toHaveCount(1)

    // Deleted: gone from the list and from the backend.
    const [written] = await serviceRecords(request, world, customer.id, 'employee')
    // Makes sure the top stored record is the one just edited, because its id is what the deletion
    // is checked by.
    expect(written).toMatchObject({ typename: 'follow', content: '电话约了周六量房', is_me: true })
    await records(page).first().getByTestId('dynamic-record-delete').click()
    await expect(app(page).locator('.wb-message-dialog__message')).toHaveText('确定要删除当前记录吗？')
    await app(page).locator('.wb-message-dialog__confirm').click()
    // Looked for by id and not by position, since another record moves up to the top once this one
    // is gone.
    await expect(dynamics(page).locator(`[data-record-id="${written.id}"]`)).toHaveCount(0)
    expect((await serviceRecords(request, world, customer.id, 'employee')).some((r) => r.id === written.id)).toBe(false)
  })

  test('the follow-up text grows with its lines, in a new follow-up and in a long one edited', async ({ page, request }) => {
    const [customer] = await ownCustomers(request, world, 'employee')
    // Fourteen numbered lines joined by line breaks, far more than the field shows when empty, so
    // the edit sheet has to open already grown.
    const long = Array.from({ length: 14 }, (_, i) => `第${i + 1}行跟进内容`).join('\n')
    await api(request, world, '/app/iot_card/customer/addFollowRecord', { customer_id: customer.id, content: long, type: 1, images: '' }, 'employee')
    await openCustomer(page, 'employee', world, customer)
    /** The field shows every line it holds, and the form scrolls to its last one. */
    const showsAll = async (sheet: Locator) => {
      const field = sheet.getByTestId('followup-content')
      // A positive difference would be text hidden inside the field. One pixel is allowed for
      // rounding.
      expect(await field.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1)
      // Scrolls the form to its end, then measures how far the field's lower edge lies below the
      // visible area. A result of 40 means 40 pixels stay out of reach, and -12 means the field
      // ends 12 pixels above the edge.
      const reach = await field.evaluate((el) => {
        const body = el.closest('.wb-form-sheet__body')!
        body.scrollTop = body.scrollHeight
        return el.getBoundingClientRect().bottom - body.getBoundingClientRect().bottom
      })
      expect(reach).toBeLessThanOrEqual(1)
    }

    await detail(page).getByTestId('customer-detail-followup').click()
    const sheet = app(page).getByTestId('followup-sheet')
    const field = sheet.getByTestId('followup-content')
    // The height of the empty field, taken before typing, is the yardstick: at 72 pixels, six
    // lines must make it taller than 115.2.
    const threeLines = (await field.boundingBox())!.height
    await field.click()
    for (let i = 1; i <= 6; i++) {
      // Enter is pressed before every line but the first, which makes six lines with five breaks.
      // Typing key by key lets the field grow as it would for a user.
      if (i > 1) await field.press('Enter')
      await field.pressSequentially(`第${i}行`)
    }
    expect((await field.boundingBox())!.height).toBeGreaterThan(threeLines * 1.6)
    await showsAll(sheet)
    // Closed without saving, so the long follow-up written through the backend stays the newest
    // and is the first record edited below.
    await sheet.getByTestId('sheet-close').click()
    await expect(sheet).toHaveCount(0)

    await segment(page, '服务动态').click()
    await records(page).first().getByTestId('dynamic-record-edit').click()
    await expect(sheet.getByTestId('followup-content')).toHaveValue(long)
    await showsAll(sheet)
  })

  test('after "新建跟进" from far down the dynamics, the new record shows at the top and no next page is asked', async ({ page, request }) => {
    const [customer] = await ownCustomers(request, world, 'employee')
    // Twenty-five records fill more than two pages of ten. After two pages are loaded a third
    // still exists, so an unwanted request for it would be possible and would be noticed.
    for (let i = 0; i < 25; i++) {
      await api(request, world, '/app/iot_card/customer/addFollowRecord', { customer_id: customer.id, content: `回访${i}`, type: 3, images: '' }, 'employee')
    }
    await openCustomer(page, 'employee', world, customer)
    await segment(page, '服务动态').click()
    const list = dynamics(page)
    await expect(records(page)).toHaveCount(10)
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(records(page)).toHaveCount(20)
    // Leaves the list 300 pixels above its end, so the new follow-up is started from far down and
    // not from the top.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))

    await detail(page).getByTestId('customer-detail-followup').click()
    const sheet = app(page).getByTestId('followup-sheet')
    await sheet.getByTestId('followup-type').click()
    await app(page).locator('.wb-down-click__row', { hasText: '到店' }).click()
    await sheet.getByTestId('followup-content').fill('到店看了样板间')
    // Recording starts just before the confirmation, so the requests for pages 1 and 2 made while
    // scrolling are not counted.
    const pages: number[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/app/iot_card/customer/serviceRecordList')) pages.push((r.postDataJSON() as { data: { pageNum: number } }).data.pageNum)
    })
    await sheet.getByTestId('followup-sheet-confirm').click()
    await expect(sheet).toHaveCount(0)
    const newest = records(page).first()
    await expect(newest.getByTestId('dynamic-record-content')).toHaveText('到店看了样板间')
    await expect(newest).toBeInViewport()
    // A request that must not happen cannot be awaited, so a late one gets 600 milliseconds to
    // show up before the list of pages is compared.
    await page.waitForTimeout(600)
    expect(pages).toEqual([1])
    // Back from 20 records to 10: the list was started again and not added to.
    await expect(records(page)).toHaveCount(10)
  })

  test('a follow-up whose reply comes after the time-out is stored once, and the dynamics show it', async ({ page, request }) => {
    // The held-back reply alone takes 31.5 seconds, so this test needs a longer limit than the
    // others.
    test.setTimeout(90_000)
    const [customer] = await ownCustomers(request, world, 'employee')
    await openCustomer(page, 'employee', world, customer)
    // Has to be in place before the follow-up is confirmed. The reply is held back for 31.5
    // seconds, which is longer than the app waits, as the time-out message below shows.
    await injectFault(request, world, '/app/iot_card/customer/addFollowRecord', { kind: 'delay', ms: 31_500, after: true }, 1)
    await detail(page).getByTestId('customer-detail-followup').click()
    const sheet = app(page).getByTestId('followup-sheet')
    await sheet.getByTestId('followup-type').click()
    await app(page).locator('.wb-down-click__row', { hasText: '电话' }).click()
    await sheet.getByTestId('followup-content').fill('电话确认了周六到店')
    await sheet.getByTestId('followup-sheet-confirm').click()
    // The message appears only when the app stops waiting, so this check gets 45 seconds of its
    // own.
    await expect(app(page).locator('.van-toast').filter({ hasText: '响应超时，刷新后确认已保存' })).toBeVisible({ timeout: 45_000 })
    await expect(sheet).toHaveCount(0)
    await expect(segment(page, '服务动态')).toHaveAttribute('aria-selected', 'true')
    await expect(records(page).first().getByTestId('dynamic-record-content')).toHaveText('电话确认了周六到店')
    await expect(records(page).filter({ hasText: '电话确认了周六到店' })).toHaveCount(1)
    // With no reply there is no id to look for, so the records are counted by their text. A
    // repeated submission would show up as a second match among the first 100.
    const stored = (await serviceRecords(request, world, customer.id, 'employee', 100)).filter((r) => r.content === '电话确认了周六到店')
    expect(stored).toHaveLength(1)
  })

  test('"服务详情" of a recorded service opens that recording, and back', async ({ page, request }) => {
    const own = await ownCustomers(request, world, 'employee')
    let picked: { customer: { id: number; customer_no: string }; service: ServiceRecord } | null = null
    // Takes the first customer that has a recorded service among their ten newest records. The
    // dynamics also load ten at first, so the card is on screen without scrolling for more.
    for (const customer of own) {
      const service = (await serviceRecords(request, world, customer.id, 'employee')).find((r) => r.typename === 'service')
      if (service) {
        picked = { customer, service }
        break
      }
    }
    // Stops here when no customer qualifies, and makes the non-null assertion on the next line
    // valid.
    expect(picked).not.toBeNull()
    const { customer, service } = picked!
    await openCustomer(page, 'employee', world, customer)
    await segment(page, '服务动态').click()
    const card = dynamics(page).locator(`[data-testid="dynamic-record"][data-record-id="${service.id}"]`)
    await expect(card.getByTestId('dynamic-record-duration')).toHaveText(/^\d{2}:\d{2}:\d{2}$/)
    // A recorded service cannot be edited, unlike a follow-up of the user's own.
    await expect(card.getByTestId('dynamic-record-edit')).toHaveCount(0)
    const info = page.waitForRequest((r) => r.url().endsWith('/app/iot_card/device/recordings/recordingInfo'))
    await card.getByTestId('dynamic-record-detail').click()
    // The page must ask for the recording's id. The id of the service record would open something
    // else.
    expect(((await info).postDataJSON() as { data: { id: number } }).data.id).toBe(service.device_recordings_id)
    const audio = top(page, '/WorkBadgeAudioDetail')
    await expect(audio.getByTestId('audio-detail')).toBeVisible()
    await expect(audio.locator('.van-nav-bar__title')).toHaveText('音频详情')
    await back(page, '/WorkBadgeAudioDetail')
    // The page beneath kept its segment and its list, so the same card shows again without another
    // tap.
    await expect(card).toBeVisible()
  })

  test('as the employee, a follow-up the manager wrote shows no "编辑" or "删除"; the manager sees who wrote each', async ({ page, request }) => {
    // A customer of the employee's that the manager followed up, and a follow-up of the employee's own on it.
    const own = await ownCustomers(request, world, 'employee')
    let picked: { customer: { id: number; customer_no: string }; foreign: ServiceRecord } | null = null
    for (const customer of own) {
      // Asked as the employee, so `!r.is_me` means that somebody else wrote it. A hundred records
      // are searched because such a follow-up may lie further back.
      const foreign = (await serviceRecords(request, world, customer.id, 'employee', 100)).find((r) => r.typename === 'follow' && !r.is_me)
      if (foreign) {
        picked = { customer, foreign }
        break
      }
    }
    expect(picked).not.toBeNull()
    const { customer, foreign } = picked!
    await api(request, world, '/app/iot_card/customer/addFollowRecord', { customer_id: customer.id, content: '微信确认了到店时间', type: 2, images: '' }, 'employee')
    const mine = (await serviceRecords(request, world, customer.id, 'employee'))[0]
    // Confirms that the newest record is the one just added, since `mine.id` picks the card in the
    // checks for both users.
    expect(mine).toMatchObject({ content: '微信确认了到店时间', is_me: true })
    await openCustomer(page, 'employee', world, customer)
    await segment(page, '服务动态').click()
    // Builds the locator from the page at each call, so it also works after the manager has signed
    // in on the same page.
    const card = (id: number) => dynamics(page).locator(`[data-testid="dynamic-record"][data-record-id="${id}"]`)
    await expect(card(foreign.id).getByTestId('dynamic-record-content')).toHaveText(foreign.content)
    await expect(card(foreign.id).getByTestId('dynamic-record-edit')).toHaveCount(0)
    await expect(card(foreign.id).getByTestId('dynamic-record-delete')).toHaveCount(0)
    await expect(card(mine.id).getByTestId('dynamic-record-edit')).toBeVisible()

    // The manager, in the management view: their own follow-up is theirs to edit, the employee's
    // is not, and each names its author.
    await openCustomerTab(page, 'admin', world)
    const tab = app(page).getByTestId('customer-page')
    await tab.getByTestId('customer-search-toggle').click()
    await tab.getByTestId('customer-search').fill(customer.customer_no)
    await expect(tab.getByTestId('customer-row')).toHaveCount(1)
    await tab.getByTestId('customer-row').getByTestId('customer-card').click()
    await segment(page, '服务动态').click()
    await expect(card(foreign.id).getByTestId('dynamic-record-content')).toHaveText(`周明远跟进：${foreign.content}`)
    // The rights are reversed for the manager: the record the employee could not edit is now their
    // own, and the employee's has no "编辑".
    await expect(card(foreign.id).getByTestId('dynamic-record-edit')).toBeVisible()
    await expect(card(mine.id).getByTestId('dynamic-record-content')).toHaveText(`林晓雨跟进：${mine.content}`)
    await expect(card(mine.id).getByTestId('dynamic-record-edit')).toHaveCount(0)
  })

  test('opened without its argument shows why, with a back arrow', async ({ page }) => {
    // Goes straight to the route without passing through the customer tab, so the page receives no
    // customer.
    await openDevhost(page, 'employee', DETAIL, world)
    const missing = detail(page).getByTestId('missing-argument')
    await expect(missing).toContainText('客户信息不完整，无法打开')
    await expect(missing.locator('.van-nav-bar__title')).toHaveText('客户详情')
    // With no customer tab beneath it, the arrow leads to the host's home.
    await missing.locator('.van-nav-bar__left').click()
    await expect(page.getByTestId('host-home')).toBeVisible()
  })
})
