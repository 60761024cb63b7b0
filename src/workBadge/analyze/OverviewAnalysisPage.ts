/*
 * Turns the replies of several analytics requests into display data and holds the state of one
 * dashboard page. Plain mapping functions convert each reply into texts, colours and chart arrays,
 * and the page state wraps each request in a section that starts from placeholder data and is
 * given the mapped reply. One filter supplies the query; its key, extended by the ranking type for
 * the ranking, goes with every load and also tells the section what is wanted now. A reload runs
 * its loads in sequence, apart from the trend, which nobody waits for, and stops when its ticket
 * is no longer current.
 */
import { computed, ref } from 'vue'
import { createServiceFrom } from '@/api/ApiClient'
import { AnalyticsRequests, type DashboardQuery } from '@/api/requests/AnalyticsRequests'
import type {
  WorkBadgeCustomerDurationDistributionModel,
  WorkBadgeCustomerOverviewIndicatorModel,
  WorkBadgeCustomerOverviewProfileModel,
  WorkBadgeCustomerOverviewTrendModel,
  WorkBadgeCustomerRankingModel,
  WorkBadgeCustomersalesSituationModel,
  WorkBadgeOverviewCompareDataModel,
} from '@/model/workbadge/WorkBadgeCustomerOverviewModel'
import { createLatest, type LatestTicket } from '@/page/createLatest'
import type { PageContext } from '@/page/PageContext'
import { compareLabelOf } from '@/page/usePeriodFilter'
import { debugLog } from '@/utils/DebugLog'
import { durationText, rateColor, rateText } from './AnalyzeNumbers'
import { queryKey, useDashboardFilter, useDashboardSection, type DashboardOptions } from './DashboardSection'

export type OverviewRequests = Pick<
  AnalyticsRequests,
  | 'getWorkBadgeOverviewCustomerProfile'
  | 'getWorkBadgeOverviewIndicator'
  | 'getWorkBadgeOverviewTrend'
  | 'getWorkBadgeOverviewDurationDistribution'
  | 'getWorkBadgeOverviewSalesSituation'
  | 'getWorkBadgeOverviewRanking'
>

/** One of the four counters of "客户概览". */
export interface ProfileCard {
  title: string
  icon: string
  value: string
  /**
   * Empty for the total counter, which has no comparison; the other cards show '-' until data
   * comes.
   */
  rate: string
  rateColor: string
  label: string
}

export interface IntentItem {
  label: string
  count: number
  color: string
}

export interface ProfileData {
  cards: ProfileCard[]
  intents: IntentItem[]
}

/** One row of "关键指标"; `icon` is the direction picture, null for none. */
export interface IndicatorRow {
  title: string
  value: string
  rate: string
  icon: string | null
}

export interface IndicatorData {
  rows: IndicatorRow[]
  compareType: string
}

export interface TrendData {
  labels: string[]
  counts: number[]
  /**
   * Matched to `labels` by position. It is empty when the duration series did not come and can be
   * shorter than `labels`, since missing points are not filled in.
   */
  hours: number[]
  /**
   * The period these labels were loaded for. It travels with them so that the opening slot is
   * worked out for the same period.
   */
  timeType: string
}

export interface DurationData {
  labels: readonly string[]
  /**
   * Shares its positions with `labels`, as `team` does: index 0 belongs to the first bucket.
   */
  mine: readonly number[]
  team: readonly number[]
  unit: string
}

export interface SalesRow {
  name: string
  newCustomer: number
  inviteShop: number
  normalShop: number
}

export interface RankingData {
  rows: readonly WorkBadgeCustomerRankingModel[]
  /** The type the rows were ranked by: it decides how their values read. */
  rankType: string
}

/** The ranking types of the ranking card. */
export const RANK_TYPES = [
  { label: '服务量', key: 'serviceCount' },
  { label: '成交客户', key: 'dealCustomer' },
  { label: '绑定客户', key: 'bindCustomer' },
  { label: '人均服务时长', key: 'averageServiceDuration' },
] as const

