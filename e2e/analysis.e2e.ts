/*
 * Drives the analysis tab in a browser, through the dev host page with the app in its iframe, and
 * checks the overview, quality and ability dashboards as an admin and as an employee. Before each
 * test a new world is requested, and the page, the direct backend queries and the injected fault
 * all use it. Where a figure must be right and not just well formed, the test reads the period off
 * the screen, asks the backend the same question and compares the answers. The helpers narrow each
 * lookup to one dashboard, then wait on status attributes or labels before a value is read.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import type { JsonObject } from '../src/model/base/JsonValue'
import { api, app, injectFault, newWorld, openDevhost, top, type SeedUser } from './support'

type Dashboard = 'overview' | 'quality' | 'ability'

function analyze(page: Page): Locator {
  return app(page).getByTestId('analyze-page')
}

/**
 * Test ids such as `date-chip` and `time-tab` recur on the dashboards, so lookups start from one
 * of these scopes to hit a single element.
 */
function dashboard(page: Page, name: Dashboard): Locator {
  return analyze(page).getByTestId(`${name}-page`)
}

/** Opens the root page, taps "分析" and waits for the overview's counters. */
async function openAnalysis(page: Page, user: SeedUser, world: string): Promise<void> {
  await openDevhost(page, user, '/WorkBadgeIndex', world)
  // The view must match the user before the tab is tapped: an admin starts in the management view,
  // an employee in their own.
  await expect(app(page).getByTestId('service-page')).toHaveAttribute('data-view', user === 'admin' ? 'management' : 'employee')
  await app(page).getByTestId('work-badge-tabbar').getByText('分析').click()
  await expect(dashboard(page, 'overview').getByTestId('profile-cards')).toHaveAttribute('data-status', 'ready')
}

/**
 * The title is matched as a whole attribute value, not as part of the card's text.
 */
function statValue(scope: Locator, title: string): Locator {
  return scope.locator(`[data-testid="stat-card"][data-title="${title}"]`).getByTestId('stat-value')
}

/** The period the dashboard shows, as its requests send it. */
async function periodOf(scope: Locator): Promise<{ timeType: string; baseTime: string }> {
  // These reads take the text as it stands. They wait for the element to exist but not for a
  // change under way, so a caller that has just switched the period must first wait for its new
  // label.
  const tab = (await scope.locator('[data-testid="time-tab"][data-selected="true"]').textContent())!.trim()
  const date = (await scope.getByTestId('date-chip').textContent())!.trim()
  if (tab === '日') return { timeType: 'day', baseTime: `${date} 00:00:00` }
  // A week chip reads "YYYY-MM-DD ~ YYYY-MM-DD" and its first day is the base time. A month chip
  // reads "YYYY-MM" and gets "-01" added, so each kind of period is sent as the midnight it starts
  // with.
  if (tab === '周') return { timeType: 'week', baseTime: `${date.split(' ~ ')[0]} 00:00:00` }
  return { timeType: 'month', baseTime: `${date}-01 00:00:00` }
}

/** The valid recordings the backend counts for a query. */
async function recordingCount(request: APIRequestContext, world: string, user: SeedUser, data: Record<string, string | boolean>): Promise<string> {
  const reply = await api(request, world, '/app/iot_card/overview/indicator', data, user)
  // Turned into text because it is compared with what the card displays.
  return String((((reply.data as JsonObject).recording as JsonObject).count as JsonObject).current)
}

/**
 * Stands for the chip "全部团队". It has to name the teams the dashboard counts there, or the
 * backend's figure and the one on screen part ways.
 */
const ALL_TEAMS = '11,12,13,14'

/** The overview's "有效录音数" agrees with the backend for the period and teams on screen. */
async function expectRecordingsOf(page: Page, request: APIRequestContext, world: string, teamIds = ALL_TEAMS): Promise<void> {
  const overview = dashboard(page, 'overview')
  await expect(overview.getByTestId('indicator-card')).toHaveAttribute('data-status', 'ready')
  const period = await periodOf(overview)
  const expected = await recordingCount(request, world, 'admin', { ...period, isAdmin: true, team_ids: teamIds })
  // The expected count is fetched once and this comparison retries, so the card may still be
  // loading when it starts. The first indicator value is the one compared with the recording
  // count.
  await expect(overview.getByTestId('indicator-value').first()).toHaveText(expected)
}

