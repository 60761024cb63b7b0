import { ref } from 'vue'
import type { PageContext } from '@/page/PageContext'
import type { RefreshFlag } from '@/state/MySingleton'

export const SUB_PAGE_TITLES = ['员工管理', '团队管理'] as const

/** The flag of each sub-page: the staff list, then team management. */
const SUB_PAGE_FLAGS: readonly RefreshFlag[] = ['refreshEmployeeList', 'refreshTeamList']

/** The staff tab: which of its two sub-pages shows, and which one is told to reload. */
export function useWBEmployeePageState(ctx: Pick<PageContext, 'flags' | 'host'>) {
  const currentIndex = ref(0)

  /** Lowers both flags, then raises the shown sub-page's: a flag left raised still counts as a change. */
  function toRefreshCurrentSelectPage(): void {
    for (const flag of SUB_PAGE_FLAGS) ctx.flags[flag] = false
    const shown = SUB_PAGE_FLAGS[currentIndex.value]
    if (shown) ctx.flags[shown] = true
  }

  /** The switch bar settled on another sub-page. */
  function onTabChanged(index: number): void {
    currentIndex.value = index
    toRefreshCurrentSelectPage()
  }

  /** The back arrow hands control back to the host; the page stays. */
  function toBack(): void {
    void ctx.host.sendMessageToNative('mainBack')
  }

  return { currentIndex, toRefreshCurrentSelectPage, onTabChanged, toBack }
}

export type WBEmployeePageState = ReturnType<typeof useWBEmployeePageState>