const GREY = '#999999'
/**
 * The order matters: `toAnalyzeData0` takes the first entry as the total and pairs the rest by
 * index with its list of counters.
 */
const PROFILE_CARDS: ReadonlyArray<Pick<ProfileCard, 'title' | 'icon'>> = [
  { title: '总客户数', icon: 'workbadge_icon_zkhs' },
  { title: '新增客户', icon: 'workbadge_icon_xzkh' },
  { title: '自然到店', icon: 'workbadge_icon_zrdd' },
  { title: '邀约到店', icon: 'workbadge_icon_yydd' },
]
/**
 * `key` is the field read from the reply's intention counts, so it has to match the model; the
 * array order is the order of the items.
 */
const INTENTS = [
  { label: '高意向', color: '#FF4D4F', key: 'high' },
  { label: '中意向', color: '#1890FF', key: 'medium' },
  { label: '低意向', color: '#FA8C16', key: 'low' },
  { label: '无意向', color: GREY, key: 'none' },
] as const
/**
 * `toAnalyzeData1` picks these by index, so moving a title here would put it on another row's
 * value.
 */
const INDICATOR_TITLES = ['有效录音数', '绑定客户录音数', '有效录音平均时长'] as const

/**
 * Has the same shape as a loaded profile, the total card's empty rate included, so the page can
 * draw it before the first reply.
 */
export const INITIAL_PROFILE: ProfileData = {
  cards: PROFILE_CARDS.map((card, i) => ({ ...card, value: '-', rate: i === 0 ? '' : '-', rateColor: GREY, label: '' })),
  intents: INTENTS.map(({ label, color }) => ({ label, color, count: 0 })),
}
export const INITIAL_INDICATOR: IndicatorData = {
  rows: INDICATOR_TITLES.map((title) => ({ title, value: '-', rate: '-', icon: null })),
  compareType: '',
}
const INITIAL_TREND: TrendData = { labels: [], counts: [], hours: [], timeType: '' }
export const DURATION_LABELS = ['0-10', '10-20', '20-30', '30-60', '60以上'] as const
export const INITIAL_DURATION: DurationData = { labels: DURATION_LABELS, mine: [0, 0, 0, 0, 0], team: [0, 0, 0, 0, 0], unit: '%' }
/**
 * One placeholder row named '-' stands in until a reply comes; a reply without members gives no
 * rows instead.
 */
export const INITIAL_SALES: SalesRow[] = [{ name: '-', newCustomer: 0, inviteShop: 0, normalShop: 0 }]
/**
 * `serviceCount` is the key at index 0 of `RANK_TYPES`, the chip selected at the start.
 */
const INITIAL_RANKING: RankingData = { rows: [], rankType: 'serviceCount' }

/** The profile reply as the four counters and the intent counts, labelled for the period asked. */
export function toAnalyzeData0(model: WorkBadgeCustomerOverviewProfileModel, timeType: string): ProfileData {
  const label = compareLabelOf(timeType)
  // A missing comparison does not fail: the value reads '0' and the rate is formed from 0. The
  // sign is kept here because these cards have no direction picture.
  const compared = (compare: WorkBadgeOverviewCompareDataModel | undefined | null) => ({
    value: String(compare?.current ?? 0),
    rate: rateText(compare?.ratio?.value ?? 0, true),
    rateColor: rateColor(compare?.ratio?.type),
    label,
  })
  const [total, ...rest] = PROFILE_CARDS
  // In the order of `PROFILE_CARDS` after the total: `counters[0]` fills the second card,
  // `counters[2]` the fourth.
  const counters = [model.newCustomer, model.naturalArrival, model.inviteArrival]
  const current = model.intention?.current
  return {
    cards: [{ ...total, value: String(model.customerTotal ?? 0), rate: '', rateColor: GREY, label: '' }, ...rest.map((card, i) => ({ ...card, ...compared(counters[i]) }))],
    intents: INTENTS.map(({ label: text, color, key }) => ({ label: text, color, count: current?.[key] ?? 0 })),
  }
}

