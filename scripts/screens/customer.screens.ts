// The customer tab's sheets and modes, and the customer detail with its sheets.
import type { APIRequestContext, Page } from '@playwright/test'
import { api, app, openCustomerTab, openDevhost, pngBytes, swipeLeft, top, type SeedUser } from '../../e2e/support'
import { expect, idle, shot, shotParts, test } from './support'

const customers = (page: Page) => app(page).getByTestId('customer-page')
const rows = (page: Page) => customers(page).getByTestId('customer-row')
const detail = (page: Page) => top(page, '/WorkBadgeCustomerDetail')

/**
 * The fields of a customer entry that the tests use: the id to ask for records and to recognise
 * the detail page, the number to search by.
 */
interface Customer {
  id: number
  customer_no: string
}

/**
 * `images` is text, and an empty string stands for a record without photos.
 */
interface ServiceRecord {
  typename: string
  images: string
}

/**
 * The employee's first customer whose service records hold a recorded service and a follow-up
 * with photos: the fullest page. The same at every run, as the world is laid out from one instant.
 */
async function richCustomer(request: APIRequestContext, world: string): Promise<Customer> {
  // Asks for the list with `isAdmin` false and for one page of at most 100 customers, so a match
  // further down wouldn't be found.
  const reply = await api(request, world, '/app/iot_card/customer/list', { pageNum: 1, pageSize: 100, customer_no: '', isAdmin: false })
  for (const customer of (reply.data as unknown as { list: Customer[] }).list) {
    // One request per customer until one fits, looking at no more than the first ten records of
    // each.
    const records = await api(request, world, '/app/iot_card/customer/serviceRecordList', { pageNum: 1, pageSize: 10, customer_id: customer.id })
    const list = (records.data as unknown as { list: ServiceRecord[] }).list
    // The two conditions may be met by different records. A `service` record beside a `follow`
    // with empty `images` isn't enough; one more `follow` that has photos makes the customer fit.
    if (list.some((r) => r.typename === 'service') && list.some((r) => r.typename === 'follow' && r.images !== '')) return customer
  }
  // Fails here with a clear cause, before a test waits on a page whose content can't appear.
  throw new Error('no customer with both kinds of service record')
}

/** Opens the customer tab as the user, finds the customer by number and opens its page. */
async function openCustomer(page: Page, user: SeedUser, world: string, customer: Customer): Promise<void> {
  await openCustomerTab(page, user, world)
  await customers(page).getByTestId('customer-search-toggle').click()
  await customers(page).getByTestId('customer-search').fill(customer.customer_no)
  // The number has to narrow the list to one row. Until it has, `rows` can match several cards and
  // the tap that follows would be ambiguous.
  await expect(rows(page)).toHaveCount(1)
  await rows(page).getByTestId('customer-card').click()
  // The attribute is text, hence the conversion. Comparing ids proves that the page belongs to the
  // searched customer, not merely that a detail page opened.
  await expect(detail(page).getByTestId('customer-detail')).toHaveAttribute('data-customer-id', String(customer.id))
  await idle(page)
}

/**
 * Needs the detail page open. It waits for a first record, so a customer without service records
 * would fail here; `richCustomer` rules that out.
 */
async function showDynamics(page: Page): Promise<void> {
  await detail(page).getByRole('tab', { name: '服务动态' }).click()
  await expect(detail(page).getByTestId('customer-dynamics').getByTestId('dynamic-record').first()).toBeVisible()
}

