import { PublicData } from '@/state/PublicData'
import { workBadgeEventBus } from '@/state/WorkBadgeEventBus'

/**
 * What the root tab page `WorkBadgeIndex` calls on its four tab pages.
 *
 * A tab page registers by exposing its state object from its component:
 *
 * ```ts
 * // WBCustomerPage.vue
 * const state = useWBCustomerPageState()
 * defineExpose(state satisfies WBCustomerPageApi)
 * ```
 *
 * The root page renders each tab page with a template ref bound to that tab's key
 * (`WorkBadgeIndexState.keys`); the key holds the exposed object from the tab's first showing on,
 * and null before (a tab never shown has no state, and the root then calls nothing on it). The
 * calls are synchronous from the root's side: an asynchronous `onRefresh` is started, not awaited.
 *
 * A tab page that switches between the management and the employee view calls
 * `announceManagementView(view)` right after taking the new value and before it reloads, so that
 * its own organisation check (and every other page) already reads the new
 * `PublicData.isManageClient`.
 */

/** The service tab ("服务"). */
export interface WBServicePageApi {
  /** Takes the view (true: management); resets the page only when it differs from the page's copy. */
  toChangeisManageClient(view: boolean): void
  /** Organisation check in the management view, then reloads the badges and their recordings. */
  onRefresh(): Promise<void>
}

/** The customer tab ("客户"). */
export interface WBCustomerPageApi {
  /** Takes the view; resets the list and its filters only when it differs from the page's copy. */
  toChangeisManageClient(view: boolean): void
  /** Organisation check in the management view, then starts reloading page 1 of the customers. */
  onRefresh(): Promise<void>
}

/** The staff tab ("员工", management view only); it is not told the view. */
export interface WBEmployeePageApi {
  /** Lowers the flags of both sub-pages, then raises the flag of the one shown. */
  toRefreshCurrentSelectPage(): void
}

/** The analysis tab ("分析"). */
export interface WBAnalyzePageApi {
  /** Sets the view that its three dashboards follow, changed or not. */
  toChangeisManageClient(view: boolean): void
  /** Lowers the flags of the three dashboards, then raises the flag of the one shown. */
  toRefreshCurrentSelectPage(): void
}

/** The tab pages in the order of the root page's stack. */
export interface TabPageApis {
  service: WBServicePageApi
  customer: WBCustomerPageApi
  employee: WBEmployeePageApi
  analyze: WBAnalyzePageApi
}

export type TabPageName = keyof TabPageApis

/**
 * Tells everyone that a tab page switched between the management view (true) and the employee
 * view: `PublicData.isManageClient` takes the value first, then the root page hears the event
 * and adjusts its tab bar. Call it after taking the new value and before reloading, so that the
 * page's organisation check runs in the new view.
 */
export function announceManagementView(view: boolean): void {
  PublicData.isManageClient = view
  workBadgeEventBus.emit('boolean', view)
}