/** The indicator reply as the three rows: values, unsigned rates and the direction pictures. */
export function toAnalyzeData1(model: WorkBadgeCustomerOverviewIndicatorModel, timeType: string): IndicatorData {
  // Takes `absValue` for the rate, since the icon already carries the direction; a signed number
  // would tell it twice.
  const row = (title: string, compare: WorkBadgeOverviewCompareDataModel | undefined | null, asDuration: boolean): IndicatorRow => {
    const current = compare?.current ?? 0
    // Only 'decrease' and 'increase' have a picture. Another type, or a missing ratio, gives null
    // and the row shows no icon.
    const type = compare?.ratio?.type
    return {
      title,
      value: asDuration ? durationText(current) : String(current),
      rate: rateText(compare?.ratio?.absValue ?? 0, false),
      icon: type === 'decrease' ? 'workbadge_icon_down_red' : type === 'increase' ? 'workbadge_icon_up_green' : null,
    }
  }
  // The first and third rows both come from `recording`, its count and its average duration; only
  // the middle row reads `bind`.
  return {
    rows: [
      row(INDICATOR_TITLES[0], model.recording?.count, false),
      row(INDICATOR_TITLES[1], model.bind?.count, false),
      row(INDICATOR_TITLES[2], model.recording?.avgDuration, true),
    ],
    compareType: compareLabelOf(timeType),
  }
}

/**
 * The trend chart's slots from what came: the labels of the count series (of the duration series
 * when only that came), the counts, and the hours of each slot (seconds / 3600, 0 for none). A
 * series that did not come draws no line. Null when neither came.
 */
export function toAnalyzeDataForTrend(
  count: WorkBadgeCustomerOverviewTrendModel | null,
  duration: WorkBadgeCustomerOverviewTrendModel | null,
  timeType: string,
): TrendData | null {
  // An empty count list still counts as having come, because `??` passes over only null and
  // undefined. The labels are then empty, and the duration series is cut to nothing with them.
  const slots = count?.list ?? duration?.list
  if (!slots) return null
  const labels = slots.map((point) => point.label)
  // Cutting to the label count keeps a series from running past the axis.
  const counts = count ? count.list.slice(0, labels.length).map((point) => point.value) : []
  // With 7 labels and 9 duration points the first 7 are kept. A value of 5400 becomes 1.5 hours,
  // and zero or a negative value becomes 0.
  const hours = duration ? duration.list.slice(0, labels.length).map((point) => (point.value > 0 ? point.value / 3600 : 0)) : []
  debugLog('趋势：', labels.join(','))
  return { labels, counts, hours, timeType }
}

/** The slot the trend opens at: this hour, today, or today's day of the month; else the last. */
export function _getDefaultSelectedIndex(labels: readonly string[], timeType: string, now: Date): number {
  // Without this an empty axis would lead to index -1.
  if (labels.length === 0) return 0
  const last = labels.length - 1
  const pad = (n: number) => String(n).padStart(2, '0')
  if (timeType === 'day') {
    // Matches by the text of the label, so the hour must be padded: at 9:05 the search is for
    // '09:00'.
    const i = labels.indexOf(`${pad(now.getHours())}:00`)
    return i < 0 ? last : i
  }
  if (timeType === 'week') {
    // `getMonth` counts from 0, hence the +1: 5 March is looked up as '03.05'.
    const i = labels.indexOf(`${pad(now.getMonth() + 1)}.${pad(now.getDate())}`)
    return i < 0 ? last : i
  }
  // Every other period is read as one slot per day from the 1st. On the 31st the index is 30; with
  // only 30 labels it is held at 29.
  return Math.min(Math.max(now.getDate() - 1, 0), last)
}

