// Test-only: the app's route table with routes for pages that no route of the app opens on its
// own. The harness build hands it to the app's entry in place of `src/router/pages.ts`.
import { getPages as appPages, type RouteEntry } from '../../src/router/pages'

export { routeNames, type PageModule, type RouteEntry } from '../../src/router/pages'

/** "团队管理" on its own, as the staff tab shows it. */
export const TEAM_MANAGE_ROUTE = '/TeamManageHarnessPage'

let pages: readonly RouteEntry[] | null = null

export function getPages(): readonly RouteEntry[] {
  pages ??= Object.freeze([...appPages(), Object.freeze({ name: TEAM_MANAGE_ROUTE, builder: () => import('./TeamManageHarnessPage.vue') })])
  return pages
}
