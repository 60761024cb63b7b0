/*
 * Turns each dashboard or staff query into one POST-style key map and hands it to `iotCard`, which
 * sends it and feeds the reply to a model's `fromJson`. Dashboard calls build their map with
 * `dashboardMap`, and those that can be narrowed to one employee pass it on through `withMember`;
 * the member ranking and the staff calls write theirs out by hand. Single objects come back
 * through `iotCard.record` as a model or null, rankings and lists through `iotCard.list` as an
 * array. No state is shared between calls, so they can run in any order or side by side.
 */
import { WorkBadgeComprehensiveAbilityMemberRankModel, WorkBadgeComprehensiveAbilityModel } from '@/model/workbadge/WorkBadgeComprehensiveAbilityModel'
import { WorkBadgeCustomerDurationDistributionModel, WorkBadgeCustomerHistoryOverviewModel, WorkBadgeCustomerOverviewIndicatorModel, WorkBadgeCustomerOverviewProfileModel, WorkBadgeCustomerOverviewTrendModel, WorkBadgeCustomerRankingModel, WorkBadgeCustomersalesSituationModel, WorkBadgeCustomerServiceScoreRankingModel } from '@/model/workbadge/WorkBadgeCustomerOverviewModel'
import { WorkBadgeEmployeeAbilityAnalysisModel, WorkBadgeEmployeeDetailModel, WorkBadgeEmployeeModel, WorkBadgeEmployeeServiceOverviewModel } from '@/model/workbadge/WorkBadgeEmployeeModel'
import { BaseService } from '../ApiClient'
import { iotCard } from '../RequestPolicies'
import type { RequestValue } from '../RequestSigner'

/**
 * Writable on purpose: the optional keys are added by assignment after the literal is built, so a
 * left-out filter is an absent key and not an empty value.
 */
type MutableMap = Record<string, RequestValue>

/** The period of a dashboard: "day", "week" or "month", and its day, Monday or first day + " 00:00:00". */
export interface TimeQuery {
  timeType: string
  /**
   * Goes out exactly as given, so the caller must keep it in step with `timeType`; a "month" query
   * needs the first day of that month here.
   */
  baseTime: string
}

/** What every dashboard request carries: the period, the calling page's view and its team ids. */
export interface DashboardQuery extends TimeQuery {
  /** The page's view; "team_ids" goes out only when it is true (the member ranking aside). */
  isAdmin: boolean
  /** Team ids joined by ","; "0" for none. */
  teamIds: string
}

/** The one employee that the employee detail tabs narrow a dashboard to; -1 (the default) for none. */
export interface MemberScope {
  memberId?: number
}

/** The keys every dashboard request starts with, in the order the backend lists them. */
function dashboardMap(query: DashboardQuery, extra: MutableMap = {}): MutableMap {
  // `extra` is spread before `isAdmin`, so it cannot override the view, though an extra named
  // `timeType` or `baseTime` would replace the period. With `{ rankType }` in the admin view the
  // keys run timeType, baseTime, rankType, isAdmin, team_ids.
  const map: MutableMap = { timeType: query.timeType, baseTime: query.baseTime, ...extra, isAdmin: query.isAdmin }
  // Outside the admin view `teamIds` is dropped without notice, so callers may fill it in either
  // way. In the admin view it is sent even as "0".
  if (query.isAdmin === true) map.team_ids = query.teamIds
  return map
}

/**
 * Adds to the map it is given and returns that same object. This is harmless here because each
 * caller passes a map just built by `dashboardMap`; a shared map would keep the `member_id` for
 * later requests.
 */
function withMember(map: MutableMap, { memberId = -1 }: MemberScope): MutableMap {
  // The test is for 0 or above, so id 0 is sent as a real member, while -1 or an absent id leaves
  // the key out and the figures are not narrowed.
  if (memberId >= 0) map.member_id = memberId
  return map
}

/** The dashboard and staff requests. A page makes one per call; it keeps nothing. */
export class AnalyticsRequests extends BaseService {
  // ---- Analytics ----------------------------------------------------------------------------