/** The duration reply: an empty list keeps the default buckets (or zeros); the unit as sent. */
export function toAnalyzeDataForDurationDistribution(model: WorkBadgeCustomerDurationDistributionModel): DurationData {
  // The three lists fall back independently, so an empty `mine` shows five zeros beside a team
  // series that did come. The reply's `store` becomes `team`.
  return {
    labels: model.xAxis.length > 0 ? model.xAxis : INITIAL_DURATION.labels,
    mine: model.mine.length > 0 ? model.mine : INITIAL_DURATION.mine,
    team: model.store.length > 0 ? model.store : INITIAL_DURATION.team,
    unit: model.unit,
  }
}

export function salesRowsOf(list: readonly WorkBadgeCustomersalesSituationModel[]): SalesRow[] {
  // `inviteArrival` becomes `inviteShop` and `naturalArrival` becomes `normalShop`; an empty list
  // stays empty, which the sales section tests for.
  return list.map((r) => ({ name: r.memberName, newCustomer: r.newCustomer, inviteShop: r.inviteArrival, normalShop: r.naturalArrival }))
}

/** A ranking value as its type reads: the average duration in time units, the others as counts. */
export function rankValueText(value: number, rankType: string): string {
  // The compared text must stay equal to the key in `RANK_TYPES`, or durations would be printed as
  // bare numbers.
  return rankType === 'averageServiceDuration' ? durationText(value) : String(value)
}

export type OverviewOptions = DashboardOptions<OverviewRequests>

