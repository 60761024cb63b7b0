import { computed } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { AnalyticsRequests } from '@/api/requests/AnalyticsRequests'
import type { WorkBadgeComprehensiveAbilityMemberRankModel } from '@/model/workbadge/WorkBadgeComprehensiveAbilityModel'
import type { PageContext } from '@/page/PageContext'
import { usePagedList } from '@/page/usePagedList'

/** The route argument of "/MoreMemberRankingListPage": the opener's period and team ids. */
export interface MoreMemberRankingArgument {
  timeType: string
  baseTime: string
  teamIds: string
}

export type MoreMemberRankingRequests = Pick<AnalyticsRequests, 'getWorkBadgeServiceMemberRankListForManager'>

export interface MoreMemberRankingOptions {
  argument: Partial<MoreMemberRankingArgument> | undefined
  requests?: () => MoreMemberRankingRequests
}

const PAGE_SIZE = 20
/** The backend may answer a page short of 20 before its end: only a reply under 5 rows ends the list. */
const LAST_PAGE_BELOW = 5

function isArgument(argument: Partial<MoreMemberRankingArgument> | undefined): argument is MoreMemberRankingArgument {
  return !!argument && (['timeType', 'baseTime', 'teamIds'] as const).every((key) => typeof argument[key] === 'string')
}

/** "更多排行": the members of the opener's teams by ability score, 20 a page, always as a manager. */
export function useMoreMemberRankingListPageState(_ctx: PageContext, options: MoreMemberRankingOptions) {
  const requests = options.requests ?? (() => new AnalyticsRequests(createServiceFrom()))
  const argument = isArgument(options.argument) ? options.argument : null
  const hasArgument = argument !== null

  const list = usePagedList<WorkBadgeComprehensiveAbilityMemberRankModel>({
    pageSize: PAGE_SIZE,
    fetch: ({ pageNum, pageSize }) =>
      requests().getWorkBadgeServiceMemberRankListForManager({ ...argument!, isAdmin: true }, pageNum, pageSize),
    // Every row carries the backend's total: a reply of 5 rows or more ends the list once the
    // total is loaded (a total of 0 at once); a reply under 5 rows ends it (the list then falls
    // back on "shorter than a page").
    totalOf: (rows) => (rows.length >= LAST_PAGE_BELOW ? rows[0].memberRankTotal : undefined),
  })
  const dataList = list.items
  const totalCount = computed(() => dataList.value.at(-1)?.memberRankTotal ?? 0)

  function initState(): void {
    if (hasArgument) void list.reload()
  }

  return { hasArgument, list, dataList, totalCount, initState }
}

export type MoreMemberRankingListPageState = ReturnType<typeof useMoreMemberRankingListPageState>