  getWorkBadgeServiceComprehensiveAbility(query: DashboardQuery): Promise<WorkBadgeComprehensiveAbilityModel | null> {
    // `fromJson` is handed over unbound here and in the other calls, so the models' `fromJson`
    // must not rely on `this` being their class.
    return iotCard.record({
      tag: 'getWorkBadgeServiceComprehensiveAbility',
      path: '/app/iot_card/capabilityAnalysis/comprehensiveAbility',
      map: dashboardMap(query),
      read: WorkBadgeComprehensiveAbilityModel.fromJson,
    })
  }

  /** One page of the member ranking; "team_ids" goes out in both views. */
  getWorkBadgeServiceMemberRankListForManager(
    query: DashboardQuery,
    memberRankPage: number,
    limit = 5,
  ): Promise<WorkBadgeComprehensiveAbilityMemberRankModel[]> {
    // Does not use `dashboardMap`, which would drop `team_ids` when `isAdmin` is false. Paging
    // also has its own keys, `memberRankPage` and `limit`, and the total is read from
    // "memberRankTotal" and stored on the rows.
    const { timeType, baseTime, isAdmin, teamIds } = query
    return iotCard.list({
      tag: 'getWorkBadgeServiceMemberRankListForManager',
      path: '/app/iot_card/capabilityAnalysis/memberRank',
      map: { timeType, baseTime, isAdmin, team_ids: teamIds, memberRankPage, limit },
      read: WorkBadgeComprehensiveAbilityMemberRankModel.fromJson,
      noun: ' 条成员排名数据',
      total: { key: 'memberRankTotal', set: (row, total) => (row.memberRankTotal = total) },
    })
  }

  getWorkBadgeServiceScoreRanking(query: DashboardQuery): Promise<WorkBadgeCustomerServiceScoreRankingModel[]> {
    // `list` and not `listOrNull`: the page gets an array even after a failure, so it cannot tell
    // a failed ranking from an empty one.
    return iotCard.list({
      tag: 'getWorkBadgeServiceScoreRanking',
      path: '/app/iot_card/quality_analysis/serviceScoreRanking',
      map: dashboardMap(query),
      read: WorkBadgeCustomerServiceScoreRankingModel.fromJson,
      noun: ' 条服务得分排行数据',
    })
  }

  getWorkBadgeHistoryOverview(query: DashboardQuery): Promise<WorkBadgeCustomerHistoryOverviewModel | null> {
    return iotCard.record({
      tag: 'getWorkBadgeHistoryOverview',
      path: '/app/iot_card/quality_analysis/historyOverview',
      map: dashboardMap(query),
      read: WorkBadgeCustomerHistoryOverviewModel.fromJson,
    })
  }

  /** `rankType`: "serviceCount", "dealCustomer", "bindCustomer" or "averageServiceDuration". */
  getWorkBadgeOverviewRanking(query: DashboardQuery, rankType: string): Promise<WorkBadgeCustomerRankingModel[]> {
    return iotCard.list({
      tag: 'getWorkBadgeOverviewRanking',
      path: '/app/iot_card/overview/ranking',
      map: dashboardMap(query, { rankType }),
      read: WorkBadgeCustomerRankingModel.fromJson,
      noun: ' 条排行数据',
    })
  }

  getWorkBadgeOverviewSalesSituation(query: DashboardQuery): Promise<WorkBadgeCustomersalesSituationModel[]> {
    return iotCard.list({
      tag: 'getWorkBadgeOverviewSalesSituation',
      path: '/app/iot_card/overview/salesSituation',
      map: dashboardMap(query),
      read: WorkBadgeCustomersalesSituationModel.fromJson,
      noun: ' 条销售情况数据',
    })
  }

  /**
   * Leaving `member` out means `{}`, hence id -1 and no `member_id`: the same call serves the
   * overview page and an employee's detail tab.
   */
  getWorkBadgeOverviewDurationDistribution(
    query: DashboardQuery,
    member: MemberScope = {},
  ): Promise<WorkBadgeCustomerDurationDistributionModel | null> {
    return iotCard.record({
      tag: 'getWorkBadgeOverviewDurationDistribution',
      path: '/app/iot_card/overview/durationDistribution',
      map: withMember(dashboardMap(query), member),
      read: WorkBadgeCustomerDurationDistributionModel.fromJson,
    })
  }