/** "概览分析": the customer profile and the service overview of the chosen period and team. */
export function useOverviewAnalysisPageState(ctx: PageContext, options: OverviewOptions) {
  // A factory rather than an instance: it is called again for each request, and `options.requests`
  // replaces it, as a test needs.
  const requests = options.requests ?? (() => new AnalyticsRequests(createServiceFrom()))
  const latest = createLatest()
  const overviewTabIndex = ref(0)
  const rankTypeIndex = ref(0)
  const rankType = computed(() => RANK_TYPES[rankTypeIndex.value].key)

  // `filter` is declared further down, so calling this before that line has run would throw. Being
  // a function, it gives the key of the query at the moment of asking.
  const wanted = () => queryKey(filter.dashboardQuery())
  const profile = useDashboardSection(latest, 'profile', INITIAL_PROFILE, wanted)
  const indicator = useDashboardSection(latest, 'indicator', INITIAL_INDICATOR, wanted)
  // The last argument decides when a reply counts as empty; for the trend that is an axis without
  // labels.
  const trend = useDashboardSection(latest, 'trend', INITIAL_TREND, wanted, (d) => d.labels.length === 0)
  const duration = useDashboardSection(latest, 'duration', INITIAL_DURATION, wanted)
  const sales = useDashboardSection(latest, 'sales', INITIAL_SALES, wanted, (rows) => rows.length === 0)
  // The wanted key includes the ranking type, so choosing another chip changes what is wanted here
  // and leaves the other sections alone.
  const ranking = useDashboardSection(
    latest,
    'ranking',
    INITIAL_RANKING,
    () => queryKey(filter.dashboardQuery(), rankType.value),
    (d) => d.rows.length === 0,
  )

  /** The six loads, one after another; a reload overtaken by a newer one stops. */
  async function load(reload: LatestTicket): Promise<void> {
    // Read once, so that every section of this pass asks for the same period and teams even if the
    // filter changes during an await.
    const query = filter.dashboardQuery()
    const key = queryKey(query)
    await getWorkBadgeOverviewCustomerProfile(query, key)
    // The ticket is checked after each awaited load; otherwise an overtaken pass would go on
    // sending requests for the old query.
    if (!reload.current) return
    await getWorkBadgeOverviewIndicator(query, key)
    if (!reload.current) return
    // Not awaited: its two requests run beside the duration load, and a slow trend does not hold
    // back the sections after it.
    void getWorkBadgeOverviewTrend(query, key)
    await getWorkBadgeOverviewDurationDistribution(query, key)
    if (!reload.current) return
    await getWorkBadgeOverviewSalesSituation(query, key)
    if (!reload.current) return
    // Takes no key, because the ranking builds its own from the query and the type chosen when
    // this step is reached.
    await getWorkBadgeOverviewRanking(query)
  }

  // The sections and the loads read the filter's query only once the page has started.
  const filter = useDashboardFilter(ctx, 'OverviewAnalysisPage', options, load)

  function getWorkBadgeOverviewCustomerProfile(query: DashboardQuery, key: string) {
    return profile.load(key, async () => {
      const model = await requests().getWorkBadgeOverviewCustomerProfile(query)
      // A null reply is passed on unmapped, so the section can tell a failed load from a profile
      // full of zeros.
      return model && toAnalyzeData0(model, query.timeType)
    })
  }

  function getWorkBadgeOverviewIndicator(query: DashboardQuery, key: string) {
    return indicator.load(key, async () => {
      const model = await requests().getWorkBadgeOverviewIndicator(query)
      return model && toAnalyzeData1(model, query.timeType)
    })
  }

  /** Both series at once; drawn when both answered, from what came. */
  function getWorkBadgeOverviewTrend(query: DashboardQuery, key: string) {
    return trend.load(key, async () => {
      // A null reply for one series still leaves the other to draw, while a rejection of either
      // request rejects the pair.
      const [count, hours] = await Promise.all([
        requests().getWorkBadgeOverviewTrend(query, 'count'),
        requests().getWorkBadgeOverviewTrend(query, 'duration'),
      ])
      return toAnalyzeDataForTrend(count, hours, query.timeType)
    })
  }

  function getWorkBadgeOverviewDurationDistribution(query: DashboardQuery, key: string) {
    return duration.load(key, async () => {
      const model = await requests().getWorkBadgeOverviewDurationDistribution(query)
      return model && toAnalyzeDataForDurationDistribution(model)
    })
  }

  function getWorkBadgeOverviewSalesSituation(query: DashboardQuery, key: string) {
    return sales.load(key, async () => salesRowsOf(await requests().getWorkBadgeOverviewSalesSituation(query)))
  }

  function getWorkBadgeOverviewRanking(query: DashboardQuery) {
    // Taken once, before the request: the key, the request and the stored `rankType` then agree
    // even if another chip is chosen while the reply is under way.
    const type = rankType.value
    return ranking.load(queryKey(query, type), async () => ({ rows: await requests().getWorkBadgeOverviewRanking(query, type), rankType: type }))
  }

  /** A ranking chip, the chosen one included: that ranking, loaded. */
  function toSelectRankType(index: number): void {
    // Must come before the load, which reads the type through `rankType`.
    rankTypeIndex.value = index
    debugLog('选中了：', RANK_TYPES[index].label)
    void getWorkBadgeOverviewRanking(filter.dashboardQuery())
  }

  function onOverviewTab(index: number): void {
    overviewTabIndex.value = index
  }

  // Uses the period stored with the labels, not the filter's current one, so labels and period
  // come from the same reply.
  const trendInitialIndex = computed(() => _getDefaultSelectedIndex(trend.data.value.labels, trend.data.value.timeType, ctx.now()))
  // The column order is name, new customers, invited arrivals, natural arrivals.
  const salesRows = computed(() => sales.data.value.map((r) => [r.name, r.newCustomer, r.inviteShop, r.normalShop] as const))
  // Formats by the type stored with the rows. As long as rows of a count ranking are held, their
  // values read as counts, whichever chip is selected.
  const rankingRows = computed(() =>
    ranking.data.value.rows.map((row) => ({ rank: row.rank, name: row.memberName, value: rankValueText(row.value, ranking.data.value.rankType) })),
  )

  return {
    filter,
    initState: filter.initState,
    overviewTabIndex,
    onOverviewTab,
    profile,
    indicator,
    trend,
    trendInitialIndex,
    duration,
    sales,
    salesRows,
    ranking,
    rankingRows,
    rankTypeIndex,
    toSelectRankType,
  }
}

export type OverviewAnalysisPageState = ReturnType<typeof useOverviewAnalysisPageState>
