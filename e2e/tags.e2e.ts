// A customer's tags on the customer detail page: names counted as the user sees them, a refused
// rename that keeps its dialog, and the tag sheet on a screen too short for it.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import type { JsonObject } from '../src/model/base/JsonValue'
import { api, app, newWorld, openCustomerTab, top } from './support'

/**
 * Four emoji joined by three zero-width joiners: one picture on screen, but 7 code points and 11
 * UTF-16 units. Five of them are 5 to the user and 55 to `length`, so a limit counted in units
 * sees a much longer name.
 */
const FAMILY = '👨‍👩‍👧‍👦'
const detail = (page: Page) => top(page, '/WorkBadgeCustomerDetail')
const card = (page: Page) => detail(page).getByTestId('customer-analysis')
const custom = (page: Page) => card(page).getByTestId('ca-custom-tags').getByTestId('lab-chip')

/**
 * Asks as the employee, the default user of `api`, so the customer is one that the employee's own
 * customer tab can open. An empty list gives undefined, and the test then fails when it reads the
 * customer's number.
 */
async function firstCustomer(request: APIRequestContext, world: string): Promise<{ id: number; customer_no: string }> {
  const reply = await api(request, world, '/app/iot_card/customer/list', { pageNum: 1, pageSize: 10, customer_no: '', isAdmin: false })
  return ((reply.data as JsonObject).list as Array<{ id: number; customer_no: string }>)[0]
}

/**
 * Reads the names back through the API instead of the page, so a chip drawn but never stored is
 * noticed. Custom tags are under key '2' of `labs`; a customer without that key gives an empty
 * list.
 */
async function customTagNames(request: APIRequestContext, world: string, id: number): Promise<string[]> {
  const customer = (await api(request, world, '/app/iot_card/customer/details', { id })).data as JsonObject
  return ((customer.labs as Record<string, JsonObject[]>)['2'] ?? []).map((l) => l.name as string)
}

/** The employee's first customer, found by number on the customer tab and opened. */
async function openCustomer(page: Page, world: string, customer: { id: number; customer_no: string }): Promise<void> {
  await openCustomerTab(page, 'employee', world)
  const tab = app(page).getByTestId('customer-page')
  await tab.getByTestId('customer-search-toggle').click()
  await tab.getByTestId('customer-search').fill(customer.customer_no)
  // The search must have narrowed the list to one row before the click, or the row could move
  // while it is being pressed.
  await expect(tab.getByTestId('customer-row')).toHaveCount(1)
  await tab.locator(`[data-testid="customer-row"][data-customer-id="${customer.id}"]`).getByTestId('customer-card').click()
  await expect(card(page)).toBeVisible()
}

// The whole phone frame in view.
test.use({ viewport: { width: 1000, height: 1100 } })

test.describe('customer tags', () => {
  // Each test gets its own world, so a tag that one adds is not there for the other.
  let world = ''
  test.beforeEach(async ({ request }) => {
    world = await newWorld(request, { frozen: true })
  })

  test('five family emoji make one tag, and a rename holding "," keeps its dialog on what was typed', async ({ page, request }) => {
    const customer = await firstCustomer(request, world)
    await openCustomer(page, world, customer)
    await card(page).getByTestId('ca-tag-add').click()
    const sheet = app(page).getByTestId('tag-add-sheet')
    await sheet.getByTestId('tag-add-input').fill(FAMILY.repeat(5))
    await sheet.getByTestId('sheet-confirm').click()
    await expect(sheet).toHaveCount(0)
    // One chip holds all five emoji: the name was neither cut nor split.
    await expect(custom(page).filter({ hasText: FAMILY.repeat(5) })).toHaveCount(1)

    await card(page).getByTestId('ca-tag-edit').click()
    await custom(page).filter({ hasText: FAMILY.repeat(5) }).getByTestId('lab-chip-name').click()
    const field = app(page).locator('.wb-input-dialog__field')
    await field.fill('学区,二胎')
    await app(page).locator('.wb-input-dialog__confirm').click()
    await expect(app(page).locator('.van-toast').filter({ hasText: '标签名称不能包含英文逗号“,”' })).toBeVisible()
    // Reading the value needs the field to be there, so this shows both that the dialog is still
    // open and that its text is untouched.
    await expect(field).toHaveValue('学区,二胎')

    await field.fill('学区 二胎')
    await app(page).locator('.wb-input-dialog__confirm').click()
    await expect(field).toHaveCount(0)
    await expect(custom(page).filter({ hasText: '学区 二胎' })).toHaveCount(1)
    // The chip shows what the page holds; this shows that the rename reached the stored customer.
    expect(await customTagNames(request, world, customer.id)).toContain('学区 二胎')
  })

  test('the tag sheet keeps its height on a room shorter than it and scrolls as a whole to its buttons', async ({ page, request }) => {
    const customer = await firstCustomer(request, world)
    await openCustomer(page, world, customer)
    await card(page).getByTestId('ca-tag-add').click()
    const sheet = app(page).getByTestId('tag-add-sheet')
    await expect(sheet.getByTestId('tag-add-input')).toBeVisible()
    // Measured while the frame still has its full height, as the reference for the comparison
    // after the shrink.
    const tall = (await sheet.boundingBox())!.height

    // The window gives the sheet less room, as a keyboard on a short screen does.
    await page.locator('iframe[title="app"]').evaluate((frame) => void ((frame as HTMLIFrameElement).style.height = '320px'))
    const room = app(page).getByTestId('tag-add-room')
    // A sheet that shrank to fit would leave next to nothing to scroll. More than 100 px of
    // overflow means it kept its size and the room around it scrolls. Polled because the layout
    // follows the frame's new height with a delay.
    await expect.poll(() => room.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(100)
    // Sub-pixel rounding of the sheet's slide may differ between the two reads.
    expect(Math.abs((await sheet.boundingBox())!.height - tall)).toBeLessThan(1)

    await sheet.getByTestId('tag-add-more').click()
    // The second field is the one just added. The first stays blank, and the sheet must still
    // confirm with it.
    await sheet.getByTestId('tag-add-input').nth(1).fill('周末看房')
    await room.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const confirm = sheet.getByTestId('sheet-confirm')
    const [roomBox, confirmBox] = [(await room.boundingBox())!, (await confirm.boundingBox())!]
    // Checked before the click, since Playwright scrolls a target into view by itself and the
    // click alone would not show that the end of the room reaches the button. Both boxes are in
    // the same page coordinates; 1 px allows for rounding.
    expect(confirmBox.y + confirmBox.height).toBeLessThanOrEqual(roomBox.y + roomBox.height + 1)
    await confirm.click()
    await expect(sheet).toHaveCount(0)
    expect(await customTagNames(request, world, customer.id)).toContain('周末看房')
  })
})
