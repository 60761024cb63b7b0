import { computed } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { AnalyticsRequests, type DashboardQuery, type TimeQuery } from '@/api/requests/AnalyticsRequests'
import type {
  WorkBadgeCustomerDurationDistributionModel,
  WorkBadgeCustomerOverviewIndicatorModel,
  WorkBadgeCustomerOverviewTrendModel,
  WorkBadgeOverviewCompareDataRatioModel,
} from '@/model/workbadge/WorkBadgeCustomerOverviewModel'
import type { LatestTicket } from '@/page/createLatest'
import type { PageContext } from '@/page/PageContext'
import { compareLabelOf } from '@/page/usePeriodFilter'
import { MySingleton } from '@/state/MySingleton'
import { debugLog } from '@/utils/DebugLog'
import { fixedText } from '@/utils/NumberText'
import { createSection, useSalesSegment, type SalesSegmentArgument } from './SalesSegment'

export type SalesAudioAnalysisRequests = Pick<
  AnalyticsRequests,
  'getWorkBadgeOverviewIndicator' | 'getWorkBadgeOverviewTrend' | 'getWorkBadgeOverviewDurationDistribution'
>

export interface SalesDetailAudioAnalysisOptions {
  argument: SalesSegmentArgument
  requests?: () => SalesAudioAnalysisRequests
}

/** One row of "关键指标". */
export interface IndicatorEntry {
  title: string
  value: string
  rate: string
  /** A picture name of `appImage`, or "" for none (the row then shows the white arrow). */
  icon: string
}

export const ICON_DOWN = 'workbadge_icon_down_red'
export const ICON_UP = 'workbadge_icon_up_green'

/** A change in percent, without a sign: one decimal, ".0" dropped; "-" for none. */
export function rateText(absValue: number): string {
  if (absValue === 0) return '-'
  const text = fixedText(absValue, 1)
  return `${text.endsWith('.0') ? text.slice(0, -2) : text}%`
}

export function rateIcon(ratio: WorkBadgeOverviewCompareDataRatioModel | null | undefined): string {
  if (ratio?.type === 'decrease') return ICON_DOWN
  if (ratio?.type === 'increase') return ICON_UP
  return ''
}

/** "有效录音数", "绑定客户录音数" and "有效录音平均时长", a missing figure counting as 0. */
export function toAnalyzeData1(model: WorkBadgeCustomerOverviewIndicatorModel): IndicatorEntry[] {
  const count = model.recording?.count
  const bind = model.bind?.count
  const avg = model.recording?.avgDuration
  const entry = (title: string, value: string, ratio: WorkBadgeOverviewCompareDataRatioModel | null | undefined): IndicatorEntry => ({
    title,
    value,
    rate: rateText(ratio?.absValue ?? 0),
    icon: rateIcon(ratio),
  })
  return [
    entry('有效录音数', String(count?.current ?? 0), count?.ratio),
    entry('绑定客户录音数', String(bind?.current ?? 0), bind?.ratio),
    entry('有效录音平均时长', MySingleton.formatSecondsToTime(avg?.current ?? 0), avg?.ratio),
  ]
}

export interface TrendSeries {
  labels: string[]
  counts: number[]
  hours: number[]
}

/** The count and duration trends as the chart's series; null when the pair cannot be read together. */
export function toAnalyzeDataForTrend(countTrend: WorkBadgeCustomerOverviewTrendModel, durationTrend: WorkBadgeCustomerOverviewTrendModel): TrendSeries | null {
  const points = countTrend.list
  const seconds = durationTrend.list
  if (seconds.length < points.length) return null
  return {
    labels: points.map((p) => p.label),
    counts: points.map((p) => p.value),
    hours: points.map((_, i) => (seconds[i].value > 0 ? seconds[i].value / 3600 : 0)),
  }
}

export interface DistributionSeries {
  labels: readonly string[]
  mine: readonly number[]
  team: readonly number[]
  unit: string
}

export const DEFAULT_DISTRIBUTION: DistributionSeries = {
  labels: ['0-10', '10-20', '20-30', '30-60', '60以上'],
  mine: [0, 0, 0, 0, 0],
  team: [0, 0, 0, 0, 0],
  unit: '%',
}

