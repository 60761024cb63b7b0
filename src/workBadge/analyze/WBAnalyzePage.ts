import { computed, ref } from 'vue'
import type { PageContext } from '@/page/PageContext'
import type { RefreshFlag } from '@/state/MySingleton'
import { debugLog } from '@/utils/DebugLog'
import { announceManagementView, type WBAnalyzePageApi } from '../TabPageContract'

export const ANALYZE_TITLES = ['概览分析', '质检分析', '能力分析'] as const

/** The refresh flag of each dashboard, in the order of the switch bar. */
export const DASHBOARD_FLAGS: readonly RefreshFlag[] = ['refreshOverviewAnalysis', 'refreshQualityAnalysis', 'refreshAbilityAnalysis']

export interface WBAnalyzePageOptions {
  /** Tells everyone of a view switch (the root page's tab bar follows). */
  announce?: (view: boolean) => void
}

/**
 * The analysis tab: the three dashboards under a switch bar, the view they follow
 * (`manageClientNotifier`, true: management view) and, for an admin, the switch between views.
 */
export function useWBAnalyzePageState(ctx: PageContext, options: WBAnalyzePageOptions = {}) {
  const announce = options.announce ?? announceManagementView
  const manageClientNotifier = ref(ctx.publicData.isManageClient)
  const selectedIndex = ref(0)

  const canSwitchView = computed(() => ctx.publicData.isAdmin)
  const switchText = computed(() => (manageClientNotifier.value ? '员工版' : '管理版'))

  /** The root page hands over its view each time the tab shows; the dashboards follow a change. */
  function toChangeisManageClient(view: boolean): void {
    manageClientNotifier.value = view
  }

  /** Lowers the three dashboards' flags, then raises the one of the dashboard shown. */
  function toRefreshCurrentSelectPage(): void {
    for (const flag of DASHBOARD_FLAGS) ctx.flags[flag] = false
    ctx.flags[DASHBOARD_FLAGS[selectedIndex.value]] = true
  }

  /** The switch bar settled on another dashboard: show it and reload it. */
  function onTabChanged(index: number): void {
    selectedIndex.value = index
    toRefreshCurrentSelectPage()
  }

  /**
   * "员工版"/"管理版": the shared view takes the new value first, so that the dashboards'
   * reloads (started by the notifier at once) check the organisation in the new view.
   */
  function toSwitchView(): void {
    const view = !manageClientNotifier.value
    debugLog('切换视图：', view)
    announce(view)
    manageClientNotifier.value = view
  }

  function onBack(): void {
    void ctx.host.sendMessageToNative('mainBack')
  }

  const api: WBAnalyzePageApi = { toChangeisManageClient, toRefreshCurrentSelectPage }
  return { ...api, manageClientNotifier, selectedIndex, canSwitchView, switchText, onTabChanged, toSwitchView, onBack }
}

export type WBAnalyzePageState = ReturnType<typeof useWBAnalyzePageState>
