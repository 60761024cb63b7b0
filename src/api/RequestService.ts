import type { JsonObject } from '@/model/base/JsonValue'
import { JsonBean } from '@/model/base/JsonBean'
import { VersionInfo } from '@/model/base/VersionInfo'
import { WorkBadgeASRStatusModel, WorkBadgeDeviceDetailModel, WorkBadgeDeviceModel } from '@/model/workbadge/WorkBadgeDeviceModel'
import { WorkBadgeOrganizationModel } from '@/model/workbadge/WorkBadgeOrganizationModel'
import {
  WorkBadgeComprehensiveAbilityMemberRankModel,
  WorkBadgeComprehensiveAbilityModel,
} from '@/model/workbadge/WorkBadgeComprehensiveAbilityModel'
import {
  WorkBadgeCustomerDurationDistributionModel,
  WorkBadgeCustomerHistoryOverviewModel,
  WorkBadgeCustomerOverviewIndicatorModel,
  WorkBadgeCustomerOverviewProfileModel,
  WorkBadgeCustomerOverviewTrendModel,
  WorkBadgeCustomerRankingModel,
  WorkBadgeCustomersalesSituationModel,
  WorkBadgeCustomerServiceScoreRankingModel,
} from '@/model/workbadge/WorkBadgeCustomerOverviewModel'
import {
  WorkBadgeEmployeeAbilityAnalysisModel,
  WorkBadgeEmployeeDetailModel,
  WorkBadgeEmployeeModel,
  WorkBadgeEmployeeServiceOverviewModel,
} from '@/model/workbadge/WorkBadgeEmployeeModel'
import { debugLog } from '@/utils/DebugLog'
import { showToast } from '@/utils/Toast'
import { ApiClient, BaseService } from './ApiClient'
import { HttpErrorUtils } from './HttpErrorUtils'
import { logText } from './LogText'
import { iotCard, iotListItems, msgTextForm, type RecordCommandResult } from './RequestPolicies'
import type { RequestMap } from './RequestSigner'

export type { RecordCommandResult }

/** The filters of the badge list; -1 and "" leave a filter out. */
export interface DeviceListOptions {
  /** The poll's silent mode: no toast whatever happens. */
  isOnlyRefreshDeviceList?: boolean
  keyword?: string
  onlineStatus?: number
  recordStatus?: number
  /** Employee (user identity) ids joined by ","; "0" chooses nobody. */
  userIdentitys?: string
}

/** The period of a dashboard: "day", "week" or "month", and its day, Monday or first day + " 00:00:00". */
export interface TimeQuery {
  timeType: string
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
function dashboardMap(query: DashboardQuery, extra: Record<string, RequestMap[string]> = {}): Record<string, RequestMap[string]> {
  const map: Record<string, RequestMap[string]> = { timeType: query.timeType, baseTime: query.baseTime, ...extra, isAdmin: query.isAdmin }
  if (query.isAdmin === true) map.team_ids = query.teamIds
  return map
}

function withMember(map: Record<string, RequestMap[string]>, { memberId = -1 }: MemberScope): Record<string, RequestMap[string]> {
  if (memberId >= 0) map.member_id = memberId
  return map
}

/** The "/app/iot_card/" requests. A page makes one per call; it keeps nothing. */
export class RequestService extends BaseService {
  // ---- Badges ---------------------------------------------------------------------------

  /** The badges the user may see, with their live state; null on every failure. */
  getWorkBadgeDeviceList(isAdmin: boolean, options: DeviceListOptions = {}): Promise<WorkBadgeDeviceModel[] | null> {
    const { isOnlyRefreshDeviceList: silent = false, keyword = '', onlineStatus = -1, recordStatus = -1, userIdentitys = '' } = options
    const map: Record<string, RequestMap[string]> = { pageNum: 1, pageSize: 999999, isAdmin }
    if (onlineStatus >= 0) map.onlineStatus = onlineStatus
    if (recordStatus >= 0) map.recordStatus = recordStatus
    if (userIdentitys !== '') map.user_identitys = userIdentitys
    if (keyword !== '') map.keyword = keyword
    const toast = (text: string): void => {
      if (!silent) showToast(text)
    }
    return iotCard.exchange<WorkBadgeDeviceModel[] | null>(
      { tag: 'getWorkBadgeDeviceList', path: '/app/iot_card/device/list', map, urlLine: '✅ 请求地址：', replyLine: '✅ 接口返回：' },
      {
        empty: () => {
          debugLog('❌ 错误：接口返回数据为空')
          return null
        },
        success: (envelope) => {
          const items = iotListItems(envelope).map(WorkBadgeDeviceModel.fromJson)
          debugLog('✅ 解析成功：共 ', String(items.length), ' 条数据')
          return items
        },
        failedCode: (envelope) => {
          const text = msgTextForm(envelope)
          debugLog('❌ 业务错误：', text)
          toast(text)
          return null
        },
        transport: (error, url) => {
          toast(HttpErrorUtils.handleKavoException(error, url))
          return null
        },
        error: (error) => {
          debugLog('==================== 全局异常 ====================')
          debugLog('❌ 未知异常：', String(error))
          debugLog('==================================================')
          toast('数据解析异常')
          return null
        },
      },
    )
  }

  /** The service organisation (teams, employees, badges) that fills the organisation cache. */
  getWorkBadgeServiceOrganization(): Promise<WorkBadgeOrganizationModel | null> {
    return iotCard.record({
      tag: 'getWorkBadgeServiceOrganization',
      path: '/app/iot_card/device/organization',
      map: { isAdmin: true },
      read: WorkBadgeOrganizationModel.fromJson,
    })
  }

