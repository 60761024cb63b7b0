import { computed, ref, shallowReactive } from 'vue'
import { runOrganizationCheck } from '@/state/OrganizationCache'
import { MySingleton, type RefreshFlag } from '@/state/MySingleton'
import { PublicData } from '@/state/PublicData'
import { announceManagementView } from './TabPageContract'

/** What a stand-in tab page does of its real page's part towards the root page. */
const TAB_BEHAVIOUR = {
  WBServicePage: { checks: 'WBServicePage', subPageFlags: [], switchesView: true },
  WBEmployeePage: { checks: null, subPageFlags: ['refreshEmployeeList', 'refreshTeamList'], switchesView: false },
  WBAnalyzePage: {
    checks: null,
    subPageFlags: ['refreshOverviewAnalysis', 'refreshQualityAnalysis', 'refreshAbilityAnalysis'],
    switchesView: true,
  },
} as const satisfies Record<string, { checks: 'WBServicePage' | 'WBCustomerPage' | null; subPageFlags: readonly RefreshFlag[]; switchesView: boolean }>

export type PlaceholderTabName = keyof typeof TAB_BEHAVIOUR

/**
 * The state of a tab page that is not built yet: it keeps its own copy of the view, records the
 * root page's calls, runs the organisation check on a refresh, raises its first sub-page's flag,
 * and (for an admin) switches the view as the real page will.
 */
export function usePlaceholderTabState(page: PlaceholderTabName) {
  const behaviour = TAB_BEHAVIOUR[page]
  const view = ref(PublicData.isManageClient)
  const calls = shallowReactive<string[]>([])
  const canSwitchView = computed(() => behaviour.switchesView && PublicData.isAdmin)

  function toChangeisManageClient(value: boolean): void {
    calls.push(`toChangeisManageClient(${value})`)
    view.value = value
  }

  async function onRefresh(): Promise<void> {
    calls.push('onRefresh')
    if (behaviour.checks) await runOrganizationCheck(behaviour.checks)
  }

  function toRefreshCurrentSelectPage(): void {
    calls.push('toRefreshCurrentSelectPage')
    const flags = MySingleton()
    for (const flag of behaviour.subPageFlags) flags[flag] = false
    // The first sub-page is the one shown.
    const shown = behaviour.subPageFlags[0]
    if (shown) flags[shown] = true
  }

  function toSwitchView(): void {
    view.value = !view.value
    announceManagementView(view.value)
  }

  return { view, calls, canSwitchView, toChangeisManageClient, onRefresh, toRefreshCurrentSelectPage, toSwitchView }
}

export type PlaceholderTabState = ReturnType<typeof usePlaceholderTabState>