/** A reply's buckets over the ones shown: empty lists keep the old ones, the unit is always taken. */
export function toAnalyzeDataForDurationDistribution(previous: DistributionSeries, model: WorkBadgeCustomerDurationDistributionModel): DistributionSeries {
  return {
    labels: model.xAxis.length > 0 ? model.xAxis : previous.labels,
    mine: model.mine.length > 0 ? model.mine : previous.mine,
    team: model.store.length > 0 ? model.store : previous.team,
    unit: model.unit,
  }
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The trend chart's starting slot (tab 0 day, 1 week, 2 month): the current hour, today or day of the month, else the last. */
export function _getDefaultSelectedIndex(labels: readonly string[], tab: number, now: Date): number {
  if (labels.length === 0) return 0
  const last = labels.length - 1
  const indexOr = (label: string): number => {
    const i = labels.indexOf(label)
    return i >= 0 ? i : last
  }
  if (tab === 0) return indexOr(`${pad2(now.getHours())}:00`)
  if (tab === 1) return indexOr(`${pad2(now.getMonth() + 1)}.${pad2(now.getDate())}`)
  if (tab === 2) return Math.min(Math.max(0, now.getDate() - 1), last)
  return 0
}

export function useSalesDetailAudioAnalysisState(ctx: PageContext, options: SalesDetailAudioAnalysisOptions) {
  const requests = options.requests ?? (() => new AnalyticsRequests(createServiceFrom()))

  const indicator = createSection<{ compareLabel: string; entries: IndicatorEntry[] }>()
  // The last reply of each trend: a later reply of one of them is read with the other's last one.
  const trendModels = { count: null as WorkBadgeCustomerOverviewTrendModel | null, duration: null as WorkBadgeCustomerOverviewTrendModel | null }
  const trend = createSection<TrendSeries>()
  const distribution = createSection<DistributionSeries>()

  function onPeriodChanged(): void {
    trendModels.count = null
    trendModels.duration = null
    indicator.clear()
    trend.clear()
    distribution.clear()
  }

  async function load(time: TimeQuery, ticket: LatestTicket): Promise<void> {
    // One member in the management view, whatever view the user is in, with no team filter.
    const query: DashboardQuery = { ...time, isAdmin: true, teamIds: '' }
    const member = { memberId: options.argument.employeeDetailModel.memberId }
    indicator.begin()
    trend.begin()
    distribution.begin()

    const model = await requests().getWorkBadgeOverviewIndicator(query, member)
    if (!ticket.current) return
    indicator.answer(model && { compareLabel: compareLabelOf(time.timeType), entries: toAnalyzeData1(model) })

    // The trends are not waited for: the pull ends before the chart may change.
    void Promise.all([requests().getWorkBadgeOverviewTrend(query, 'count', member), requests().getWorkBadgeOverviewTrend(query, 'duration', member)]).then(
      ([count, duration]) => {
        if (!ticket.current) return
        trendModels.count = count ?? trendModels.count
        trendModels.duration = duration ?? trendModels.duration
        const series = trendModels.count && trendModels.duration ? toAnalyzeDataForTrend(trendModels.count, trendModels.duration) : null
        if (!series) debugLog('❌ 接口请求异常：', '趋势数据不全')
        trend.answer(series)
      },
    )

    const buckets = await requests().getWorkBadgeOverviewDurationDistribution(query, member)
    if (!ticket.current) return
    distribution.answer(buckets && toAnalyzeDataForDurationDistribution(distribution.data.value ?? DEFAULT_DISTRIBUTION, buckets))
  }

  const segment = useSalesSegment(ctx, {
    argument: options.argument,
    flag: 'refreshSalesAudioAnalysis',
    loadAtStart: true,
    load,
    onPeriodChanged,
  })

  const indicatorEntries = computed(() => indicator.data.value?.entries ?? [])
  const compareLabel = computed(() => indicator.data.value?.compareLabel ?? '')
  const defaultSelectedIndex = computed(() => _getDefaultSelectedIndex(trend.data.value?.labels ?? [], segment.timeTab.value, ctx.now()))
  // What the two charts draw: nothing until their first reply.
  const trendChart = computed(() => trend.data.value ?? { labels: [], counts: [], hours: [] })
  const distributionChart = computed(() => {
    const series = distribution.data.value
    return { labels: series?.labels ?? [], myValues: series?.mine ?? [], teamValues: series?.team ?? [], unit: series?.unit ?? '' }
  })

  return {
    refreshing: segment.refreshing,
    onPull: segment.onPull,
    _onRefresh: segment.onRefresh,
    indicator,
    trend,
    distribution,
    indicatorEntries,
    compareLabel,
    defaultSelectedIndex,
    trendChart,
    distributionChart,
  }
}

export type SalesDetailAudioAnalysisState = ReturnType<typeof useSalesDetailAudioAnalysisState>
