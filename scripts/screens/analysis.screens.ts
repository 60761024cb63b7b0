// The analysis tab's period pickers, another period, and a period without data.
import type { Locator, Page } from '@playwright/test'
import { app, openDevhost, type SeedUser } from '../../e2e/support'
import { expect, idle, shot, shotParts, test } from './support'

const analyze = (page: Page) => app(page).getByTestId('analyze-page')
/**
 * The class is shared by the team wheel and the period pickers, so one locator serves them as long
 * as a single sheet is open.
 */
const sheet = (page: Page) => app(page).locator('.wb-picker-sheet')

/** Opens the root page, taps "分析" and waits for the overview's counters. */
async function openAnalysis(page: Page, user: SeedUser, world: string): Promise<Locator> {
  await openDevhost(page, user, '/WorkBadgeIndex', world)
  // The root page opens in the management view for the admin and in the employee view otherwise;
  // the tab bar is tapped once that view has settled.
  await expect(app(page).getByTestId('service-page')).toHaveAttribute('data-view', user === 'admin' ? 'management' : 'employee')
  await app(page).getByTestId('work-badge-tabbar').getByText('分析').click()
  const overview = analyze(page).getByTestId('overview-page')
  await expect(overview.getByTestId('profile-cards')).toHaveAttribute('data-status', 'ready')
  return overview
}

/**
 * Matches by substring inside the given scope, since the overview and the ability page each have
 * time tabs of their own.
 */
const timeTab = (scope: Locator, text: string) => scope.locator('[data-testid="time-tab"]', { hasText: text })

async function closeSheet(page: Page): Promise<void> {
  await sheet(page).getByText('取消').click()
  // Zero matches means the sheet has left the DOM, not just faded out. The next picker uses the
  // same class, and two sheets at once would make `sheet` ambiguous.
  await expect(sheet(page)).toHaveCount(0)
  await idle(page)
}

test.describe('analysis tab', () => {
  test('the team wheel and the day, week and month pickers', async ({ page, world }) => {
    const overview = await openAnalysis(page, 'admin', world)
    await overview.getByTestId('team-chip').click()
    await expect(sheet(page).locator('.wb-wheel__row--selected')).toHaveText('全部团队')
    await shot(page, 'analysis-team-wheel')
    await closeSheet(page)

    await overview.getByTestId('date-chip').click()
    // The initial period is a week, Monday to Sunday, around 2026-06-10, the day the chip shows
    // once 日 is chosen.
    await expect(sheet(page).locator('.wb-wheel__row--selected')).toHaveText('2026-06-08 ~ 2026-06-14')
    await shot(page, 'analysis-week-picker')
    await closeSheet(page)

    await timeTab(overview, '日').click()
    // The chip is read before it is tapped, so the picker opens on the new kind of period and not
    // on the week still in place.
    await expect(overview.getByTestId('date-chip')).toHaveText('2026-06-10')
    await overview.getByTestId('date-chip').click()
    await expect(sheet(page).locator('.wb-calendar__title')).toHaveText('2026年6月')
    await shot(page, 'analysis-day-picker')
    await closeSheet(page)

    await timeTab(overview, '月').click()
    await expect(overview.getByTestId('date-chip')).toHaveText('2026-06')
    await overview.getByTestId('date-chip').click()
    await expect(sheet(page).locator('.wb-month-picker__tile--chosen')).toBeVisible()
    await shot(page, 'analysis-month-picker')
    await closeSheet(page)
  })

  test('the service overview of a day', async ({ page, world }) => {
    const overview = await openAnalysis(page, 'admin', world)
    await overview.getByTestId('overview-tab').nth(1).click()
    await timeTab(overview, '日').click()
    await expect(overview.getByTestId('indicator-compare')).toHaveText('较昨日')
    await expect(overview.getByTestId('trend-section')).toHaveAttribute('data-status', 'ready')
    // A day's trend has one slot label for each hour, so 24 labels tell that the chart was drawn
    // for the day and not for the initial week.
    await expect(overview.getByTestId('trend-section').locator('.wb-line-plot__slot-label')).toHaveCount(24)
    await shotParts(page, 'analysis-overview-service-day', analyze(page).locator('[data-dashboard="overview"]'), 2)
  })

  test('a month without recordings: the empty states', async ({ page, world }) => {
    const overview = await openAnalysis(page, 'employee', world)
    // February of next year, against a January without recordings either.
    const pickNextFebruary = async (scope: Locator) => {
      await timeTab(scope, '月').click()
      await scope.getByTestId('date-chip').click()
      await expect(sheet(page).getByRole('button', { name: '下一年' })).toBeVisible()
      await idle(page)
      // One step forward from 2026 gives 2027, and with month 2 the chip must end up at 2027-02.
      await sheet(page).getByRole('button', { name: '下一年' }).click()
      // The attribute is compared whole, so 2 doesn't also match month 12 as a text search would.
      await sheet(page).locator('[data-month="2"]').click()
      await sheet(page).getByText('确定').click()
      await expect(sheet(page)).toHaveCount(0)
      await expect(scope.getByTestId('date-chip')).toHaveText('2027-02')
      await idle(page)
    }
    await pickNextFebruary(overview)
    await overview.getByTestId('overview-tab').nth(1).click()
    await expect(overview.getByTestId('ranking-card').getByTestId('section-note')).toHaveText('暂无数据')
    await shotParts(page, 'analysis-empty-overview', analyze(page).locator('[data-dashboard="overview"]'), 3)
    await analyze(page).getByRole('tab', { name: '能力分析' }).click()
    const ability = analyze(page).getByTestId('ability-page')
    // The ability page has a period chip of its own, so the month is picked again in its scope.
    await pickNextFebruary(ability)
    await expect(ability.getByTestId('no-data-panel')).toBeVisible()
    await shot(page, 'analysis-empty-ability')
  })
})