test.describe('customer tab', () => {
  test('the intent filter sheet and a filtered list', async ({ page, world }) => {
    await openCustomerTab(page, 'employee', world)
    await customers(page).getByTestId('customer-filter').click()
    const sheet = app(page).getByTestId('option-sheet')
    await expect(sheet).toBeVisible()
    await shot(page, 'customer-filter-sheet')
    await sheet.locator('[data-option="高意向"]').click()
    await app(page).getByTestId('option-sheet-confirm').click()
    // The filter's label takes over the chosen option after confirming, so it marks that the
    // choice has reached the page.
    await expect(customers(page).getByTestId('customer-filter')).toHaveText('高意向')
    await shot(page, 'customer-filtered')
  })

  test('the new-customer sheet, empty and filled in', async ({ page, world }) => {
    await openCustomerTab(page, 'employee', world)
    await customers(page).getByTestId('customer-add-button').click()
    const sheet = app(page).getByTestId('customer-add')
    await expect(sheet).toBeVisible()
    await shot(page, 'customer-add-sheet')
    await sheet.getByTestId('customer-add-name').fill('测试新客户')
    await sheet.getByTestId('customer-add-no').fill('KH-SCREEN-01')
    await sheet.getByTestId('customer-add-phone').fill('13800138000')
    await sheet.getByTestId('customer-add-remark').fill('周末到店')
    // Moves the focus out of the last field before the picture. The test ends without submitting
    // the form.
    await sheet.getByTestId('customer-add-remark').blur()
    await shot(page, 'customer-add-sheet-filled')
  })

  test('the follow-up sheet, its type sheet and a picture', async ({ page, world }) => {
    await openCustomerTab(page, 'employee', world)
    await rows(page).first().getByTestId('customer-followup').click()
    const sheet = app(page).getByTestId('followup-sheet')
    await expect(sheet).toContainText('写跟进记录')
    await shot(page, 'customer-followup-sheet')
    await sheet.getByTestId('followup-type').click()
    await expect(app(page).locator('.wb-down-click__row').first()).toBeVisible()
    await shot(page, 'customer-followup-type-sheet')
    await app(page).locator('.wb-down-click__row', { hasText: '到店' }).click()
    await sheet.getByTestId('followup-content').fill('到店看了样板间')
    // The promise is created before the taps and awaited after them. Awaiting it here would block,
    // as the chooser opens only when 相册 is tapped further down.
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByTestId('followup-picture-add').click()
    // The type sheet uses the same row class, so the label 相册 tells that this is the sheet of
    // picture sources.
    await expect(app(page).locator('.wb-down-click__row', { hasText: '相册' })).toBeVisible()
    await idle(page)
    await app(page).locator('.wb-down-click__row', { hasText: '相册' }).click()
    // The picture is made in memory, so no file on disk is needed, and its fixed colour keeps the
    // screenshot the same.
    await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: await pngBytes(page, '#3b82f6') }])
    await expect(sheet.getByTestId('followup-picture')).toHaveCount(1)
    await sheet.getByTestId('followup-content').blur()
    await shot(page, 'customer-followup-sheet-filled')
  })

  test('the alert of a refused camera', async ({ page, world }) => {
    await openCustomerTab(page, 'employee', world)
    // The permission switch lies outside the app, so it is reached from `page` and not through
    // `app`. It is turned off before 拍照 asks for the camera.
    await page.getByTestId('permission-camera').uncheck()
    await rows(page).first().getByTestId('customer-followup').click()
    const sheet = app(page).getByTestId('followup-sheet')
    await sheet.getByTestId('followup-picture-add').click()
    await expect(app(page).locator('.wb-down-click__row', { hasText: '拍照' })).toBeVisible()
    await idle(page)
    await app(page).locator('.wb-down-click__row', { hasText: '拍照' }).click()
    await expect(app(page).getByText('相机权限不可用')).toBeVisible()
    await shot(page, 'alert-dialog')
  })

  test('delete mode, and a row swiped open', async ({ page, world }) => {
    await openCustomerTab(page, 'employee', world)
    await swipeLeft(page, rows(page).first().getByTestId('customer-card'))
    await expect(rows(page).first().getByTestId('customer-swipe-delete')).toBeVisible()
    await shot(page, 'customer-row-swiped')
    await rows(page).first().getByTestId('customer-swipe-delete').click()
    await expect(app(page).getByText('确定要删除当前客户吗？')).toBeVisible()
    await shot(page, 'customer-delete-dialog')
    // Backs out of the deletion, so the list is still whole for delete mode below.
    await app(page).getByRole('button', { name: '取消' }).click()
    await expect(app(page).getByText('确定要删除当前客户吗？')).toHaveCount(0)
    await idle(page)
    await customers(page).getByTestId('customer-delete-toggle').click()
    // `nth` counts from zero, so this ticks the second row; one ticked row gives the (1) in the
    // button's text.
    await rows(page).nth(1).getByTestId('customer-check').click()
    await expect(customers(page).getByTestId('customer-delete-selected')).toHaveText('删除(1)')
    await shot(page, 'customer-delete-mode')
  })
})