  /** The admin answer: the reply's "data" map itself ({} when absent). */
  getWorkBadgeServiceIsAdmin(): Promise<JsonObject | null> {
    return iotCard.record({ tag: 'getWorkBadgeServiceIsAdmin', path: '/app/iot_card/device/isAdmin', map: { isAdmin: true }, read: (data) => data })
  }

  getWorkBadgeDeviceDetail(id: number): Promise<WorkBadgeDeviceDetailModel | null> {
    return iotCard.record({
      tag: 'getWorkBadgeDeviceDetail',
      path: '/app/iot_card/device/details',
      map: { id },
      read: WorkBadgeDeviceDetailModel.fromJson,
    })
  }

  /** One badge's fresh live state; a failed code is silent (the poll asks again). */
  getWorkBadgeDeviceSyncInfo(id: number): Promise<WorkBadgeDeviceModel | null> {
    return iotCard.record({
      tag: 'getWorkBadgeDeviceSyncInfo',
      path: '/app/iot_card/device/syncDeviceInfo',
      map: { id },
      read: WorkBadgeDeviceModel.fromJson,
      silentCode: true,
    })
  }

  toEditDevice(id: number, name: string): Promise<boolean> {
    return iotCard.action({ tag: 'toEditDevice', path: '/app/iot_card/device/updateDevice', map: { id, name } })
  }

  /** Remote start of recording: the result's "msg" is for the page to show; nothing is toasted. */
  toStartRecord(id: number): Promise<RecordCommandResult> {
    return iotCard.command({ tag: 'toStartRecord', path: '/app/iot_card/device/startAudio', map: { id } })
  }

  toStopRecord(id: number): Promise<RecordCommandResult> {
    return iotCard.command({ tag: 'toStopRecord', path: '/app/iot_card/device/stopAudio', map: { id } })
  }

  getAsrStatus(): Promise<WorkBadgeASRStatusModel | null> {
    return iotCard.record({
      tag: 'getAsrStatus',
      path: '/app/iot_card/corp_feature/asr_status',
      read: (data) => {
        const status = WorkBadgeASRStatusModel.fromJson(data)
        debugLog('WorkBadgeASRStatusModel - data:', logText(status.toJson()))
        return status
      },
    })
  }

  toOpenASR(): Promise<boolean> {
    return iotCard.action({ tag: 'toOpenASR', path: '/app/iot_card/corp_feature/asr_open' })
  }

  // ---- Version ----------------------------------------------------------------------------

  /**
   * The current application version: the caller gives the full URL and the map. Null on every
   * failure; nothing is ever shown.
   */
  async getVersionInfo(url: string, data: RequestMap): Promise<VersionInfo | null> {
    try {
      const reply = await ApiClient.postRequest(url, data)
      debugLog('getVersionInfo - 返回：', String(reply.data))
      const json = ApiClient.parseResponseToJson(reply.data)
      debugLog('解析后的JSON: ', logText(json))
      // A present "data" must be an object holding every key of the version record.
      const bean = JsonBean.fromJson(json, VersionInfo.fromJson)
      debugLog('jsonBean.code:', String(bean.code))
      debugLog('jsonBean.msg:', String(bean.msg))
      debugLog('jsonBean.data:', bean.data ? logText(bean.data.toJson()) : 'null')
      if (bean.code === '200') return bean.data
      debugLog('Response - Failed:', String(bean.msg))
      return null
    } catch (error) {
      debugLog('getVersionInfo 异常：', String(error))
      return null
    }
  }

  // ---- Analytics --------------------------------------------------------------------------

  getWorkBadgeServiceComprehensiveAbility(query: DashboardQuery): Promise<WorkBadgeComprehensiveAbilityModel | null> {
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

  getWorkBadgeOverviewCustomerProfile(query: DashboardQuery): Promise<WorkBadgeCustomerOverviewProfileModel | null> {
    return iotCard.record({
      tag: 'getWorkBadgeOverviewCustomerProfile',
      path: '/app/iot_card/overview/customerProfile',
      map: dashboardMap(query),
      read: WorkBadgeCustomerOverviewProfileModel.fromJson,
    })
  }

  // ---- Staff ------------------------------------------------------------------------------

  /** Ten staff members a page; `keyword` and `teamIds` go out unless exactly "". */
  getWorkBadgeEmployeeList(keyword: string, pageNum: number, teamIds: string): Promise<WorkBadgeEmployeeModel[]> {
    const map: Record<string, RequestMap[string]> = { pageNum, pageSize: 10 }
    if (keyword !== '') map.keyword = keyword
    if (teamIds !== '') map.team_ids = teamIds
    return iotCard.list({
      tag: 'getWorkBadgeEmployeeList',
      path: '/app/iot_card/badge/memberList',
      map,
      read: WorkBadgeEmployeeModel.fromJson,
      noun: ' 条员工数据',
      total: { set: (item, total) => (item.theTotal = total) },
    })
  }

  getWorkBadgeEmployeeDetail(memberId: number): Promise<WorkBadgeEmployeeDetailModel | null> {
    return iotCard.record({
      tag: 'getWorkBadgeEmployeeDetail',
      path: '/app/iot_card/badge/memberDetail',
      map: { memberId },
      read: WorkBadgeEmployeeDetailModel.fromJson,
    })
  }

  getWorkBadgeEmployeeDetailAbilityAnalysis(memberId: number, time: TimeQuery): Promise<WorkBadgeEmployeeAbilityAnalysisModel | null> {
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
