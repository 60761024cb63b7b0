/*
 * Compares the app's route table with a list of expected titles, then opens each name through the
 * dev host's route control and checks the page that appears.
 */
import { expect, test } from '@playwright/test'
import { getPages, routeNames } from '../src/router/pages'
import { newWorld } from './support'

// The title each route's page shows in its top bar.
const TITLES: Record<string, string> = {
  '/': '界面',
  '/WorkBadgePage': 'AI工牌',
  '/TestPage': '界面',
  '/TestPage_1': '测试界面-另一个',
  '/WorkBadgeIndex': '服务',
  '/WorkBadgeDetail': '工牌详情',
  '/WorkBadgeAudioDetail': '音频详情',
  '/PendingUploadAudioList': '待上传录音列表',
  '/WorkBadgeCustomerDetail': '客户详情',
  '/AttendanceJLPage': '打卡记录',
  '/AttendanceFacePage': '人脸库',
  '/WorkBadgeSalesDetail': '详情',
  '/EmployeeDeviceListPage': '员工工牌',
  '/MoreMemberRankingListPage': '更多排行',
  '/WBEmployeePage': '员工',
  '/SalesDeviceListPage': '员工工牌',
  '/WorkBadgeTeamDetail': '团队详情',
  '/WorkBadgeRecordingIdentityManagePage': '录音身份管理',
  '/WorkBadgeServiceTypeManagePage': '服务类型管理',
}

test('the route table holds 21 entries under 19 names', () => {
  expect(getPages()).toHaveLength(21)
  // The order counts as well: toEqual compares arrays position by position, and Object.keys gives
  // the names as written above. A new route needs its title at the matching place.
  expect(routeNames()).toEqual(Object.keys(TITLES))
})

test('every route name opens its page from the dev host\'s route control', async ({ page, request }) => {
  // One test opens 19 pages in a row, hence the longer limit.
  test.setTimeout(90_000)
  const world = await newWorld(request)
  await page.goto(`/devhost/?user=admin&route=/&world=${world}`)
  const app = page.frameLocator('iframe[title="app"]')
  await expect(app.getByText('This is Page!')).toBeVisible()
  for (const name of routeNames()) {
    await page.getByTestId('route-select').selectOption(name)
    await page.getByTestId('open-route').click()
    // "navigateTo" replaces the whole stack: one page, under its own name.
    const shown = app.locator(`.page-stack__page[data-route="${name}"]`)
    await expect(app.locator('.page-stack__page')).toHaveCount(1)
    // The route name is passed as the message, so a failure tells which page it was.
    await expect(shown.locator('.van-nav-bar__title').first(), name).toHaveText(TITLES[name])
    await expect(shown.getByTestId('page-not-found')).toHaveCount(0)
  }
})
