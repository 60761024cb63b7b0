import { computed, ref } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { AnalyticsRequests } from '@/api/requests/AnalyticsRequests'
import { BadgeRequests } from '@/api/requests/BadgeRequests'
import { combineRequests } from '@/api/requests/combineRequests'
import type { WorkBadgeEmployeeModel } from '@/model/workbadge/WorkBadgeEmployeeModel'
import { ALL_ENTRY_ID, type WorkBadgeOrganizationTeamModel } from '@/model/workbadge/WorkBadgeOrganizationModel'
import { createLatest } from '@/page/createLatest'
import { delay, withLoading, type PageContext } from '@/page/PageContext'
import { usePagedList } from '@/page/usePagedList'
import { usePeriodFilter } from '@/page/usePeriodFilter'
import { replaceOrganizationCache } from '@/state/OrganizationCache'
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

function blurActiveElement(): void {
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur()
}

export function useWBSalesPageState(ctx: PageContext, options: WBSalesPageOptions = {}) {
  const requests =
    options.requests ??
    (() => {
      const frame = createServiceFrom()
      return combineRequests(new AnalyticsRequests(frame), new BadgeRequests(frame))
    })
  const blurFocus = options.blurFocus ?? blurActiveElement
  const latest = createLatest()

  const isSearching = ref(false)
  const searchText = ref('')

  const hasCachedTeam = () => ctx.publicData.organizationTeams.some((team) => team.id !== ALL_ENTRY_ID)
  let organizationLoad: Promise<void> | null = null
  /**
   * Opened by the host on its own route, the page finds the organisation cache empty (the root
   * page fills it for the tab), and "全部团队" would go out as no team at all: the organisation is
   * loaded first, as the root page loads it. One load at a time.
   */
  function loadOrganization(): Promise<void> {
    organizationLoad ??= requests()
      .getWorkBadgeServiceOrganization()
      .then((organization) => {
        if (organization && !hasCachedTeam()) replaceOrganizationCache(organization, ctx.publicData)
      })
      .finally(() => (organizationLoad = null))
    return organizationLoad
  }

  // The keyword goes out as typed, blanks included.
  const list = usePagedList<WorkBadgeEmployeeModel>({
    pageSize: 10,
    latest,
    key: 'staff',
    fetch: ({ pageNum }) => {
      const send = () => requests().getWorkBadgeEmployeeList(searchText.value, pageNum, filter.toGetTeamIds())
      return filter.selectedTeam.value.id === ALL_ENTRY_ID && !hasCachedTeam() ? loadOrganization().then(send) : send()
    },
    // A pull runs the page's full reload (the organisation check first), not page 1 alone.
    pull: () => onRefresh(),
  })
  const employeeList = list.items
  const totalCount = computed(() => employeeList.value[0]?.theTotal ?? 0)
  const countText = computed(() => `共${totalCount.value}条`)

  // The team chip, the organisation check before a reload (an admin's management view), and the
  // staff tab's and the organisation's flags: the dashboards' filter without a period.
  const filter = usePeriodFilter(ctx, {
    page: 'WBSalesPage',
    load: () => list.reload(),
    organizationRequest: () => requests().getWorkBadgeServiceOrganization(),
    pickers: options.showTeamPicker ? { showTeamPicker: options.showTeamPicker } : {},
  })
  const selectedTeam = filter.selectedTeam

  /** Page 1 with the filters as they stand. */
  function fetchInitialData(): Promise<void> {
    return list.reload()
  }

  /** The full reload: the organisation check first (a change resets the team), then page 1. */
  function onRefresh(): Promise<void> {
    return filter._onRefresh()
  }

  /** The team chip: the organisation for the picker, then the picker. */
  function onShopTap(): Promise<void> {
    return filter.getWorkBadgeServiceOrganization()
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
  const toEmployyeDetail = filter.opening.wrap(async (row: WorkBadgeEmployeeModel) => {
    const ticket = latest.begin('open')
    const detail = await withLoading(ctx, () => requests().getWorkBadgeEmployeeDetail(row.memberId))
    if (!detail || !ticket.current) return
    await delay(ctx, 50)
    if (!ticket.current) return
    void ctx.navigator.pushNamed('/WorkBadgeSalesDetail', { employeeModel: row, employeeDetailModel: detail })
  })

  // Start-up: page 1 without a check, then the two flag watchers.
  filter.initState()

  return {
    list,
    selectedTeam,
    isSearching,
    searchText,
    employeeList,
    countText,
    hasMore: list.hasMore,
    fetchInitialData,
    onRefresh,
    loadMoreData: list.loadMore,
    onShopTap,
    onSearchTap,
    onSearchInput,
    onListScroll,
    toEmployyeDetail,
  }
}

export type WBSalesPageState = ReturnType<typeof useWBSalesPageState>