test.describe('customer detail', () => {
  test('both segments, as the employee', async ({ page, request, world }) => {
    const customer = await richCustomer(request, world)
    await openCustomer(page, 'employee', world, customer)
    await expect(detail(page).getByTestId('customer-analysis').getByTestId('customer-name')).toBeVisible()
    await shotParts(page, 'customer-detail-analysis', detail(page).getByTestId('customer-analysis'))
    await showDynamics(page)
    await shotParts(page, 'customer-detail-dynamics', detail(page).getByTestId('customer-dynamics'))
  })

  test('the dynamics as the admin, who sees who wrote each', async ({ page, request, world }) => {
    // The customer is looked up with the employee's query and then opened by number as the admin,
    // so this picture shows the same customer as the employee's.
    const customer = await richCustomer(request, world)
    await openCustomer(page, 'admin', world, customer)
    await showDynamics(page)
    await shot(page, 'customer-detail-dynamics-admin')
  })

  test('the sheets of the page: tag, remark, follow-up, and a follow-up\'s photo', async ({ page, request, world }) => {
    const customer = await richCustomer(request, world)
    await openCustomer(page, 'employee', world, customer)
    const analysis = detail(page).getByTestId('customer-analysis')
    await analysis.getByTestId('ca-tag-add').click()
    await expect(app(page).getByTestId('tag-add-sheet')).toBeVisible()
    await shot(page, 'customer-tag-add-sheet')
    // A custom tag of its own, so that the tags can be edited.
    await app(page).getByTestId('tag-add-sheet').getByTestId('tag-add-input').fill('周末看房')
    await app(page).getByTestId('tag-add-sheet').getByTestId('sheet-confirm').click()
    await expect(app(page).getByTestId('tag-add-sheet')).toHaveCount(0)
    // Editing starts once the new tag stands exactly once among the custom tags.
    await expect(analysis.getByTestId('ca-custom-tags').getByTestId('lab-chip').filter({ hasText: '周末看房' })).toHaveCount(1)
    await idle(page)
    await analysis.getByTestId('ca-tag-edit').click()
    await expect(analysis.getByTestId('ca-tag-done')).toBeVisible()
    await shot(page, 'customer-tags-editing')
    // Leaves tag editing, so the later steps start from the page's normal state.
    await analysis.getByTestId('ca-tag-done').click()

    await analysis.getByTestId('customer-remark-edit').click()
    await expect(app(page).getByTestId('customer-info-sheet')).toBeVisible()
    await shot(page, 'customer-info-sheet')
    await app(page).getByTestId('customer-info-sheet').getByTestId('sheet-cancel').click()
    await expect(app(page).getByTestId('customer-info-sheet')).toHaveCount(0)
    await idle(page)

    await showDynamics(page)
    // The first record that contains a photo; `richCustomer` chose the customer for having one.
    // The locator is used again below, after the edit sheet is closed.
    const withPhoto = detail(page).getByTestId('dynamic-record').filter({ has: app(page).getByTestId('dynamic-record-photo') }).first()
    await withPhoto.getByTestId('dynamic-record-edit').click()
    // Writing and editing share the sheet's test id, and the heading tells them apart: 写跟进记录 for a
    // new record, 编辑跟进记录 here.
    await expect(app(page).getByTestId('followup-sheet')).toContainText('编辑跟进记录')
    await expect(app(page).getByTestId('followup-sheet').getByTestId('followup-picture').first().locator('img')).toBeVisible()
    await shot(page, 'customer-followup-edit-sheet')
    // `exact` keeps the role query from also matching buttons whose name merely contains 取消.
    await app(page).getByTestId('followup-sheet').getByRole('button', { name: '取消', exact: true }).click()
    await expect(app(page).getByTestId('followup-sheet')).toHaveCount(0)
    await idle(page)

    await withPhoto.getByTestId('dynamic-record-photo').first().click()
    const pager = app(page).getByTestId('image-preview-page')
    await expect(pager.getByTestId('image-preview-item').first().locator('img')).toBeVisible()
    await shot(page, 'image-preview-pager')
  })

  test('opened without its argument', async ({ page, world }) => {
    // Opening the route directly passes no customer, which leads to the page's notice instead of a
    // detail.
    await openDevhost(page, 'employee', '/WorkBadgeCustomerDetail', world)
    await expect(detail(page).getByTestId('missing-argument')).toBeVisible()
    await shot(page, 'customer-missing-argument')
  })
})
