import { computed, ref, shallowRef } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { AnalyticsRequests } from '@/api/requests/AnalyticsRequests'
import { BadgeRequests } from '@/api/requests/BadgeRequests'
import { combineRequests } from '@/api/requests/combineRequests'
import type { WorkBadgeEmployeeModel } from '@/model/workbadge/WorkBadgeEmployeeModel'
import { ALL_ENTRY_ID, allTeamsEntry, type WorkBadgeOrganizationTeamModel } from '@/model/workbadge/WorkBadgeOrganizationModel'
import { createLatest } from '@/page/createLatest'
import { delay, withLoading, type PageContext } from '@/page/PageContext'
import { usePagedList } from '@/page/usePagedList'
import { onRefreshFlagRaised } from '@/state/MySingleton'
import { loadOrganizationForPicker, runOrganizationCheck } from '@/state/OrganizationCache'
import { shortestText } from '@/utils/NumberText'

type Team = WorkBadgeOrganizationTeamModel

export type WBSalesRequests = Pick<AnalyticsRequests, 'getWorkBadgeEmployeeList' | 'getWorkBadgeEmployeeDetail'> &
  Pick<BadgeRequests, 'getWorkBadgeServiceOrganization'>

export interface WBSalesPageOptions {
  requests?: () => WBSalesRequests
  showTeamPicker?: (current: Team, list: readonly Team[]) => Promise<Team | undefined>
  /** Moves the focus away, so the keyboard hides. */
  blurFocus?: () => void
}

/** The three figures of a staff card. */
export interface StaffFigure {
  value: string
  label: string
  accent: boolean
}

export function staffFiguresOf(row: WorkBadgeEmployeeModel): StaffFigure[] {
  return [
    { value: String(row.serviceCount), label: '服务次数', accent: false },
    { value: shortestText(row.avgServiceDurationMinutes), label: '平均服务时长(分钟)', accent: false },
    { value: shortestText(row.avgServiceScore), label: '服务平均分', accent: true },
  ]
}

/**
 * The "team_ids" of the list: the chosen team, else every team of the organisation cache ("0"
 * when it holds none). The "all" entry a picker load puts at the head is no team, and is left out.
 */
export function teamIdsOf(selectedTeam: Team, organizationTeams: readonly Team[]): string {
  if (selectedTeam.id !== ALL_ENTRY_ID) return String(selectedTeam.id)
  const ids = organizationTeams.filter((t) => t.id !== ALL_ENTRY_ID).map((t) => String(t.id))
  return ids.length > 0 ? ids.join(',') : '0'
}

function blurActiveElement(): void {
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur()
}

async function defaultTeamPicker(current: Team, list: readonly Team[]): Promise<Team | undefined> {
  const { TeamPickerUtil } = await import('@/widget/TeamPickerUtil')
  return TeamPickerUtil.showTeamPicker(current, list)
}

export function useWBSalesPageState(ctx: PageContext, options: WBSalesPageOptions = {}) {
  const requests =
    options.requests ??
    (() => {
      const frame = createServiceFrom()
      return combineRequests(new AnalyticsRequests(frame), new BadgeRequests(frame))
    })
  const showTeamPicker = options.showTeamPicker ?? defaultTeamPicker
  const blurFocus = options.blurFocus ?? blurActiveElement
  const publicData = ctx.publicData
  const latest = createLatest()

  const selectedTeam = shallowRef<Team>(allTeamsEntry())
  const isSearching = ref(false)
  const searchText = ref('')

  function toGetTeamIds(): string {
    return teamIdsOf(selectedTeam.value, publicData.organizationTeams)
  }

  // The keyword goes out as typed, blanks included.
  const list = usePagedList<WorkBadgeEmployeeModel>({
    pageSize: 10,
    latest,
    key: 'staff',
    fetch: ({ pageNum }) => requests().getWorkBadgeEmployeeList(searchText.value, pageNum, toGetTeamIds()),
  })
  const employeeList = list.items
  const totalCount = computed(() => employeeList.value[0]?.theTotal ?? 0)
  const countText = computed(() => `共${totalCount.value}条`)

  const organizationOptions = () => ({ request: () => requests().getWorkBadgeServiceOrganization(), publicData, flags: ctx.flags })

  /** Page 1 with the filters as they stand. */
  function fetchInitialData(): Promise<void> {
    return list.reload()
  }

  /**
   * The full reload: in an admin's management view the organisation check first (a change resets
   * the team), then page 1.
   */
  async function onRefresh(): Promise<void> {
    const ticket = latest.begin('check')
    if (await runOrganizationCheck('WBSalesPage', organizationOptions())) {
      if (!ticket.current) return
      selectedTeam.value = allTeamsEntry()
    }
    if (!ticket.current) return
    await fetchInitialData()
  }

  /** Pull to refresh: the indicator ends when page 1 answered. */
  async function onPullRefresh(): Promise<void> {
    list.refreshing.value = true
    try {
      await onRefresh()
    } finally {
      list.refreshing.value = false
    }
  }

  /** The team chip: the organisation for the picker, then the picker. */
  async function onShopTap(): Promise<void> {
    const ticket = latest.begin('picker')
    const ok = await loadOrganizationForPicker(organizationOptions())
    if (!ok || !ticket.current || publicData.organizationTeams.length === 0) return
    await toSelectTeam()
  }

  async function toSelectTeam(): Promise<void> {
    const team = await showTeamPicker(selectedTeam.value, publicData.organizationTeams)
    if (!team || !latest.alive || team.id === selectedTeam.value.id) return
    selectedTeam.value = team
    void onRefresh()
  }

  function onSearchTap(): void {
    isSearching.value = !isSearching.value
    if (!isSearching.value) searchText.value = ''
    void onRefresh()
  }

  /** Each change of the search text reloads page 1 at once; older keywords' replies are dropped. */
  function onSearchInput(text: string): void {
    searchText.value = text
    void fetchInitialData()
  }

  function onListScroll(): void {
    blurFocus()
  }

  /** A card: the member's detail behind the overlay, then the detail page. */
  async function toEmployyeDetail(row: WorkBadgeEmployeeModel): Promise<void> {
    const ticket = latest.begin('open')
    const detail = await withLoading(ctx, () => requests().getWorkBadgeEmployeeDetail(row.memberId))
    if (!detail || !ticket.current) return
    await delay(ctx, 50)
    if (!ticket.current) return
    void ctx.navigator.pushNamed('/WorkBadgeSalesDetail', { employeeModel: row, employeeDetailModel: detail })
  }

  const isManagement = () => publicData.isAdmin && publicData.isManageClient

  // Start-up: page 1 without a check; the staff tab's flag and another page's organisation change reload it.
  void fetchInitialData()
  onRefreshFlagRaised('refreshEmployeeList', () => void onRefresh(), ctx.flags)
  onRefreshFlagRaised(
    'teamChangedEmployeeList',
    () => {
      if (!isManagement()) return
      selectedTeam.value = allTeamsEntry()
      void onRefresh()
    },
    ctx.flags,
  )

  return {
    list,
    selectedTeam,
    isSearching,
    searchText,
    employeeList,
    totalCount,
    countText,
    pageNum: list.pageNum,
    hasMore: list.hasMore,
    isLoading: list.isLoading,
    toGetTeamIds,
    fetchInitialData,
    onRefresh,
    onPullRefresh,
    loadMoreData: list.loadMore,
    onShopTap,
    toSelectTeam,
    onSearchTap,
    onSearchInput,
    onListScroll,
    toEmployyeDetail,
  }
}

export type WBSalesPageState = ReturnType<typeof useWBSalesPageState>
