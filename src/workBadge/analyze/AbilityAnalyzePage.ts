import { computed } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { AnalyticsRequests } from '@/api/requests/AnalyticsRequests'
import type {
  WorkBadgeComprehensiveAbilityDimensionDetailModel,
  WorkBadgeComprehensiveAbilityMemberRankModel,
  WorkBadgeComprehensiveAbilityModel,
  WorkBadgeComprehensiveAbilityTeamRankModel,
} from '@/model/workbadge/WorkBadgeComprehensiveAbilityModel'
import { createLatest, type LatestTicket } from '@/page/createLatest'
import type { PageContext } from '@/page/PageContext'
import { debugLog } from '@/utils/DebugLog'
import { scoreText } from './AnalyzeNumbers'
import { queryKey, useDashboardFilter, useDashboardSection, type DashboardOptions } from './DashboardSection'
import type { MoreMemberRankingArgument } from './MoreMemberRankingListPage'

export type AbilityRequests = Pick<AnalyticsRequests, 'getWorkBadgeServiceComprehensiveAbility' | 'getWorkBadgeServiceMemberRankListForManager'>

/** The comprehensive ability as the page shows it, in the view it was asked for. */
export interface AbilityData {
  /** Asked in the management view: the teams' table, members from the member ranking. */
  manager: boolean
  /** The user's own team row (employee view). */
  teamRankList: readonly WorkBadgeComprehensiveAbilityTeamRankModel[]
  /** The user's own member row (employee view). */
  memberRankList: readonly WorkBadgeComprehensiveAbilityMemberRankModel[]
  teamOverallList: readonly WorkBadgeComprehensiveAbilityTeamRankModel[]
  dimensionDetailList: readonly WorkBadgeComprehensiveAbilityDimensionDetailModel[]
  /** Nothing to show: the empty-data panel. */
  isNoData: boolean
}

export interface MemberRanking {
  rows: readonly WorkBadgeComprehensiveAbilityMemberRankModel[]
  total: number
}

const INITIAL_ABILITY: AbilityData = { manager: false, teamRankList: [], memberRankList: [], teamOverallList: [], dimensionDetailList: [], isNoData: false }
const INITIAL_MEMBERS: MemberRanking = { rows: [], total: 0 }

/** The record in the view it was asked for. */
export function abilityDataOf(model: WorkBadgeComprehensiveAbilityModel, manager: boolean): AbilityData {
  if (manager) {
    return {
      ...INITIAL_ABILITY,
      manager,
      teamOverallList: model.teamOverallList,
      dimensionDetailList: model.dimensionDetailList,
      isNoData: model.teamOverallList.length === 0 && model.dimensionDetailList.length === 0,
    }
  }
  const teamRankList = model.teamRank ? [model.teamRank] : []
  const memberRankList = model.memberRank ? [model.memberRank] : []
  return {
    ...INITIAL_ABILITY,
    teamRankList,
    memberRankList,
    dimensionDetailList: model.dimensionDetailList,
    isNoData: teamRankList.length === 0 && memberRankList.length === 0 && model.dimensionDetailList.length === 0,
  }
}

export type AbilityOptions = DashboardOptions<AbilityRequests>

/** "能力分析": the teams' or the user's own ability rows, the member ranking and the dimensions. */
export function useAbilityAnalyzePageState(ctx: PageContext, options: AbilityOptions) {
  const requests = options.requests ?? (() => new AnalyticsRequests(createServiceFrom()))
  const latest = createLatest()
  const wanted = () => queryKey(filter.dashboardQuery())
  const ability = useDashboardSection(latest, 'ability', INITIAL_ABILITY, wanted)
  const members = useDashboardSection(latest, 'members', INITIAL_MEMBERS, wanted, (m) => m.rows.length === 0)

  async function load(reload: LatestTicket): Promise<void> {
    const query = filter.dashboardQuery()
    const key = queryKey(query)
    let applied: AbilityData | null = null
    const kept = await ability.load(key, async () => {
      const model = await requests().getWorkBadgeServiceComprehensiveAbility(query)
      applied = model && abilityDataOf(model, query.isAdmin)
      return applied
    })
    // The first five of the member ranking follow the record, in the management view only.
    if (!kept || !reload.current || !(applied as AbilityData | null)?.manager) return
    void members.load(key, async () => {
      const rows = await requests().getWorkBadgeServiceMemberRankListForManager(query, 1)
      return { rows, total: rows[0]?.memberRankTotal ?? 0 }
    })
  }

  // The sections and the loads read the filter's query only once the page has started.
  const filter = useDashboardFilter(ctx, 'AbilityAnalyzePage', options, load)

  const isManagerData = computed(() => ability.data.value.manager)
  const memberRankList = computed(() => (isManagerData.value ? members.data.value.rows : ability.data.value.memberRankList))
  const memberStatus = computed(() => (isManagerData.value ? members.status.value : ability.status.value === 'ready' && memberRankList.value.length === 0 ? 'empty' : ability.status.value))
  const memberRankTotal = computed(() => (isManagerData.value ? members.data.value.total : 0))
  /** "更多排名": the management view with more members than the five shown. */
  const showMoreRanking = computed(() => isManagerData.value && memberRankTotal.value > 5)

  const teamRows = computed(() => ability.data.value.teamRankList.map((row) => ({ rank: row.rank, name: row.teamName, value: scoreText(row.avgScore) })))
  const memberRows = computed(() => memberRankList.value.map((row) => ({ rank: row.rank, name: row.memberName, value: scoreText(row.avgScore) })))
  const teamOverallRows = computed(() =>
    ability.data.value.teamOverallList.map((row) => [row.teamName, String(row.memberCount), scoreText(row.avgScore)] as const),
  )
  const dimensionRows = computed(() =>
    ability.data.value.dimensionDetailList.map((row) => [row.dimensionName, String(row.analysisCount), scoreText(row.avgScore)] as const),
  )

  const listStatus = (rows: { value: readonly unknown[] }) =>
    computed(() => (ability.status.value === 'ready' && rows.value.length === 0 ? 'empty' : ability.status.value))
  const teamStatus = listStatus(computed(() => (isManagerData.value ? teamOverallRows.value : teamRows.value)))
  const dimensionStatus = listStatus(dimensionRows)
  const showNoData = computed(() => ability.status.value === 'ready' && ability.data.value.isNoData)

  /** The full ranking of the period and teams shown; not while the date or team sheet is on its way. */
  const toMoreRankingListPage = filter.opening.wrap(async () => {
    debugLog('更多排名')
    const { timeType, baseTime } = filter.timeQuery()
    const argument: MoreMemberRankingArgument = { timeType, baseTime, teamIds: filter.toGetTeamIds() }
    void ctx.navigator.pushNamed('/MoreMemberRankingListPage', argument)
  })

  return {
    filter,
    initState: filter.initState,
    ability,
    memberStatus,
    teamStatus,
    dimensionStatus,
    showNoData,
    showMoreRanking,
    teamRows,
    memberRows,
    teamOverallRows,
    dimensionRows,
    toMoreRankingListPage,
  }
}

export type AbilityAnalyzePageState = ReturnType<typeof useAbilityAnalyzePageState>
