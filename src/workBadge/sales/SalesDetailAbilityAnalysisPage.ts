/*
 * Loads an employee's ability analysis and shapes it for a score card and a table of dimension
 * rows. useRecordSegment owns the loading, the pull and the refresh flag, and hands back one
 * section holding the latest reply. Card and rows are computed from that section, so a new reply
 * updates both without a further call. The two mapping functions are pure and turn the row figures
 * into text before the view sees them.
 */
import { computed } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { AnalyticsRequests } from '@/api/requests/AnalyticsRequests'
import type { WorkBadgeComprehensiveAbilityDimensionDetailModel } from '@/model/workbadge/WorkBadgeComprehensiveAbilityModel'
import type { WorkBadgeEmployeeAbilityAnalysisModel } from '@/model/workbadge/WorkBadgeEmployeeModel'
import type { PageContext } from '@/page/PageContext'
import { shortestText } from '@/utils/NumberText'
import { useRecordSegment, type SalesSegmentArgument } from './SalesSegment'

export type SalesAbilityAnalysisRequests = Pick<AnalyticsRequests, 'getWorkBadgeEmployeeDetailAbilityAnalysis'>

export interface SalesDetailAbilityAnalysisOptions {
  argument: SalesSegmentArgument
  requests?: () => SalesAbilityAnalysisRequests
}

/** The six values of the ability score card. */
export type AbilityCardValues = Pick<WorkBadgeEmployeeAbilityAnalysisModel, 'levelLabel' | 'personalAvgScore' | 'teamAvgScore' | 'exceedPercent' | 'memberRankInTeam' | 'teamRankInAllTeams'>

/** One row of "能力得分明细". */
export interface DimensionRow {
  name: string
  count: string
  score: string
}

export function cardValuesOf(model: WorkBadgeEmployeeAbilityAnalysisModel): AbilityCardValues {
  // Naming the fields one by one keeps the rest of the reply, such as its dimension list, out of
  // the card's values.
  const { levelLabel, personalAvgScore, teamAvgScore, exceedPercent, memberRankInTeam, teamRankInAllTeams } = model
  return { levelLabel, personalAvgScore, teamAvgScore, exceedPercent, memberRankInTeam, teamRankInAllTeams }
}

export function dimensionRowsOf(list: readonly WorkBadgeComprehensiveAbilityDimensionDetailModel[]): DimensionRow[] {
  return list.map((d) => ({ name: d.dimensionName, count: String(d.analysisCount), score: shortestText(d.avgScore) }))
}

export function useSalesDetailAbilityAnalysisState(ctx: PageContext, options: SalesDetailAbilityAnalysisOptions) {
  const requests = options.requests ?? (() => new AnalyticsRequests(createServiceFrom()))
  const { section: analysis, refreshing, onPull, onRefresh } = useRecordSegment(ctx, {
    argument: options.argument,
    flag: 'refreshSalesAbilityAnalysis',
    loadAtStart: true,
    // Calling requests() in here means the default factory builds a fresh service for each load,
    // not one at setup.
    fetch: (memberId, time) => requests().getWorkBadgeEmployeeDetailAbilityAnalysis(memberId, time),
  })

  // Without a reply the card is null, so it can be told from a real score; the rows fall back to
  // an empty list.
  const cardValues = computed(() => (analysis.data.value ? cardValuesOf(analysis.data.value) : null))
  const dimensionRows = computed(() => dimensionRowsOf(analysis.data.value?.dimensionDetailList ?? []))

  return { refreshing, onPull, _onRefresh: onRefresh, analysis, cardValues, dimensionRows }
}

export type SalesDetailAbilityAnalysisState = ReturnType<typeof useSalesDetailAbilityAnalysisState>
