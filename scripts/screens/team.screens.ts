// Team management as the admin: the team list's sheets, a team's detail, the two catalogues.
import type { Page } from '@playwright/test'
import { app, openDevhost, top } from '../../e2e/support'
import { expect, idle, shot, test } from './support'

/**
 * Each call builds a new locator and looks nothing up yet; Playwright resolves it at the moment of
 * use, so it stays valid when the page redraws.
 */
const teams = (page: Page) => app(page).getByTestId('team-manage-page')
/**
 * Matches the whole name, so a team whose longer name merely contains `name` is not picked. Two
 * teams with the same name would both match, and a click would fail for ambiguity.
 */
const card = (page: Page, name: string) =>
  teams(page).getByTestId('team-card').filter({ has: app(page).getByTestId('team-card-name').getByText(name, { exact: true }) })
/**
 * Takes the last match in document order, so a second element with the same test id does not make
 * the locator ambiguous.
 */
const overlay = (page: Page, testId: string) => app(page).getByTestId(testId).last()

/** Opens "团队管理" as the admin. */
async function openTeamManagement(page: Page, world: string): Promise<void> {
  await openDevhost(page, 'admin', '/WorkBadgeIndex', world)
  await app(page).getByTestId('work-badge-tabbar').getByText('员工').click()
  await app(page).getByText('团队管理', { exact: true }).click()
  // The idle wait comes after the first card, so a quiet moment before the list arrives is not
  // taken for the finished page. A world without teams times out here.
  await expect(teams(page).getByTestId('team-card').first()).toBeVisible()
  await idle(page)
}

test.describe('team management', () => {
  test('a team\'s menu and its detail', async ({ page, world }) => {
    await openTeamManagement(page, world)
    await card(page, '销售一部').getByTestId('row-menu').click()
    // The menu's actions are looked up in the whole app rather than inside the card whose button
    // opened them.
    await expect(app(page).locator('.van-popover__action').first()).toBeVisible()
    await shot(page, 'team-row-menu')
    await app(page).locator('.van-popover__action').filter({ hasText: '编辑团队' }).click()
    const edit = overlay(page, 'team-sheet')
    // Adding and editing share the test id `team-sheet`; `data-mode` tells them apart, and the
    // prefilled name shows that the chosen team has been loaded.
    await expect(edit).toHaveAttribute('data-mode', 'edit')
    await expect(edit.getByTestId('team-name')).toHaveValue('销售一部')
    await shot(page, 'team-edit-sheet')
    await edit.getByTestId('sheet-cancel').click()
    // Counts every team sheet, not just the last, so the card beneath is clicked once none is
    // left.
    await expect(app(page).getByTestId('team-sheet')).toHaveCount(0)
    await idle(page)
    await card(page, '销售一部').click()
    const detail = top(page, '/WorkBadgeTeamDetail')
    await expect(detail.getByTestId('team-member').first()).toBeVisible()
    await shot(page, 'team-detail')
  })

  test('the team add sheet and its pickers', async ({ page, world }) => {
    await openTeamManagement(page, world)
    await teams(page).getByTestId('team-add').click()
    const sheet = overlay(page, 'team-sheet')
    await expect(sheet).toHaveAttribute('data-mode', 'add')
    await shot(page, 'team-add-sheet')
    // The sheet's choices and the pickers they open, each with its first card ticked.
    const pickers = [
      ['agents', 'agent'],
      ['employees', 'employee'],
      ['identities', 'identity'],
      ['serviceType', 'serviceType'],
    ]
    // The first word names the choice and the picture, the second the picker: `['agents',
    // 'agent']` clicks `team-choice-agents`, waits for `picker-agent` and saves
    // `team-picker-agents`.
    for (const [kind, pickerKind] of pickers) {
      await sheet.getByTestId(`team-choice-${kind}`).click()
      // The service tab's organisation chips share these test ids: the sheet is the option picker.
      const picker = app(page).locator(`.wb-option-picker[data-testid="picker-${pickerKind}"]`)
      await expect(picker.getByTestId('picker-card').first()).toBeVisible()
      await idle(page)
      await picker.getByTestId('picker-card').first().getByTestId('picker-tick').click()
      await shot(page, `team-picker-${kind}`)
      await picker.getByTestId('sheet-confirm').click()
      // The next choice lies on the sheet below, so this picker must be gone before the loop goes
      // round.
      await expect(picker).toHaveCount(0)
      await idle(page)
    }
    await sheet.getByTestId('team-name').fill('新零售组')
    // Taking the focus away keeps a blinking caret out of the picture. The test ends without
    // submitting the sheet.
    await sheet.getByTestId('team-name').blur()
    await shot(page, 'team-add-sheet-filled')
  })

  test('the recording identities: the list, its add dialog and a search that finds nothing', async ({ page, world }) => {
    await openTeamManagement(page, world)
    await teams(page).getByTestId('to-identity-manage').click()
    const catalogue = top(page, '/WorkBadgeRecordingIdentityManagePage')
    // An exact count that follows the world's data: adding or removing an identity there means
    // changing this number.
    await expect(catalogue.getByTestId('identity-row')).toHaveCount(7)
    await shot(page, 'identity-manage')
    await catalogue.getByTestId('team-add').click()
    await expect(app(page).locator('.wb-input-dialog__field')).toBeVisible()
    await shot(page, 'identity-add-dialog')
    await app(page).locator('.wb-input-dialog__cancel').click()
    // The dialog must be gone before the search, or it could cover the field and show in the next
    // picture.
    await expect(app(page).locator('.wb-input-dialog__field')).toHaveCount(0)
    await idle(page)
    await catalogue.getByTestId('team-search').fill('没有这个身份')
    await expect(catalogue.getByTestId('empty-card')).toBeVisible()
    await catalogue.getByTestId('team-search').blur()
    await shot(page, 'identity-manage-empty')
  })

  test('the service types and the service type sheet', async ({ page, world }) => {
    await openTeamManagement(page, world)
    await teams(page).getByTestId('to-service-type-manage').click()
    const catalogue = top(page, '/WorkBadgeServiceTypeManagePage')
    // Tied to the world's data, like the count of identities.
    await expect(catalogue.getByTestId('service-type-row')).toHaveCount(4)
    await shot(page, 'service-type-manage')
    await catalogue.getByTestId('team-add').click()
    const sheet = overlay(page, 'service-type-sheet')
    await expect(sheet).toBeVisible()
    await shot(page, 'service-type-sheet')
    await sheet.getByTestId('type-name').fill('测量服务')
    // The fills below address option inputs 0 and 1, so two must exist after this click; with
    // fewer, the second fill waits until it times out.
    await sheet.getByTestId('type-option-add').click()
    await sheet.getByTestId('type-option').locator('input').nth(0).fill('预约')
    await sheet.getByTestId('type-option').locator('input').nth(1).fill('上门测量')
    await sheet.getByTestId('type-option').locator('input').nth(1).blur()
    await shot(page, 'service-type-sheet-filled')
  })
})
