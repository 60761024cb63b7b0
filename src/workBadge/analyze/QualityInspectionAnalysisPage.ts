/*
 * Loads the quality overview and the score ranking for the filter's query and shapes them for
 * display. The overview is mapped into two cards, while the ranking is kept as sent and turned
 * into rows by a computed value. Both sections share one key, and the ranking is requested only
 * after the overview load has ended and if no newer reload has taken over.
 */
import { computed } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { AnalyticsRequests } from '@/api/requests/AnalyticsRequests'
import type {
  WorkBadgeCustomerHistoryOverviewModel,
  WorkBadgeCustomerServiceScoreRankingModel,
  WorkBadgeHistoryOverviewCompareDataModel,
} from '@/model/workbadge/WorkBadgeCustomerOverviewModel'
import { createLatest, type LatestTicket } from '@/page/createLatest'
import type { PageContext } from '@/page/PageContext'
import { compareLabelOf } from '@/page/usePeriodFilter'
import { debugLog } from '@/utils/DebugLog'
import { rateColor, rateText, RATE_COLORS, scoreText } from './AnalyzeNumbers'
import { queryKey, useDashboardFilter, useDashboardSection, type DashboardOptions } from './DashboardSection'

export type QualityRequests = Pick<AnalyticsRequests, 'getWorkBadgeHistoryOverview' | 'getWorkBadgeServiceScoreRanking'>

/** One indicator card; `isUp` is the colour of its rate. */
export interface QualityCard {
  title: string
  icon: string
  value: string
  rate: string
  isUp: string
  compareType: string
}

/**
 * Serves as placeholder and as template: `toAnalyzeData0` takes title and icon from index 0 for
 * the recordings and index 1 for the score, so the order is fixed.
 */
export const INITIAL_QUALITY_CARDS: readonly QualityCard[] = [
  { title: '质检录音(条)', icon: 'workbadge_icon_xzkh', value: '-', rate: '-', isUp: RATE_COLORS.other, compareType: '' },
  { title: '服务平均得分', icon: 'workbadge_icon_cjkh', value: '-', rate: '-', isUp: RATE_COLORS.other, compareType: '' },
]

/** The history overview as the two cards, labelled for the period asked. */
export function toAnalyzeData0(model: WorkBadgeCustomerHistoryOverviewModel, timeType: string): QualityCard[] {
  const compareType = compareLabelOf(timeType)
  // Spread over a template card, this replaces the placeholder rate, colour and period label. A
  // missing ratio is formatted as 0, which reads '-' in grey.
  const rated = (compare: WorkBadgeHistoryOverviewCompareDataModel | null | undefined) => ({
    rate: rateText(compare?.ratio?.value ?? 0, true),
    isUp: rateColor(compare?.ratio?.type),
    compareType,
  })
  // The count is cut to a whole number, 12.9 to 12, and a missing one becomes 0.
  const count = Math.trunc(model.recordingCount?.current ?? 0)
  debugLog('质检录音：', count)
  return [
    { ...INITIAL_QUALITY_CARDS[0], value: String(count), ...rated(model.recordingCount) },
    { ...INITIAL_QUALITY_CARDS[1], value: scoreText(model.avgServiceScore?.current ?? 0), ...rated(model.avgServiceScore) },
  ]
}

export type QualityOptions = DashboardOptions<QualityRequests>

/** "质检分析": the inspected recordings, the average service score and the members by score. */
export function useQualityInspectionAnalysisPageState(ctx: PageContext, options: QualityOptions) {
  const requests = options.requests ?? (() => new AnalyticsRequests(createServiceFrom()))
  const latest = createLatest()
  // Reads `filter`, declared below, so it may be called only after that line has run.
  const wanted = () => queryKey(filter.dashboardQuery())
  const overview = useDashboardSection<readonly QualityCard[]>(latest, 'overview', INITIAL_QUALITY_CARDS, wanted)
  // An empty list is a valid reply and puts the section in its 'empty' state, apart from an error.
  const ranking = useDashboardSection<readonly WorkBadgeCustomerServiceScoreRankingModel[]>(latest, 'ranking', [], wanted, (rows) => rows.length === 0)

  async function load(reload: LatestTicket): Promise<void> {
    // One query and one key serve both loads, even if the filter changes between them.
    const query = filter.dashboardQuery()
    const key = queryKey(query)
    await overview.load(key, async () => {
      const model = await requests().getWorkBadgeHistoryOverview(query)
      // Null is handed on as it is; the section then ends in 'error' and shows the placeholder
      // cards.
      return model && toAnalyzeData0(model, query.timeType)
    })
    // Keeps an overtaken reload from asking for the ranking of an old query.
    if (!reload.current) return
    await ranking.load(key, () => requests().getWorkBadgeServiceScoreRanking(query))
  }

  // The sections and the loads read the filter's query only once the page has started.
  const filter = useDashboardFilter(ctx, 'QualityInspectionAnalysisPage', options, load)

  // The rank is passed through unchanged, 0 included for a row that came without one.
  const rankingRows = computed(() => ranking.data.value.map((row) => ({ rank: row.rank, name: row.memberName, value: scoreText(row.avgScore) })))

  // `dataCardList` is the overview section's own data ref, not a copy, so both change together.
  return { filter, initState: filter.initState, dataCardList: overview.data, overview, ranking, rankingRows }
}

export type QualityInspectionAnalysisPageState = ReturnType<typeof useQualityInspectionAnalysisPageState>
