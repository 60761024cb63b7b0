import { computed } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { AnalyticsRequests, type TimeQuery } from '@/api/requests/AnalyticsRequests'
import type { WorkBadgeComprehensiveAbilityDimensionDetailModel } from '@/model/workbadge/WorkBadgeComprehensiveAbilityModel'
import type { WorkBadgeEmployeeAbilityAnalysisModel } from '@/model/workbadge/WorkBadgeEmployeeModel'
import type { LatestTicket } from '@/page/createLatest'
import type { PageContext } from '@/page/PageContext'
import { shortestText } from '@/utils/NumberText'
import { createSection, useSalesSegment, type SalesSegmentArgument } from './SalesSegment'

export type SalesAbilityAnalysisRequests = Pick<AnalyticsRequests, 'getWorkBadgeEmployeeDetailAbilityAnalysis'>

export interface SalesDetailAbilityAnalysisOptions {
  argument: SalesSegmentArgument
  requests?: () => SalesAbilityAnalysisRequests
}

/** The six values of the ability score card. */
export interface AbilityCardValues {
  levelLabel: string
  personalAvgScore: number
  teamAvgScore: number
  exceedPercent: number
  memberRankInTeam: number
  teamRankInAllTeams: number
}

/** One row of "能力得分明细". */
export interface DimensionRow {
  name: string
  count: string
  score: string
}

export function cardValuesOf(model: WorkBadgeEmployeeAbilityAnalysisModel): AbilityCardValues {
  const { levelLabel, personalAvgScore, teamAvgScore, exceedPercent, memberRankInTeam, teamRankInAllTeams } = model
  return { levelLabel, personalAvgScore, teamAvgScore, exceedPercent, memberRankInTeam, teamRankInAllTeams }
}

export function dimensionRowsOf(list: readonly WorkBadgeComprehensiveAbilityDimensionDetailModel[]): DimensionRow[] {
  return list.map((d) => ({ name: d.dimensionName, count: String(d.analysisCount), score: shortestText(d.avgScore) }))
}

export function useSalesDetailAbilityAnalysisState(ctx: PageContext, options: SalesDetailAbilityAnalysisOptions) {
  const requests = options.requests ?? (() => new AnalyticsRequests(createServiceFrom()))
  const analysis = createSection<WorkBadgeEmployeeAbilityAnalysisModel>()

  async function getWorkBadgeEmployeeDetailAbilityAnalysis(time: TimeQuery, ticket: LatestTicket): Promise<void> {
    analysis.begin()
    const model = await requests().getWorkBadgeEmployeeDetailAbilityAnalysis(options.argument.employeeDetailModel.memberId, time)
    if (ticket.current) analysis.answer(model)
  }

  const segment = useSalesSegment(ctx, {
    argument: options.argument,
    flag: 'refreshSalesAbilityAnalysis',
    loadAtStart: true,
    load: getWorkBadgeEmployeeDetailAbilityAnalysis,
    onPeriodChanged: () => analysis.clear(),
  })

  const cardValues = computed(() => (analysis.data.value ? cardValuesOf(analysis.data.value) : null))
  const dimensionRows = computed(() => dimensionRowsOf(analysis.data.value?.dimensionDetailList ?? []))

  return { ...segment, analysis, cardValues, dimensionRows, _onRefresh: segment.onRefresh }
}

export type SalesDetailAbilityAnalysisState = ReturnType<typeof useSalesDetailAbilityAnalysisState>