/**
 * Moves the wheel by one key press and confirms. The key goes to whatever has the focus, so the
 * wheel is focused first. The sheet must be gone at the end, since the next pick looks for the
 * same class.
 */
async function pickInWheel(page: Page, key: 'ArrowUp' | 'ArrowDown'): Promise<void> {
  const sheet = app(page).locator('.wb-picker-sheet')
  await expect(sheet).toBeVisible()
  await sheet.locator('.wb-wheel').focus()
  await page.keyboard.press(key)
  await page.waitForTimeout(400)
  await sheet.getByText('确定').click()
  await expect(sheet).toHaveCount(0)
}

/**
 * Returns the dashboard's scope once it is visible, so the caller can go on with lookups inside
 * it.
 */
async function showDashboard(page: Page, title: string, name: Dashboard): Promise<Locator> {
  await analyze(page).getByRole('tab', { name: title }).click()
  const scope = dashboard(page, name)
  await expect(scope).toBeVisible()
  return scope
}

test.describe('analysis tab', () => {
  let world = ''
  test.beforeEach(async ({ request }) => {
    world = await newWorld(request)
  })

  test('the admin reads the overview, its charts and rankings, and changes the period and the team', async ({ page, request }) => {
    // This walk loads many periods and charts one after another, hence a limit of 60 seconds for
    // this test alone.
    test.setTimeout(60_000)
    await openAnalysis(page, 'admin', world)
    const overview = dashboard(page, 'overview')
    await expect(overview).toHaveAttribute('data-view', 'management')
    await expect(analyze(page).getByTestId('analyze-view-switch')).toHaveText('员工版')
    await expect(overview.getByTestId('team-chip')).toHaveText('全部团队')
    await expect(statValue(overview, '总客户数')).toHaveText(/^\d+$/)
    await expect(statValue(overview, '新增客户')).not.toHaveText('0')
    await expect(overview.locator('[data-title="新增客户"]').getByTestId('stat-label')).toHaveText('较上周')
    await expect(overview.getByTestId('intent-item')).toHaveCount(4)

    // `nth` counts from zero: this is the second tab of the overview.
    await overview.getByTestId('overview-tab').nth(1).click()
    await expect(overview.getByTestId('indicator-row')).toHaveCount(3)
    await expect(overview.getByTestId('indicator-compare')).toHaveText('较上周')
    await expectRecordingsOf(page, request, world)

    // The trend: a tapped slot's tooltip, in both series.
    const trend = overview.getByTestId('trend-section')
    await expect(trend).toHaveAttribute('data-status', 'ready')
    await expect(trend.locator('.wb-line-plot__slot-label')).toHaveCount(7)
    const dot = trend.locator('.wb-line-plot__dot').nth(1)
    // `boundingBox` measures from the main frame's viewport even for an element inside the iframe,
    // which is the origin `page.mouse` uses.
    const box = (await dot.boundingBox())!
    // The tap lands beside the dot's centre and 30 pixels below its top, not on the circle, so the
    // chart has to find the slot from the position. The radius checked next shows that it chose
    // this one.
    await page.mouse.click(box.x + box.width / 2 + 4, box.y + 30)
    await expect(dot).toHaveAttribute('r', '4')
    await expect(trend.locator('.wb-line-plot__tooltip')).toHaveText(/^数量: \d+个$/)
    // No second tap follows: the chosen slot has to survive the change of series, with its tooltip
    // now giving the duration.
    await trend.getByRole('button', { name: '时长' }).click()
    await expect(trend.locator('.wb-line-plot__tooltip')).toHaveText(/^时长: \d+\.\dh$/)

    const duration = overview.getByTestId('duration-section')
    // A raw mouse click doesn't scroll as a locator's click does, so the section is brought into
    // view before its position is measured.
    await duration.scrollIntoViewIfNeeded()
    const bucket = (await duration.locator('.wb-line-plot__dot').nth(0).boundingBox())!
    await page.mouse.click(bucket.x + 5, bucket.y + 20)
    await expect(duration.locator('.wb-line-plot__tooltip')).toContainText('我的')

    await expect(overview.getByTestId('sales-row').first()).toBeVisible()
    const ranking = overview.getByTestId('ranking-card')
    await expect(ranking.getByTestId('ranking-row').first().getByTestId('ranking-place')).toHaveAttribute('data-badge', 'medal')
    await ranking.getByTestId('rank-chip').filter({ hasText: '人均服务时长' }).click()
    await expect(ranking.getByTestId('rank-chip').filter({ hasText: '人均服务时长' })).toHaveAttribute('data-selected', 'true')
    await expect(ranking).toHaveAttribute('data-status', 'ready')
    // Each unit may be left out, so 12分30秒 passes without an hour.
    await expect(ranking.getByTestId('ranking-value').first()).toHaveText(/^(\d+时)?(\d+分)?(\d+秒)?$/)
    await expect(ranking).toContainText('人均服务时长')

    // A day: 24 slots, labelled against yesterday.
    await overview.locator('[data-testid="time-tab"]', { hasText: '日' }).click()
    // The label doubles as the sign that the switch has happened. Without it the period could be
    // read while the week was still on screen.
    await expect(overview.getByTestId('indicator-compare')).toHaveText('较昨日')
    await expect(trend.locator('.wb-line-plot__slot-label')).toHaveCount(24)
    await expectRecordingsOf(page, request, world)

    // A month, then the week before this one.
    await overview.locator('[data-testid="time-tab"]', { hasText: '月' }).click()
    await expect(overview.getByTestId('indicator-compare')).toHaveText('较上月')
    await expectRecordingsOf(page, request, world)
    await overview.locator('[data-testid="time-tab"]', { hasText: '周' }).click()
    // Kept to show that the pick really moved the chip; the pattern checked afterwards would fit
    // this week as well.
    const thisWeek = (await overview.getByTestId('date-chip').textContent())!.trim()
    await overview.getByTestId('date-chip').click()
    await pickInWheel(page, 'ArrowUp')
    await expect(overview.getByTestId('date-chip')).not.toHaveText(thisWeek)
    await expect(overview.getByTestId('date-chip')).toHaveText(/^\d{4}-\d{2}-\d{2} ~ \d{4}-\d{2}-\d{2}$/)
    await expectRecordingsOf(page, request, world)

    // One team: the first after "全部团队".
    await overview.getByTestId('team-chip').click()
    await pickInWheel(page, 'ArrowDown')
    await expect(overview.getByTestId('team-chip')).toHaveText('销售一部')
    // 11 is the backend's id for the team just picked, so the count is now compared for that team
    // alone instead of all four.
    await expectRecordingsOf(page, request, world, '11')
  })

  test('the admin reads the quality and ability dashboards, and the full member ranking', async ({ page }) => {
    await openAnalysis(page, 'admin', world)
    const quality = await showDashboard(page, '质检分析', 'quality')
    await expect(quality.getByTestId('quality-cards')).toHaveAttribute('data-status', 'ready')
    await expect(statValue(quality, '质检录音(条)')).toHaveText(/^\d+$/)
    await expect(statValue(quality, '服务平均得分')).toHaveText(/^\d+\.\d+$/)
    const scores = quality.getByTestId('score-ranking-card')
    await expect(scores.getByTestId('ranking-row').first()).toBeVisible()
    // The fourth place shows its number as plain text.
    await expect(scores.getByTestId('ranking-place').nth(3)).toHaveText('4')

    const ability = await showDashboard(page, '能力分析', 'ability')
    await expect(ability.getByTestId('team-overall-row').first()).toBeVisible()
    await expect(ability.getByTestId('dimension-row').first()).toBeVisible()
    const members = ability.getByTestId('member-ranking-card')
    // The card stops at five members; the full list opened next must hold more, which the check of
    // its total confirms.
    await expect(members.getByTestId('ranking-row')).toHaveCount(5)
    await members.getByTestId('more-ranking').click()

    const full = top(page, '/MoreMemberRankingListPage')
    await expect(full.locator('.van-nav-bar__title')).toHaveText('更多排行')
    // The count reads 共0条 until the first page answered.
    await expect(full.getByTestId('more-ranking-total')).toHaveText(/^共[1-9]\d*条$/)
    // Strips all but the digits: "共16条" gives 16.
    const total = Number((await full.getByTestId('more-ranking-total').textContent())!.replace(/\D/g, ''))
    expect(total).toBeGreaterThan(5)
    // The first page holds 20 rows at most. A total of 16 gives 16 rows and the closing footer,
    // while 25 would give 20 rows and the invitation to load more.
    await expect(full.getByTestId('ranking-row')).toHaveCount(Math.min(total, 20))
    await expect(full.getByTestId('paged-list-footer')).toHaveText(total > 20 ? '上拉加载更多' : '暂无更多')
    await full.locator('.van-nav-bar__left').click()
    // Going back must leave one page on the stack, with the ability dashboard still showing rather
    // than the overview.
    await expect(app(page).locator('.page-stack__page')).toHaveCount(1)
    await expect(ability).toBeVisible()
  })

  test('the full member ranking goes on past a short page that the backend sends before its end', async ({ page, request }) => {
    const rankPath = '/app/iot_card/capabilityAnalysis/memberRank'
    // Starts at the present time, so the quiet spell awaited below lasts its full length even if
    // no ranking request is seen.
    let lastRankAsked = Date.now()
    // Attached before the page opens, so the dashboard's first requests are counted too.
    page.on('request', (r) => {
      if (r.url().endsWith(rankPath)) lastRankAsked = Date.now()
    })
    await openAnalysis(page, 'admin', world)
    const ability = await showDashboard(page, '能力分析', 'ability')
    const members = ability.getByTestId('member-ranking-card')
    await expect(members.getByTestId('ranking-row')).toHaveCount(5)
    // The dashboard reloads when it is shown: the fault is for the full ranking's page 1 only.
    await expect.poll(() => Date.now() - lastRankAsked).toBeGreaterThan(800)
    // Page 1 answers 7 rows of a total of 60: not the end, and too few to scroll.
    const short = Array.from({ length: 7 }, (_, i) => ({ rank: i + 1, memberId: 9000 + i, memberName: `成员${i + 1}`, avgScore: 90 - i }))
    const text = JSON.stringify({ code: 200, msg: 'success', data: { list: short, memberRankTotal: 60 } })
    // The last argument limits the fault to one request. The full list's page 1 uses it up, and
    // page 2 gets the backend's own answer.
    await injectFault(request, world, rankPath, { kind: 'body', text }, 1)
    // The wait is set up before the tap, as a request sent in between would be missed. The path is
    // the same for every page, so page 2 is told apart by the number in the request body.
    const pageTwo = page.waitForRequest(
      (r) => r.url().endsWith(rankPath) && (JSON.parse(r.postData() ?? '{}') as { data: { memberRankPage?: number } }).data.memberRankPage === 2,
    )
    await members.getByTestId('more-ranking').click()
    const full = top(page, '/MoreMemberRankingListPage')
    await pageTwo
    // The seed's page 2 (20 a page, 16 members) is empty: the list ends there.
    await expect(full.getByTestId('paged-list-footer')).toHaveText('暂无更多')
    // All seven rows come from page 1, and the total still shows the 60 of that answer, not the
    // number of rows loaded. Before the footer is checked, page 2 has already been requested, so
    // the list didn't stop at the short page.
    await expect(full.getByTestId('ranking-row')).toHaveCount(7)
    await expect(full.getByTestId('more-ranking-total')).toHaveText('共60条')
  })

  test('the admin switches to "员工版" and reads their own figures, then back', async ({ page, request }) => {
    await openAnalysis(page, 'admin', world)
    await analyze(page).getByTestId('analyze-view-switch').click()
    await expect(analyze(page)).toHaveAttribute('data-view', 'employee')
    // The switch changes the tab bar as well: the employee view has three items.
    await expect(app(page).getByTestId('work-badge-tabbar').locator('.van-tabbar-item')).toHaveCount(3)
    await expect(analyze(page).getByTestId('analyze-view-switch')).toHaveText('管理版')
    const overview = dashboard(page, 'overview')
    await expect(overview.getByTestId('team-chip')).toHaveCount(0)
    await expect(overview.getByTestId('profile-cards')).toHaveAttribute('data-status', 'ready')
    // The same admin account asks with `isAdmin` false and no team ids, which is the employee
    // view's question: the expected figures are the admin's own, not those of the teams.
    const own = (await api(request, world, '/app/iot_card/overview/customerProfile', { ...(await periodOf(overview)), isAdmin: false }, 'admin')).data as JsonObject
    await expect(statValue(overview, '总客户数')).toHaveText(String(own.customerTotal))

    const ability = await showDashboard(page, '能力分析', 'ability')
    // A single string requires the locator to match exactly one element, so this also proves that
    // the ranking has no row but the user's own team. The member ranking below is checked the same
    // way.
    await expect(ability.getByTestId('team-ranking-card').getByTestId('ranking-name')).toHaveText('销售一部')
    await expect(ability.getByTestId('member-ranking-card').getByTestId('ranking-name')).toHaveText('周明远')
    await expect(ability.getByTestId('more-ranking')).toHaveCount(0)

    await analyze(page).getByTestId('analyze-view-switch').click()
    // Switching back keeps the dashboard that was open: the ability page changes its view in
    // place.
    await expect(ability).toHaveAttribute('data-view', 'management')
    await expect(ability.getByTestId('team-overall-row').first()).toBeVisible()
  })

  test('an employee reads the three dashboards of their own figures', async ({ page }) => {
    await openAnalysis(page, 'employee', world)
    // The view switch belongs to the admin; an employee doesn't get one.
    await expect(analyze(page).getByTestId('analyze-view-switch')).toHaveCount(0)
    const overview = dashboard(page, 'overview')
    await expect(overview).toHaveAttribute('data-view', 'employee')
    await expect(overview.getByTestId('team-chip')).toHaveCount(0)
    await expect(statValue(overview, '总客户数')).toHaveText(/^\d+$/)
    // A later tap on "分析" reloads the dashboard shown.
    const reloaded = page.waitForRequest((r) => r.url().endsWith('/app/iot_card/overview/customerProfile'))
    await app(page).getByTestId('work-badge-tabbar').getByText('分析').click()
    // The wait was set up before the tap, so a request from the first load can't satisfy it by
    // mistake, and a fast reload isn't missed.
    await reloaded

    const quality = await showDashboard(page, '质检分析', 'quality')
    await expect(quality.getByTestId('team-chip')).toHaveCount(0)
    // The array form also fixes the number of rows: one name, one row.
    await expect(quality.getByTestId('score-ranking-card').getByTestId('ranking-name')).toHaveText(['林晓雨'])

    const ability = await showDashboard(page, '能力分析', 'ability')
    await expect(ability.getByTestId('member-ranking-card').getByTestId('ranking-name')).toHaveText('林晓雨')
    await expect(ability.getByTestId('dimension-row').first()).toBeVisible()
  })

  test('a month without recordings shows the empty states, not the figures of the month before', async ({ page }) => {
    await openAnalysis(page, 'employee', world)
    // February of next year, against a January without recordings either.
  const pickNextFebruary = async (scope: Locator) => {
      await scope.locator('[data-testid="time-tab"]', { hasText: '月' }).click()
      await scope.getByTestId('date-chip').click()
      const sheet = app(page).locator('.wb-picker-sheet')
      // The year goes forward before the month is chosen, so the pick is next year's February
      // whatever today's month is.
      await sheet.getByRole('button', { name: '下一年' }).click()
      await sheet.locator('[data-month="2"]').click()
      await sheet.getByText('确定').click()
      await expect(sheet).toHaveCount(0)
      // Checked before any figure is read, so that what follows can't be compared against the
      // earlier period.
      await expect(scope.getByTestId('date-chip')).toHaveText(/-02$/)
    }
    const overview = dashboard(page, 'overview')
    await pickNextFebruary(overview)
    await expect(statValue(overview, '新增客户')).toHaveText('0')
    // Both months count 0, so there is no base to work out a rate from, and the card shows a dash
    // instead of a percentage.
    await expect(overview.locator('[data-title="新增客户"]').getByTestId('stat-rate')).toHaveText('-')
    await overview.getByTestId('overview-tab').nth(1).click()
    await expect(overview.getByTestId('indicator-value').first()).toHaveText('0')
    await expect(overview.getByTestId('sales-card').getByTestId('section-note')).toHaveText('暂无数据')
    await expect(overview.getByTestId('ranking-card').getByTestId('section-note')).toHaveText('暂无数据')

    const quality = await showDashboard(page, '质检分析', 'quality')
    await pickNextFebruary(quality)
    // The average keeps its decimal when empty, unlike the plain "0" of a count.
    await expect(statValue(quality, '服务平均得分')).toHaveText('0.0')
    await expect(quality.getByTestId('score-ranking-card').getByTestId('section-note')).toHaveText('暂无数据')

    const ability = await showDashboard(page, '能力分析', 'ability')
    // The pick is made again on each dashboard, so every one of them is checked with an empty
    // month chosen on its own chip.
    await pickNextFebruary(ability)
    await expect(ability.getByTestId('member-ranking-card').getByTestId('section-note')).toHaveText('暂无数据')
    await expect(ability.getByTestId('no-data-panel')).toBeVisible()
  })
})
