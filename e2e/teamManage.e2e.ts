/*
 * Drives the admin's team management in a browser: teams with their members, recording identities
 * and service types are added, edited and deleted, and awkward input and a late reply are tried.
 * Each test starts in a fresh world and enters through `openTeamManagement`; short locator helpers
 * then find the cards, the page on top and the open sheets, and small action helpers fill pickers,
 * dialogs and menus. Most checks read the screen, while a few ask the simulator directly or look
 * at the service tab's picker. Steps within a test build on each other, so their order matters.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { WRITE_CONFIRMED_TEXT } from '../src/page/createUncertainWrite'
import { isolate, joinIsolated } from '../src/utils/BidiText'
import { api, app, injectFault, newWorld, openDevhost, top } from './support'

const teams = (page: Page) => app(page).getByTestId('team-manage-page')
const cards = (page: Page) => teams(page).getByTestId('team-card')
/**
 * The name is matched whole, so a team whose name merely contains the wanted one is not taken for
 * it.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: app(page).getByTestId('team-card-name').getByText(name, { exact: true }) })
const detail = (page: Page) => top(page, '/WorkBadgeTeamDetail')
/**
 * Takes the last match in document order, so a sheet still on its way out does not make the
 * locator ambiguous when the next one with the same id is opened.
 */
const overlay = (page: Page, testId: string) => app(page).getByTestId(testId).last()

/** Opens "团队管理" as the admin. */
async function openTeamManagement(page: Page, world: string): Promise<void> {
  await openDevhost(page, 'admin', '/WorkBadgeIndex', world)
  await app(page).getByTestId('work-badge-tabbar').getByText('员工').click()
  await app(page).getByText('团队管理', { exact: true }).click()
  // Waits for the list to arrive, so callers can read cards and counts straight away.
  await expect(cards(page).first()).toBeVisible()
}

/** The team names the service tab's team picker offers (the organisation cache). */
async function serviceTabTeams(page: Page): Promise<string[]> {
  // The service tab beside the staff tab.
  await app(page).getByTestId('work-badge-tabbar').getByText('服务').click()
  await app(page).getByTestId('picker-team').click()
  const sheet = app(page).locator('.wb-picker-sheet')
  // The sheet's code may still be on its way: read its names once it shows them.
  await expect(sheet.getByRole('option').first()).toBeVisible()
  const names = (await sheet.getByRole('option').allTextContents()).map((t) => t.trim())
  // Cancelled, not confirmed, so the look into the picker changes no selection on the service tab.
  await sheet.getByText('取消').click()
  // Back to the staff tab, because the caller goes on with the team cards there.
  await app(page).getByTestId('work-badge-tabbar').getByText('员工').click()
  return names
}

/** Ticks the cards of a picker by their text, after searching for each. */
async function tick(picker: Locator, texts: string[]): Promise<void> {
  // The ticks outlast the searches: a card ticked under one search stays chosen when the next text
  // filters it away. That is how one call can choose several cards.
  for (const text of texts) {
    await picker.getByTestId('team-search').fill(text)
    const one = picker.getByTestId('picker-card').filter({ hasText: text })
    // The text must single out one card. Waiting for that also keeps the click off the list as it
    // was before the search took effect.
    await expect(one).toHaveCount(1)
    await one.getByTestId('picker-tick').click()
    // The tick must have landed before the next search replaces the cards.
    await expect(one).toHaveAttribute('data-selected', 'true')
  }
}

const toast = (page: Page) => app(page).locator('.van-toast')

/** Fills the open team sheet with a name, one agent, one employee in no team and a service type. */
async function fillTeam(page: Page, sheet: Locator, name: string): Promise<void> {
  await sheet.getByTestId('team-name').fill(name)
  await sheet.getByTestId('team-choice-agents').click()
  await tick(overlay(page, 'picker-agent'), ['会话总结'])
  await overlay(page, 'picker-agent').getByTestId('sheet-confirm').click()
  await sheet.getByTestId('team-choice-employees').click()
  // Takes whichever employee comes first, so callers must not rely on a certain name.
  await overlay(page, 'picker-employee').getByTestId('picker-tick').first().click()
  await overlay(page, 'picker-employee').getByTestId('sheet-confirm').click()
  await sheet.getByTestId('team-choice-serviceType').click()
  await overlay(page, 'picker-serviceType').getByTestId('picker-tick').first().click()
  await overlay(page, 'picker-serviceType').getByTestId('sheet-confirm').click()
  // Waits until the chosen service type has replaced the placeholder "请选择", so the sheet is
  // complete when the caller confirms it. The helper itself does not submit.
  await expect(sheet.getByTestId('team-choice-serviceType').getByTestId('team-choice-value')).not.toHaveText('请选择')
}