  /** `metricType`: "count" (recordings) or "duration" (seconds). */
  getWorkBadgeOverviewTrend(query: DashboardQuery, metricType: string, member: MemberScope = {}): Promise<WorkBadgeCustomerOverviewTrendModel | null> {
    // For member 7 in the admin view the keys run timeType, baseTime, metricType, isAdmin,
    // team_ids, member_id: the metric goes in through `extra`, the member is appended last.
    return iotCard.record({
      tag: 'getWorkBadgeOverviewTrend',
      path: '/app/iot_card/overview/trend',
      map: withMember(dashboardMap(query, { metricType }), member),
      read: WorkBadgeCustomerOverviewTrendModel.fromJson,
    })
  }

  getWorkBadgeOverviewIndicator(query: DashboardQuery, member: MemberScope = {}): Promise<WorkBadgeCustomerOverviewIndicatorModel | null> {
    return iotCard.record({
      tag: 'getWorkBadgeOverviewIndicator',
      path: '/app/iot_card/overview/indicator',
      map: withMember(dashboardMap(query), member),
      read: WorkBadgeCustomerOverviewIndicatorModel.fromJson,
    })
  }

  /**
   * Takes no `MemberScope`, unlike the indicator, trend and duration calls, so the profile cannot
   * be narrowed to one employee.
   */
  getWorkBadgeOverviewCustomerProfile(query: DashboardQuery): Promise<WorkBadgeCustomerOverviewProfileModel | null> {
    return iotCard.record({
      tag: 'getWorkBadgeOverviewCustomerProfile',
      path: '/app/iot_card/overview/customerProfile',
      map: dashboardMap(query),
      read: WorkBadgeCustomerOverviewProfileModel.fromJson,
    })
  }
  // ---- Staff --------------------------------------------------------------------------------

  /** Ten staff members a page; `keyword` and `teamIds` go out unless exactly "". */
  getWorkBadgeEmployeeList(keyword: string, pageNum: number, teamIds: string): Promise<WorkBadgeEmployeeModel[]> {
    const map: MutableMap = { pageNum, pageSize: 10 }
    if (keyword !== '') map.keyword = keyword
    // "0" is not empty, so it is sent as a filter; pass "" to leave the teams unrestricted.
    if (teamIds !== '') map.team_ids = teamIds
    // The total travels on the rows as `theTotal`, so an empty page carries none.
    return iotCard.list({
      tag: 'getWorkBadgeEmployeeList',
      path: '/app/iot_card/badge/memberList',
      map,
      read: WorkBadgeEmployeeModel.fromJson,
      noun: ' 条员工数据',
      total: { set: (item, total) => (item.theTotal = total) },
    })
  }

  /**
   * The id is sent unconditionally and under "memberId", not the dashboards' "member_id"; the -1
   * that means "none" there has no such meaning here.
   */
  getWorkBadgeEmployeeDetail(memberId: number): Promise<WorkBadgeEmployeeDetailModel | null> {
    return iotCard.record({
      tag: 'getWorkBadgeEmployeeDetail',
      path: '/app/iot_card/badge/memberDetail',
      map: { memberId },
      read: WorkBadgeEmployeeDetailModel.fromJson,
    })
  }

  getWorkBadgeEmployeeDetailAbilityAnalysis(memberId: number, time: TimeQuery): Promise<WorkBadgeEmployeeAbilityAnalysisModel | null> {
    // The two time fields are picked by name, so a caller may pass a whole `DashboardQuery`
    // without its `isAdmin` or `teamIds` reaching the request.
    return iotCard.record({
      tag: 'getWorkBadgeEmployeeDetailAbilityAnalysis',
      path: '/app/iot_card/badge/abilityAnalysis',
      map: { memberId, timeType: time.timeType, baseTime: time.baseTime },
      read: WorkBadgeEmployeeAbilityAnalysisModel.fromJson,
    })
  }

  getWorkBadgeEmployeeDetailServiceOverview(memberId: number, time: TimeQuery): Promise<WorkBadgeEmployeeServiceOverviewModel | null> {
    return iotCard.record({
      tag: 'getWorkBadgeEmployeeDetailServiceOverview',
      path: '/app/iot_card/badge/serviceOverview',
      map: { memberId, timeType: time.timeType, baseTime: time.baseTime },
      read: WorkBadgeEmployeeServiceOverviewModel.fromJson,
    })
  }
}
