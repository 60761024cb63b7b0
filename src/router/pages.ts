import type { Component } from 'vue'

/** What a builder loads: a page module whose default export is the page component. */
export interface PageModule {
  default: Component
}

/** One entry of the route table: a route name and the builder of its page. */
export interface RouteEntry {
  readonly name: string
  /** Loads the page's code on first use, so every page is its own chunk. */
  readonly builder: () => Promise<PageModule>
}

function route(name: string, builder: () => Promise<PageModule>): RouteEntry {
  return Object.freeze({ name, builder })
}

// Ordered as the host and the pages know them. "/WorkBadgeAudioDetail" and
// "/PendingUploadAudioList" stand twice, each time with the same page: the first entry of a name is
// the one that opens.
function buildPages(): readonly RouteEntry[] {
  return Object.freeze([
    route('/', () => import('./hostPages/TestPage.vue')),
    route('/WorkBadgePage', () => import('./hostPages/WorkBadgePage.vue')),
    route('/TestPage', () => import('./hostPages/TestPage.vue')),
    route('/TestPage_1', () => import('./hostPages/TestPage_1.vue')),
    route('/WorkBadgeIndex', () => import('@/workBadge/WorkBadgeIndex.vue')),
    route('/WorkBadgeDetail', () => import('@/workBadge/service/WorkBadgeDetail.vue')),
    route('/WorkBadgeAudioDetail', () => import('@/workBadge/recording/WorkBadgeAudioDetail.vue')),
    route('/PendingUploadAudioList', () => import('@/workBadge/service/PendingUploadAudioList.vue')),
    route('/WorkBadgeCustomerDetail', () => import('@/workBadge/customer/WorkBadgeCustomerDetail.vue')),
    route('/AttendanceJLPage', () => import('@/attendance/AttendanceJLPage.vue')),
    route('/AttendanceFacePage', () => import('@/attendance/AttendanceFacePage.vue')),
    route('/WorkBadgeAudioDetail', () => import('@/workBadge/recording/WorkBadgeAudioDetail.vue')),
    route('/PendingUploadAudioList', () => import('@/workBadge/service/PendingUploadAudioList.vue')),
    route('/WorkBadgeSalesDetail', () => import('@/workBadge/sales/WorkBadgeSalesDetail.vue')),
    route('/EmployeeDeviceListPage', () => import('@/workBadge/service/EmployeeDeviceListPage.vue')),
    route('/MoreMemberRankingListPage', () => import('@/workBadge/analyze/MoreMemberRankingListPage.vue')),
    route('/WBEmployeePage', () => import('@/workBadge/employee/WBEmployeePage.vue')),
    route('/SalesDeviceListPage', () => import('@/workBadge/sales/SalesDeviceListPage.vue')),
    route('/WorkBadgeTeamDetail', () => import('@/workBadge/teamManage/WorkBadgeTeamDetail.vue')),
    route('/WorkBadgeRecordingIdentityManagePage', () => import('@/workBadge/teamManage/WorkBadgeRecordingIdentityManagePage.vue')),
    route('/WorkBadgeServiceTypeManagePage', () => import('@/workBadge/teamManage/WorkBadgeServiceTypeManagePage.vue')),
  ])
}

let pages: readonly RouteEntry[] | null = null

/** The route table `pages`, built once on first use. */
export function getPages(): readonly RouteEntry[] {
  pages ??= buildPages()
  return pages
}

/** The route names of the table, each once, in table order. */
export function routeNames(table: readonly RouteEntry[] = getPages()): string[] {
  return [...new Set(table.map((entry) => entry.name))]
}