/**
 * Edges in CSS pixels, measured inside the app's frame. They are good for comparing texts of one
 * call with each other, not with boxes that Playwright measures from the outer page.
 */
interface TextBox {
  top: number
  left: number
  right: number
}

/** Where each text starts on screen, in the element's text (the box of its first piece, should it wrap). */
async function textBoxes(line: Locator, texts: string[]): Promise<TextBox[]> {
  // The callback runs in the browser and cannot see this function's variables, so the texts are
  // handed over as its argument.
  return line.evaluate((el, wanted) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    const boxes: TextBox[] = []
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const text of wanted) {
        // A text is found only if it lies whole within one text node; one that is split over two
        // elements is missed.
        const at = node.textContent!.indexOf(text)
        if (at < 0) continue
        // A range gives the place where the characters are painted, after bidirectional
        // reordering, which the order of the nodes in the document would not tell.
        const range = document.createRange()
        range.setStart(node, at)
        range.setEnd(node, at + text.length)
        const box = range.getClientRects()[0]
        // Stored at the text's place in the request, not in the order found: for ['销售顾问', '店长',
        // '陪同家属'] the box of 店长 is at index 1. A text that is not found leaves its place
        // undefined, and a later match overwrites an earlier one.
        boxes[wanted.indexOf(text)] = { top: box.top, left: box.left, right: box.right }
      }
    }
    return boxes
  }, texts)
}

/** Whether the first text reads before the second: on an earlier line, or left of it on the same one. */
const readsBefore = (a: TextBox, b: TextBox): boolean => a.top < b.top - 2 || (Math.abs(a.top - b.top) <= 2 && a.right <= b.left + 0.5)

/** Confirms the open delete dialog. */
async function confirmDialog(page: Page): Promise<void> {
  await app(page).locator('.wb-message-dialog__confirm').click()
}

/** Types into the open text dialog and confirms it. */
async function answerTextDialog(page: Page, text: string): Promise<void> {
  // `fill` replaces what the field holds, so this also serves a dialog that stayed open with a
  // refused name or opened with the old one.
  await app(page).locator('.wb-input-dialog__field').fill(text)
  await app(page).locator('.wb-input-dialog__confirm').click()
}

/** Chooses an entry of a row's "···" menu. */
async function menu(page: Page, row: Locator, entry: string): Promise<void> {
  await row.getByTestId('row-menu').click()
  // The entries are looked up in the whole app and not within the row, so no other row's menu may
  // be open at the same time.
  await app(page).locator('.van-popover__action').filter({ hasText: entry }).click()
}

