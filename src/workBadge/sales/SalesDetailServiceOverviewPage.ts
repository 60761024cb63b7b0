import { computed } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { AnalyticsRequests } from '@/api/requests/AnalyticsRequests'
import { IntentLevel } from '@/model/workbadge/WorkBadgeCustomerModel'
import type {
  WorkBadgeEmployeeServiceOverviewIntentModel,
  WorkBadgeEmployeeServiceOverviewMetricModel,
} from '@/model/workbadge/WorkBadgeEmployeeModel'
import type { PageContext } from '@/page/PageContext'
import { MySingleton } from '@/state/MySingleton'
import { shortestText } from '@/utils/NumberText'
import { useRecordSegment, type SalesSegmentArgument } from './SalesSegment'

export type SalesServiceOverviewRequests = Pick<AnalyticsRequests, 'getWorkBadgeEmployeeDetailServiceOverview'>

export interface SalesDetailServiceOverviewOptions {
  argument: SalesSegmentArgument
  requests?: () => SalesServiceOverviewRequests
}

/** One tile of "排行". */
export interface RankTile {
  rank: number
  value: string
  label: string
  /** The colour the tile's gradient ends in. */
  background: string
}

/** One figure of "客户意向". */
export interface IntentEntry {
  level: number
  label: string
  count: number
  color: string
}

export function rankBackground(rank: number): string {
  if (rank === 1) return '#F9EDD7'
  if (rank === 2) return '#D7E4F6'
  if (rank === 3) return '#F8D5D5'
  return '#E9F5F5'
}

export function rankTileOf(metric: WorkBadgeEmployeeServiceOverviewMetricModel): RankTile {
  let value = metric.valueText
  if (metric.metricKey === 'avgServiceScore') value = shortestText(metric.value)
  else if (metric.metricKey === 'avgServiceDuration') value = MySingleton.formatSecondsToTime(Math.trunc(metric.value))
  return { rank: metric.rank, value, label: metric.metricName, background: rankBackground(metric.rank) }
}

const INTENTS: ReadonlyArray<Omit<IntentEntry, 'count'>> = [
  { level: IntentLevel.high, label: '高意向', color: '#F44336' },
  { level: IntentLevel.medium, label: '中意向', color: '#2196F3' },
  { level: IntentLevel.low, label: '低意向', color: '#FF9800' },
  { level: IntentLevel.none, label: '无意向', color: '#9E9E9E' },
]

/**
 * The four intent figures, each the count of the reply's rows of its level: the rows name their
 * level, so an order other than high to none still lands each count under its own label.
 */
export function intentEntriesOf(list: readonly WorkBadgeEmployeeServiceOverviewIntentModel[]): IntentEntry[] {
  return INTENTS.map((intent) => ({
    ...intent,
    count: list.filter((row) => row.intentLevel === intent.level).reduce((sum, row) => sum + row.count, 0),
  }))
}

export function useSalesDetailServiceOverviewState(ctx: PageContext, options: SalesDetailServiceOverviewOptions) {
  const requests = options.requests ?? (() => new AnalyticsRequests(createServiceFrom()))
  // Loads only when its segment shows (the detail page raises the flag), not at start-up.
  const { section: overview, refreshing, onPull, onRefresh } = useRecordSegment(ctx, {
    argument: options.argument,
    flag: 'refreshSalesServiceOverview',
    loadAtStart: false,
    fetch: (memberId, time) => requests().getWorkBadgeEmployeeDetailServiceOverview(memberId, time),
  })

  const rankTiles = computed(() => (overview.data.value?.rankList ?? []).map(rankTileOf))
  const intentEntries = computed(() => intentEntriesOf(overview.data.value?.customerIntentList ?? []))

  return { refreshing, onPull, _onRefresh: onRefresh, overview, rankTiles, intentEntries }
}

export type SalesDetailServiceOverviewState = ReturnType<typeof useSalesDetailServiceOverviewState>
