import { expect, test, type Locator, type Page } from '@playwright/test'
import { TEAM_MANAGE_ROUTE } from './harness/appPages'
import { buildHarnessOnce, serveHarnessApp } from './harness/buildHarness'
import { app, newWorld, openDevhost, top } from './support'

// "团队管理" is the staff tab's second page. Until the staff tab hosts it, a test build of the app
// opens it on a route of its own (e2e/harness/appPages.ts); set this to true to go through the
// staff tab ("员工" → "团队管理") instead.
const THROUGH_STAFF_TAB = false

let harnessDir = ''

test.beforeAll(async ({}, testInfo) => {
  testInfo.setTimeout(180_000)
  if (!THROUGH_STAFF_TAB) harnessDir = await buildHarnessOnce()
})

const teams = (page: Page) => app(page).getByTestId('team-manage-page')
const cards = (page: Page) => teams(page).getByTestId('team-card')
const card = (page: Page, name: string) => cards(page).filter({ has: app(page).getByTestId('team-card-name').getByText(name, { exact: true }) })
const detail = (page: Page) => top(page, '/WorkBadgeTeamDetail')
const overlay = (page: Page, testId: string) => app(page).getByTestId(testId).last()

/** Opens "团队管理" as the admin. */
async function openTeamManagement(page: Page, world: string): Promise<void> {
  if (THROUGH_STAFF_TAB) {
    await openDevhost(page, 'admin', '/WorkBadgeIndex', world)
    await app(page).getByTestId('work-badge-tabbar').getByText('员工').click()
    await app(page).getByText('团队管理', { exact: true }).click()
  } else {
    await serveHarnessApp(page, harnessDir)
    await openDevhost(page, 'admin', TEAM_MANAGE_ROUTE, world)
  }
  await expect(cards(page).first()).toBeVisible()
}

/** The team names the service tab's team picker offers (the organisation cache). */
async function serviceTabTeams(page: Page, world: string): Promise<string[]> {
  // Through the staff tab the service tab is the one beside it; otherwise the service tab of a
  // second app in the same world.
  const view = THROUGH_STAFF_TAB ? page : await page.context().newPage()
  if (THROUGH_STAFF_TAB) await app(view).getByTestId('work-badge-tabbar').getByText('服务').click()
  else await openDevhost(view, 'admin', '/WorkBadgeIndex', world)
  await app(view).getByTestId('picker-team').click()
  const sheet = app(view).locator('.wb-picker-sheet')
  const names = (await sheet.getByRole('option').allTextContents()).map((t) => t.trim())
  await sheet.getByText('取消').click()
  if (THROUGH_STAFF_TAB) await app(view).getByTestId('work-badge-tabbar').getByText('员工').click()
  else await view.close()
  return names
}

/** Ticks the cards of a picker by their text, after searching for each. */
async function tick(picker: Locator, texts: string[]): Promise<void> {
  for (const text of texts) {
    await picker.getByTestId('team-search').fill(text)
    const one = picker.getByTestId('picker-card').filter({ hasText: text })
    await expect(one).toHaveCount(1)
    await one.getByTestId('picker-tick').click()
    await expect(one).toHaveAttribute('data-selected', 'true')
  }
}

test.describe('team management', () => {
  let world = ''
  test.beforeEach(async ({ request }) => {
    world = await newWorld(request)
  })

  test('explore', async ({ page }, testInfo) => {
    await openTeamManagement(page, world)
    const shot = async (n: string) => page.getByTestId('phone').screenshot({ path: testInfo.outputPath(`${n}.png`) })
    await shot('list')
    await card(page, '销售一部').getByTestId('row-menu').click()
    await shot('menu')
    await app(page).getByText('编辑团队').click()
    await expect(overlay(page, 'team-sheet')).toBeVisible()
    await page.waitForTimeout(400)
    await shot('edit')
    await overlay(page, 'team-choice-employees').click()
    await expect(overlay(page, 'picker-employee')).toBeVisible()
    await page.waitForTimeout(400)
    await shot('picker')
    await overlay(page, 'picker-employee').getByTestId('sheet-cancel').click()
    await overlay(page, 'team-choice-serviceType').click()
    await page.waitForTimeout(400)
    await shot('typepicker')
    await overlay(page, 'picker-add').click()
    await page.waitForTimeout(600)
    await shot('typeadd')
    await overlay(page, 'service-type-sheet').getByTestId('sheet-cancel').click()
    await overlay(page, 'picker-serviceType').getByTestId('sheet-cancel').click()
    await overlay(page, 'team-sheet').getByTestId('sheet-cancel').click()
    await card(page, '销售一部').click()
    await expect(detail(page).getByTestId('team-detail-name')).toHaveText('销售一部')
    await page.waitForTimeout(400)
    await shot('detail')
    void card
    void detail
    void overlay
    void tick
    void serviceTabTeams
  })
})