test.describe('team management', () => {
  // Set anew before each test, so the seeded counts the tests rely on, such as seven members or
  // four service types, hold whatever another test has changed.
  let world = ''
  test.beforeEach(async ({ request }) => {
    world = await newWorld(request)
  })

  test('the admin adds a team, sees it in the service tab\'s picker, edits it, changes its members and deletes it', async ({ page }) => {
    // The whole life of a team runs in this one test, so it gets 90 s.
    test.setTimeout(90_000)
    await openTeamManagement(page, world)
    await expect(card(page, '销售一部').getByTestId('team-card-members')).toHaveText('关联员工：7')
    // The whole list is loaded, and its end says nothing.
    await expect(teams(page).getByTestId('paged-list-footer')).toHaveText('')

    // A member leaves 销售一部 on its detail page; back on the list the count has followed.
    await card(page, '销售一部').click()
    await expect(detail(page).getByTestId('team-detail-count')).toHaveText('关联员工（7）')
    // This removal also prepares a later step: 孙俊杰 is now in no team, and so can be found in the
    // new team's employee picker.
    await detail(page).getByTestId('team-member').filter({ hasText: '孙俊杰' }).getByTestId('team-member-remove').click()
    await confirmDialog(page)
    await expect(toast(page)).toHaveText('操作成功')
    await expect(detail(page).getByTestId('team-detail-count')).toHaveText('关联员工（6）')
    await detail(page).locator('.van-nav-bar__left').click()
    // The count must go from 7 to 6 without the list being opened anew.
    await expect(card(page, '销售一部').getByTestId('team-card-members')).toHaveText('关联员工：6')

    // "+": a new team with two agents, the two employees in no team, an identity and a service type.
    await teams(page).getByTestId('team-add').click()
    const sheet = overlay(page, 'team-sheet')
    await expect(sheet).toHaveAttribute('data-mode', 'add')
    // The spaces around the name are there on purpose: the edit sheet further down must show it
    // without them.
    await sheet.getByTestId('team-name').fill(' 新零售组 ')
    await sheet.getByTestId('sheet-confirm').click()
    // A name alone is not enough. The refusal leaves the sheet open, and the following steps
    // complete the same sheet.
    await expect(toast(page)).toHaveText('请选择智能体')
    await sheet.getByTestId('team-choice-agents').click()
    await tick(overlay(page, 'picker-agent'), ['会话总结', '客户画像'])
    await overlay(page, 'picker-agent').getByTestId('sheet-confirm').click()
    // The expected text is built with the app's own joining helper, because the names are isolated
    // from each other for mixed writing directions and a plain join would not match. The sheet
    // joins with ",", the card below with "、".
    await expect(sheet.getByTestId('team-choice-agents').getByTestId('team-choice-value')).toHaveText(joinIsolated(['会话总结', '客户画像'], ','))
    await sheet.getByTestId('team-choice-employees').click()
    await tick(overlay(page, 'picker-employee'), ['孙俊杰'])
    // The search for 孙俊杰 still hides the other employee, so it is emptied before the count.
    await overlay(page, 'picker-employee').getByTestId('team-search').fill('')
    // Two are in no team: 孙俊杰, removed above, and one whom the seed leaves without a team.
    await expect(overlay(page, 'picker-employee').getByTestId('picker-card')).toHaveCount(2)
    await overlay(page, 'picker-employee').getByTestId('picker-card').filter({ hasNotText: '孙俊杰' }).getByTestId('picker-tick').click()
    await overlay(page, 'picker-employee').getByTestId('sheet-confirm').click()
    // The names stand in the order they were ticked. The second is whatever the seed calls that
    // employee, so the pattern asks just for some text after the comma.
    await expect(sheet.getByTestId('team-choice-employees').getByTestId('team-choice-value')).toHaveText(new RegExp(`^${isolate('孙俊杰')},.+$`))
    await sheet.getByTestId('team-choice-identities').click()
    await tick(overlay(page, 'picker-identity'), ['安装师傅'])
    await overlay(page, 'picker-identity').getByTestId('sheet-confirm').click()
    await sheet.getByTestId('team-choice-serviceType').click()
    await overlay(page, 'picker-serviceType').getByTestId('picker-card').filter({ hasText: '回访类型' }).getByTestId('picker-tick').click()
    await overlay(page, 'picker-serviceType').getByTestId('sheet-confirm').click()
    await expect(sheet.getByTestId('team-choice-serviceType').getByTestId('team-choice-value')).toHaveText('回访类型')
    await sheet.getByTestId('team-remark').fill('新门店试点')
    await sheet.getByTestId('sheet-confirm').click()
    await expect(toast(page)).toHaveText('操作成功')
    await expect(sheet).toHaveCount(0)
    // The new team is expected at the head of the list, not at its end.
    await expect(cards(page).first().getByTestId('team-card-name')).toHaveText('新零售组')
    await expect(card(page, '新零售组').getByTestId('team-card-members')).toHaveText('关联员工：2')
    await expect(card(page, '新零售组').getByTestId('team-card-agents')).toHaveText(`关联智能体：${joinIsolated(['会话总结', '客户画像'], '、')}`)
    // The service tab has its own source for team names, so a new card in this list does not prove
    // that the picker knows the team as well.
    expect(await serviceTabTeams(page)).toContain('新零售组')

    // "编辑团队": the sheet opens filled in; a new name is saved.
    await menu(page, card(page, '新零售组'), '编辑团队')
    const edit = overlay(page, 'team-sheet')
    await expect(edit).toHaveAttribute('data-mode', 'edit')
    // `toHaveValue` compares exactly, whereas text matching ignores spaces at the ends. So this is
    // the line that shows the name was stored without its spaces.
    await expect(edit.getByTestId('team-name')).toHaveValue('新零售组')
    await expect(edit.getByTestId('team-choice-identities').getByTestId('team-choice-value')).toHaveText(isolate('安装师傅'))
    await edit.getByTestId('team-name').fill('新零售一组')
    await edit.getByTestId('sheet-confirm').click()
    await expect(toast(page)).toHaveText('操作成功')
    await expect(card(page, '新零售一组')).toHaveCount(1)

    // On its detail: 孙俊杰 is removed, and added again through "添加员工".
    await card(page, '新零售一组').click()
    // Given a list, `toHaveText` asks for exactly these four lines in this order, so a missing or
    // an additional line fails too.
    await expect(detail(page).getByTestId('team-detail-line')).toHaveText([
      `关联智能体：${joinIsolated(['会话总结', '客户画像'], '、')}`,
      `标记录音身份：${isolate('安装师傅')}`,
      `服务类型：${isolate('回访类型')}`,
      `备注：${isolate('新门店试点')}`,
    ])
    await detail(page).getByTestId('team-member').filter({ hasText: '孙俊杰' }).getByTestId('team-member-remove').click()
    await confirmDialog(page)
    await expect(detail(page).getByTestId('team-detail-count')).toHaveText('关联员工（1）')
    await detail(page).getByTestId('team-detail-add').click()
    const employees = overlay(page, 'picker-employee')
    // The other employee is still a member, which leaves 孙俊杰 as the one person in no team. The
    // tick can therefore be pressed without a search.
    await expect(employees.getByTestId('picker-card')).toHaveCount(1)
    await employees.getByTestId('picker-tick').click()
    await employees.getByTestId('sheet-confirm').click()
    await expect(toast(page)).toHaveText('操作成功')
    await expect(detail(page).getByTestId('team-detail-count')).toHaveText('关联员工（2）')
    // Given a list, `toContainText` accepts further elements around the match, so the other
    // member's name need not be known.
    await expect(detail(page).getByTestId('team-member-name')).toContainText(['孙俊杰'])

    // "删除": the page closes and the list no longer holds the team.
    await detail(page).getByTestId('team-detail-delete').click()
    await expect(app(page).locator('.wb-message-dialog__message')).toHaveText(`确定要删除【${isolate('新零售一组')}】吗？`)
    await confirmDialog(page)
    await expect(detail(page)).toHaveCount(0)
    await expect(card(page, '新零售一组')).toHaveCount(0)
    // The deleted name must leave the service tab's picker too, not just the list of cards.
    expect(await serviceTabTeams(page)).not.toContain('新零售一组')
  })

  test('the admin adds, renames and deletes a recording identity', async ({ page }) => {
    await openTeamManagement(page, world)
    await teams(page).getByTestId('to-identity-manage').click()
    const catalogue = top(page, '/WorkBadgeRecordingIdentityManagePage')
    const rows = catalogue.getByTestId('identity-row-name')
    // The seven seeded identities in their order. The steps below count on a new one being added
    // after them.
    await expect(rows).toHaveText(['销售顾问', '客户', '店长', '设计师', '客服专员', '陪同家属', '安装师傅'])
    await catalogue.getByTestId('team-add').click()
    // A name the backend refuses leaves the dialog open with it, to be corrected.
    await answerTextDialog(page, '店长')
    await expect(toast(page)).toHaveText('录音身份已存在')
    await expect(app(page).locator('.wb-input-dialog__field')).toHaveValue('店长')
    // The dialog is the one the refusal left open; no new one is opened in between.
    await answerTextDialog(page, ' 监理 ')
    await expect(toast(page)).toHaveText('操作成功')
    await expect(app(page).locator('.wb-input-dialog__field')).toHaveCount(0)
    await expect(rows.last()).toHaveText('监理')
    await menu(page, catalogue.getByTestId('identity-row').last(), '编辑')
    // The exact value shows that the spaces typed around 监理 were not kept.
    await expect(app(page).locator('.wb-input-dialog__field')).toHaveValue('监理')
    await answerTextDialog(page, '工程监理')
    await expect(rows.last()).toHaveText('工程监理')
    await catalogue.getByTestId('team-search').fill('监理')
    // The search finds a part of a name: 监理 matches 工程监理 and none of the seeded seven.
    await expect(rows).toHaveText(['工程监理'])
    await menu(page, catalogue.getByTestId('identity-row').first(), '删除')
    await confirmDialog(page)
    await expect(toast(page)).toHaveText('操作成功')
    // The search is still on, so deleting its one match leaves nothing to show, although the
    // seeded identities remain.
    await expect(catalogue.getByTestId('empty-card')).toBeVisible()
  })

  test('the admin adds a service type with three options, edits it and deletes it', async ({ page }) => {
    await openTeamManagement(page, world)
    await teams(page).getByTestId('to-service-type-manage').click()
    const catalogue = top(page, '/WorkBadgeServiceTypeManagePage')
    // An exact match is needed here: the type is later renamed from 测量服务 to 上门测量服务, which contains
    // the old name.
    const row = (name: string) => catalogue.getByTestId('service-type-row').filter({ has: app(page).getByTestId('service-type-row-name').getByText(name, { exact: true }) })
    await expect(catalogue.getByTestId('service-type-row')).toHaveCount(4)

    await catalogue.getByTestId('team-add').click()
    const add = overlay(page, 'service-type-sheet')
    await add.getByTestId('type-name').fill('测量服务')
    // The sheet opens with one option field, so two presses make the three that are filled below.
    await add.getByTestId('type-option-add').click()
    await add.getByTestId('type-option-add').click()
    const options = add.getByTestId('type-option').locator('input')
    await options.nth(0).fill('预约')
    await options.nth(1).fill('上门测量')
    await options.nth(2).fill('出具方案')
    await add.getByTestId('sheet-confirm').click()
    await expect(toast(page)).toHaveText('操作成功')
    await expect(add).toHaveCount(0)
    await expect(row('测量服务').getByTestId('type-chip')).toHaveText(['预约', '上门测量', '出具方案'])

    await menu(page, row('测量服务'), '编辑')
    const edit = overlay(page, 'service-type-sheet')
    const fields = edit.getByTestId('type-option').locator('input')
    // Checks the order of the options and waits for the sheet to be filled in, so that the removal
    // below does not act on a sheet still loading.
    for (const [i, name] of ['预约', '上门测量', '出具方案'].entries()) await expect(fields.nth(i)).toHaveValue(name)
    await edit.getByTestId('type-option').nth(0).getByTestId('type-option-remove').click()
    // The locator is resolved anew at each use. With 预约 removed, 上门测量 is at index 0 and index 1 is
    // 出具方案, which this replaces.
    await fields.nth(1).fill('方案与报价')
    await edit.getByTestId('type-name').fill('上门测量服务')
    await edit.getByTestId('sheet-confirm').click()
    await expect(toast(page)).toHaveText('操作成功')
    await expect(row('上门测量服务').getByTestId('type-chip')).toHaveText(['上门测量', '方案与报价'])

    await menu(page, row('上门测量服务'), '删除')
    await confirmDialog(page)
    await expect(toast(page)).toHaveText('操作成功')
    await expect(row('上门测量服务')).toHaveCount(0)
    // Back at the seeded four: the edit did not leave a second copy behind.
    await expect(catalogue.getByTestId('service-type-row')).toHaveCount(4)
  })

  test('a team whose reply never came is looked for: it is stored once and the list shows it', async ({ page, request }) => {
    // The held reply alone takes 31.5 s and the toast may take up to 45 s, so the test needs a
    // longer limit.
    test.setTimeout(90_000)
    await openTeamManagement(page, world)
    // Set before the sheet is confirmed, or the request would slip past it. The count of 1 spends
    // the fault on the first add, so a repeated add would be answered without delay and show up as
    // a second team.
    await injectFault(request, world, '/app/iot_card/teams/add', { kind: 'delay', ms: 31_500, after: true }, 1)
    await teams(page).getByTestId('team-add').click()
    const sheet = overlay(page, 'team-sheet')
    await fillTeam(page, sheet, '夜班组')
    await sheet.getByTestId('sheet-confirm').click()
    // Not the usual "操作成功": this text belongs to a write whose outcome had to be found out. The 45
    // s leave room beyond the 31.5 s of the delay.
    await expect(toast(page)).toHaveText(WRITE_CONFIRMED_TEXT, { timeout: 45_000 })
    await expect(sheet).toHaveCount(0)
    await expect(card(page, '夜班组')).toHaveCount(1)
    const stored = await api(request, world, '/app/iot_card/teams/list', { pageNum: 1, pageSize: 10, isAdmin: true, keyword: '夜班组' }, 'admin')
    // Asks the simulator itself, since a duplicate could escape notice in a list not yet
    // refreshed. Two entries would mean that the team was sent again.
    expect((stored.data as { list: unknown[] }).list).toHaveLength(1)
  })

  test('names longer than the backend takes are kept whole in the field and its refusal is shown', async ({ page }) => {
    // The text has 18 characters and is padded with 7 more to 25, five above the limit of 20 that
    // the refusals name.
    const long = '华南区域新零售门店销售与交付服务一组'.padEnd(25, '甲')
    await openTeamManagement(page, world)
    await teams(page).getByTestId('team-add').click()
    const sheet = overlay(page, 'team-sheet')
    await fillTeam(page, sheet, long)
    // Checked before submitting: the field must not cut the name at 20, or the user would save a
    // shortened name without noticing.
    await expect(sheet.getByTestId('team-name')).toHaveValue(long)
    await sheet.getByTestId('sheet-confirm').click()
    await expect(toast(page)).toHaveText('团队名称不能超过20个字')
    await expect(sheet.getByTestId('team-name')).toHaveValue(long)
    // The refused sheet is still open and has to go before the page beneath it can be used.
    await sheet.getByTestId('sheet-close').click()

    await teams(page).getByTestId('to-service-type-manage').click()
    await top(page, '/WorkBadgeServiceTypeManagePage').getByTestId('team-add').click()
    const add = overlay(page, 'service-type-sheet')
    await add.getByTestId('type-name').fill(long)
    await add.getByTestId('type-option').locator('input').fill('预约')
    await expect(add.getByTestId('type-name')).toHaveValue(long)
    await add.getByTestId('sheet-confirm').click()
    await expect(toast(page)).toHaveText('类型名称不能超过20个字')
    // The refusal must leave the sheet open, so the user can shorten the name and keep the rest.
    await expect(add).toHaveCount(1)
  })

  test('a remark of 1,000 characters leaves the members and their remove buttons on screen, and can be read whole', async ({ page }) => {
    await openTeamManagement(page, world)
    await card(page, '销售一部').click()
    await detail(page).getByTestId('team-detail-edit').click()
    const edit = overlay(page, 'team-sheet')
    // The phrase has 12 characters, so 84 of them make 1008, cut to exactly 1000.
    await edit.getByTestId('team-remark').fill('南山旗舰店主力销售团队，'.repeat(84).slice(0, 1000))
    await edit.getByTestId('sheet-confirm').click()
    await expect(edit).toHaveCount(0)
    // The remark is the last of the detail lines, as in the list of four checked in the first
    // test.
    const remark = detail(page).getByTestId('team-detail-line').last()
    await expect(remark).toContainText('南山旗舰店')
    const removes = detail(page).getByTestId('team-member-remove')
    await expect(removes.first()).toBeInViewport()
    await expect(detail(page).getByTestId('team-detail-edit')).toBeInViewport()
    // The height while the remark is folded, kept to compare with the unfolded one.
    const clamped = (await remark.boundingBox())!.height
    await detail(page).getByTestId('team-detail-line-toggle').click()
    // A factor instead of a pixel height keeps the check independent of font and line height:
    // folded at 40 px, it would have to exceed 200 px.
    expect((await remark.boundingBox())!.height).toBeGreaterThan(clamped * 5)
    // Even unfolded, the long remark must not push the members off the screen.
    await expect(removes.first()).toBeInViewport()
    await removes.first().click()
    // The click reaching the dialog shows that the button is not covered. The dialog is left
    // unanswered, so nobody is removed.
    await expect(app(page).locator('.wb-message-dialog__message')).toContainText('确定要删除【')
  })

  test('a right-to-left override in one identity name leaves the names after it in their order', async ({ page, request }) => {
    // 销售一部 has 销售顾问、客户、店长、陪同家属; 客户 is renamed to start with U+202E.
    const renamed = await api(request, world, '/app/iot_card/teams/identityUpdate', { id: 2, identityName: '\u202E客户' }, 'admin')
    // `api` hands back the reply without judging it, so a refused rename would otherwise go
    // unnoticed and the test would run on ordinary names.
    expect(renamed.code).toBe(200)
    await openTeamManagement(page, world)
    await card(page, '销售一部').click()
    const line = detail(page).getByTestId('team-detail-line').filter({ hasText: '标记录音身份' })
    // `textBoxes` measures once and does not retry, so the line must already hold its names.
    await expect(line).toContainText('店长')
    // The renamed 客户 itself is not measured; what counts is the order of its neighbours, one
    // before it and two after.
    const [adviser, shopManager, family] = await textBoxes(line, ['销售顾问', '店长', '陪同家属'])
    // If the override leaked out of its name, the names after it would run from right to left:
    // 陪同家属 would stand left of 店长 on the same line and the second value would be false. Comparing
    // both as one list shows in a failure which pair is wrong.
    expect([readsBefore(adviser, shopManager), readsBefore(shopManager, family)]).toEqual([true, true])
  })
})
