import { isJsonDecimal, type JsonObject } from '@/model/base/JsonValue'
import { JsonBean } from '@/model/base/JsonBean'
import { VersionInfo } from '@/model/base/VersionInfo'
import { WorkBadgeAudioAnalysisResultModel } from '@/model/workbadge/WorkBadgeAudioAnalysisResultModel'
import {
  WorkBadgeAudioDetailModel,
  WorkBadgeAudioIdentModel,
  WorkBadgeAudioModel,
  WorkBadgeAudioSpearckDataModel,
  workbadgeAudioTranscriptModel,
} from '@/model/workbadge/WorkBadgeAudioModel'
import { WorkBadgeCustomerDetailModel, WorkBadgeCustomerModel, WorkBadgeServiceRecordModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { WorkBadgeASRStatusModel, WorkBadgeDeviceDetailModel, WorkBadgeDeviceModel } from '@/model/workbadge/WorkBadgeDeviceModel'
import { WorkBadgeOrganizationModel } from '@/model/workbadge/WorkBadgeOrganizationModel'
import {
  WorkBadgePromptModel,
  WorkBadgeTeamDetailModel,
  WorkBadgeTeamMemberModel,
  WorkBadgeTeamModel,
  WorkBadgeTeamServiceTypeModel,
} from '@/model/workbadge/WorkBadgeTeamModel'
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
import { dataObject, iotCard, iotListItems, msgTextForm, ReplyError, type RecordCommandResult, type ResponseEnvelope } from './RequestPolicies'
import type { RequestMap, RequestValue } from './RequestSigner'

export type { RecordCommandResult }

type MutableMap = Record<string, RequestValue>

/** The recording list's query; the optional filters are left out when "" or 0. */
export interface AudioListQuery {
  /** A day ("YYYY-MM-DD"): the recordings created that day. */
  createTime?: string
  /** Device ids of the management view's badges joined by ","; "0" chooses none. Sent only when `isAdmin`. */
  deviceIds?: string
  /** Moments ("YYYY-MM-DD HH:mm:ss"). */
  endTime?: string
  /** The badge on show. */
  id: number
  isAdmin: boolean
  /** Sent also when empty. */
  keyword: string
  pageNum: number
  pageSize: number
  startTime?: string
  /** A `RecordingStatus`; 0 is all. */
  status?: number
}

/** One change of a recording; callers give exactly one part. */
export interface AudioInfoChange {
  recordName?: string
  customerSource?: number
  serviceStatus?: number
  serviceStatusName?: string
  /** The remark; "" clears it (absent leaves it as it is). */
  bz?: string
}

/** A customer's editable texts, as the add and edit sheets send them. */
export interface CustomerFields {
  bz: string
  customerNo: string
  /** 1 when added on WeChat, else 0. */
  isWechatAdded: number
  name: string
  phone: string
}

/** The result of adding a customer, read by name by the pages. */
export interface AddCustomerResult {
  status: boolean
  /** The new customer's id; 0 after a refusal, -1 after any error. */
  customer_duplicates_id: number
  msg?: string | null
}

/** A follow-up record's fields. */
export interface FollowRecordFields {
  content: string
  customerId: number
  /** Picture addresses joined by ","; "" for none. */
  images: string
  /** A `FollowupType` code: 1 shop visit, 2 WeChat, 3 phone. */
  type: number
}

/** What the team add and edit sheets send; the id lists are joined by ",", "" for an empty choice. */
export interface TeamFields {
  name: string
  remark: string
  identityIds: string
  promptIds: string
  employeeIds: string
  /** -1: none chosen. */
  serviceTypeId: number
}

/**
 * Tag names travel joined by ",", so a "," inside one name would make two tags: a rename or an
 * add that holds one is refused before sending.
 */
function refuseCommaInTag(...names: readonly string[]): boolean {
  if (!names.some((name) => name.includes(','))) return false
  showToast('标签名称不能包含英文逗号“,”')
  return true
}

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
function dashboardMap(query: DashboardQuery, extra: MutableMap = {}): MutableMap {
  const map: MutableMap = { timeType: query.timeType, baseTime: query.baseTime, ...extra, isAdmin: query.isAdmin }
  if (query.isAdmin === true) map.team_ids = query.teamIds
  return map
}

function withMember(map: MutableMap, { memberId = -1 }: MemberScope): MutableMap {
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

  /**
   * A badge's details. `silent` shows nothing on any failure: a poll whose earlier tick already
   * reported that the backend is unreachable.
   */
  getWorkBadgeDeviceDetail(id: number, options: { silent?: boolean } = {}): Promise<WorkBadgeDeviceDetailModel | null> {
    const call = { tag: 'getWorkBadgeDeviceDetail', path: '/app/iot_card/device/details', map: { id } }
    if (!options.silent) return iotCard.record({ ...call, read: WorkBadgeDeviceDetailModel.fromJson })
    const failed = (): null => null
    return iotCard.exchange<WorkBadgeDeviceDetailModel | null>(call, {
      empty: failed,
      success: (envelope) => WorkBadgeDeviceDetailModel.fromJson(envelope.data ?? {}),
      failedCode: failed,
      transport: (error) => {
        debugLog('getWorkBadgeDeviceDetail 异常：', String(error))
        return null
      },
      error: (error) => {
        debugLog('getWorkBadgeDeviceDetail 异常：', String(error))
        return null
      },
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
        debugLog('WorkBadgeASRStatusModel - data:', () => logText(status.toJson()))
        return status
      },
    })
  }

  toOpenASR(): Promise<boolean> {
    return iotCard.action({ tag: 'toOpenASR', path: '/app/iot_card/corp_feature/asr_open' })
  }

  // ---- Recordings -------------------------------------------------------------------------

  /** A badge's recordings (the management view's badges by "device_ids"), a page at a time. */
  getWorkBadgeAudioList(query: AudioListQuery): Promise<WorkBadgeAudioModel[]> {
    const { createTime = '', deviceIds = '', endTime = '', id, isAdmin, keyword, pageNum, pageSize, startTime = '', status = 0 } = query
    const map: MutableMap = { pageNum, pageSize, id, keyword, isAdmin }
    if (createTime !== '') map.create_time = createTime
    if (startTime !== '') map.start_time = startTime
    if (endTime !== '') map.end_time = endTime
    if (status > 0) map.status = status
    if (isAdmin) map.device_ids = deviceIds
    return iotCard.list({
      tag: 'getWorkBadgeAudioList',
      path: '/app/iot_card/device/recordings',
      map,
      read: WorkBadgeAudioModel.fromJson,
      noun: ' 条录音数据',
      total: { set: (item, total) => (item.theTotal = total) },
    })
  }

  getWorkBadgeAudioDetail(id: number): Promise<WorkBadgeAudioDetailModel | null> {
    return iotCard.record({ tag: 'getWorkBadgeAudioDetail', path: '/app/iot_card/device/recordings/details', map: { id }, read: WorkBadgeAudioDetailModel.fromJson })
  }

  /** One recording as a list row. */
  getWorkBadgeOneAudioCellModel(id: number): Promise<WorkBadgeAudioModel | null> {
    return iotCard.record({
      tag: 'getWorkBadgeOneAudioCellModel',
      path: '/app/iot_card/device/recordings/recordingInfo',
      map: { id },
      read: WorkBadgeAudioModel.fromJson,
      replyLine: 'WorkBadgeAudioModel - 返回：',
    })
  }

  getWorkBadgeAudioAnalysisResult(id: number): Promise<WorkBadgeAudioAnalysisResultModel[]> {
    return iotCard.list({
      tag: 'getWorkBadgeAudioAnalysisResult',
      path: '/app/iot_card/device/recordings/analysisResult',
      map: { id },
      read: WorkBadgeAudioAnalysisResultModel.fromJson,
      noun: ' 条录音分析记录数据',
    })
  }

  /** The recording's speakers; a failed code is only logged, an unreadable reply toasts "网络异常". */
  getWorkBadgeSpearckDataList(pageSize: number, recordingId: number): Promise<WorkBadgeAudioSpearckDataModel[]> {
    return iotCard.list({
      tag: 'getWorkBadgeSpearckDataList',
      path: '/app/iot_card/device/recordings/spearckData',
      map: { pageNum: 1, pageSize, recording_id: recordingId, keyword: '' },
      read: WorkBadgeAudioSpearckDataModel.fromJson,
      items: (e) => iotListItems(e, 'spearckList'),
      noun: ' 条录音角色列表数据',
      code: 'log',
      errorToast: '网络异常',
    })
  }

  /** The recording identities (speaker roles) of a team. */
  getWorkBadgeIdentslist(teamId: number): Promise<WorkBadgeAudioIdentModel[]> {
    return iotCard.list({
      tag: 'getWorkBadgeIdentslist',
      path: '/app/iot_card/device/recordings/identslist',
      map: { team_id: teamId },
      read: WorkBadgeAudioIdentModel.fromJson,
      noun: ' 条身份列表记录数据',
    })
  }

  /** A page of ten transcript sentences; null on every failure, so the tab can step its page back. */
  getWorkBadgeAudioContentList(pageNum: number, recordingId: number): Promise<workbadgeAudioTranscriptModel[] | null> {
    return iotCard.listOrNull({
      tag: 'getWorkBadgeAudioContentList',
      path: '/app/iot_card/device/recordings/transcription',
      map: { pageNum, pageSize: 10, recording_id: recordingId },
      read: workbadgeAudioTranscriptModel.fromJson,
      noun: ' 条录音原文数据',
      total: { set: (item, total) => (item.theTotal = total) },
      code: 'log',
      errorToast: '网络异常',
    })
  }

  toRetryAnalyze(id: number): Promise<boolean> {
    return iotCard.action({ tag: 'toRetryAnalyze', path: '/app/iot_card/device/recordings/retryAnalyze', map: { id } })
  }

  toRetryTranscribe(id: number): Promise<boolean> {
    return iotCard.action({ tag: 'toRetryTranscribe', path: '/app/iot_card/device/recordings/retryTranscribe', map: { id } })
  }

  /**
   * Changes one part of a recording. The name goes only when not empty, the source and the
   * service option only when above 0; the remark whenever it is given, so that clearing it to ""
   * really clears it instead of reporting a success that changed nothing.
   */
  toEditAudioInfo(id: number, change: AudioInfoChange = {}): Promise<boolean> {
    const { recordName = '', customerSource = 0, serviceStatus = 0, serviceStatusName = '', bz } = change
    const map: MutableMap = { id }
    if (recordName !== '') map.record_name = recordName
    if (customerSource > 0) map.customer_source = customerSource
    if (serviceStatus > 0) {
      map.service_status = serviceStatus
      map.service_status_name = serviceStatusName
    }
    if (bz !== undefined) map.bz = bz
    return iotCard.action({ tag: 'toEditAudioInfo', path: '/app/iot_card/device/recordings/update', map })
  }

  /** Adds custom tags to the recording's customer; the names are sent joined by ",". */
  async toAddAudioLab(names: readonly string[], recordingId: number): Promise<boolean> {
    if (refuseCommaInTag(...names)) return false
    return iotCard.action({ tag: 'toAddAudioLab', path: '/app/iot_card/device/recordings/addLab', map: { recording_id: recordingId, type: 2, names: names.join(',') } })
  }

  async toEditAudioLab(labId: number, name: string, recordingId: number): Promise<boolean> {
    if (refuseCommaInTag(name)) return false
    return iotCard.action({ tag: 'toEditAudioLab', path: '/app/iot_card/device/recordings/editLab', map: { lab_id: labId, recording_id: recordingId, type: 2, name } })
  }

  toDeleteAudioLab(labId: number): Promise<boolean> {
    return iotCard.action({ tag: 'toDeleteAudioLab', path: '/app/iot_card/device/recordings/delLab', map: { lab_id: labId } })
  }

  /** Binds a speaker of the transcript to a recording identity; speaker id -1 is left out. */
  sentenceBindIdentity(identityId: number, recordingId: number, speakerId: number): Promise<boolean> {
    const map: MutableMap = { recording_id: recordingId }
    if (speakerId !== -1) map.speack_id = speakerId
    map.identity_id = identityId
    return iotCard.action({ tag: 'sentenceBindIdentity', path: '/app/iot_card/device/recordings/sentenceBindIdentity', map })
  }

  // ---- Customers --------------------------------------------------------------------------

  /** Customers ten at a time; "user_identity_ids" only in the management view. */
  getWorkBadgeCustomerList(customerNo: string, isAdmin: boolean, pageNum: number, userIdentityIds: string, options: { intentLevel?: number } = {}): Promise<WorkBadgeCustomerModel[]> {
    const { intentLevel = -1 } = options
    const map: MutableMap = { pageNum, pageSize: 10, customer_no: customerNo, isAdmin }
    if (intentLevel >= 0) map.intent_level = intentLevel
    if (isAdmin) map.user_identity_ids = userIdentityIds
    return iotCard.list({
      tag: 'getWorkBadgeCustomerList',
      path: '/app/iot_card/customer/list',
      map,
      read: WorkBadgeCustomerModel.fromJson,
      noun: ' 条客户数据',
      total: { set: (item, total) => (item.theTotal = total) },
    })
  }

  getCustomerDetailInfo(id: number): Promise<WorkBadgeCustomerDetailModel | null> {
    return iotCard.record({ tag: 'getCustomerDetailInfo', path: '/app/iot_card/customer/details', map: { id }, read: WorkBadgeCustomerDetailModel.fromJson })
  }

  /**
   * Adds a customer. Never toasts a refusal: the result carries "msg", and its id tells the
   * cases apart (the new id, 0 after a refusal, -1 after any error).
   */
  toAddCustomer(fields: CustomerFields, options: { memberId?: number } = {}): Promise<AddCustomerResult> {
    const { memberId = -1 } = options
    const map: MutableMap = { name: fields.name, customer_no: fields.customerNo, phone: fields.phone, is_wechat_added: fields.isWechatAdded, bz: fields.bz }
    if (memberId >= 0) map.member_id = memberId
    const failed = (): AddCustomerResult => ({ status: false, customer_duplicates_id: -1, msg: '网络异常' })
    const msgOf = (e: ResponseEnvelope): Pick<AddCustomerResult, 'msg'> => (e.msg === undefined ? {} : { msg: e.msg === null ? null : msgTextForm(e) })
    return iotCard.exchange<AddCustomerResult>(
      { tag: 'toAddCustomer', path: '/app/iot_card/customer/add', map },
      {
        success: (envelope) => {
          const id = dataObject(envelope).customer_duplicates_id
          if (typeof id !== 'number' || !Number.isSafeInteger(id) || isJsonDecimal(id)) throw new ReplyError('"customer_duplicates_id" is not an integer')
          return { status: true, customer_duplicates_id: id, ...msgOf(envelope) }
        },
        failedCode: (envelope) => ({ status: false, customer_duplicates_id: 0, ...msgOf(envelope) }),
        transport: (error, url) => {
          showToast(HttpErrorUtils.handleKavoException(error, url))
          return failed()
        },
        error: (error) => {
          debugLog('toAddCustomer', ' 异常：', error instanceof Error ? `${error.name}: ${error.message}` : String(error))
          return failed()
        },
      },
    )
  }

  /**
   * Edits a customer's texts; with an intent level other than -1 only the level is sent, so a
   * level change never touches the texts. A refused edit shows nothing.
   */
  toEditCustomer(id: number, fields: CustomerFields, options: { intentLevel?: number } = {}): Promise<boolean> {
    const { intentLevel = -1 } = options
    const map: MutableMap =
      intentLevel !== -1
        ? { id, intent_level: intentLevel }
        : { id, name: fields.name, customer_no: fields.customerNo, phone: fields.phone, is_wechat_added: fields.isWechatAdded, bz: fields.bz }
    return iotCard.action({ tag: 'toEditCustomer', path: '/app/iot_card/customer/update', map, silentCode: true })
  }

  /** Deletes customers: one id, or several joined by ",". */
  toDeleteCustomer(customerIds: string): Promise<boolean> {
    return iotCard.action({ tag: 'toDeleteCustomer', path: '/app/iot_card/customer/remove', map: { customer_ids: customerIds } })
  }

  toBindCustomer(recordingId: number, customerId: number): Promise<boolean> {
    return iotCard.action({ tag: 'toBindCustomer', path: '/app/iot_card/customer/bind', map: { customer_duplicates_id: customerId, device_recordings_id: recordingId } })
  }

  toUnBindCustomer(recordingId: number, customerId: number): Promise<boolean> {
    return iotCard.action({ tag: 'toUnBindCustomer', path: '/app/iot_card/customer/unbind', map: { customer_duplicates_id: customerId, device_recordings_id: recordingId } })
  }

  /** Adds custom tags to a customer; the names are sent joined by ",". */
  async toAddLab(customerId: number, names: readonly string[]): Promise<boolean> {
    if (refuseCommaInTag(...names)) return false
    return iotCard.action({ tag: 'toAddLab', path: '/app/iot_card/customer/addLab', map: { customer_id: customerId, type: 2, names: names.join(',') } })
  }

  async toEditLab(customerId: number, labId: number, name: string): Promise<boolean> {
    if (refuseCommaInTag(name)) return false
    return iotCard.action({ tag: 'toEditLab', path: '/app/iot_card/customer/editLab', map: { lab_id: labId, customer_id: customerId, type: 2, name } })
  }

  toDeleteLab(labId: number): Promise<boolean> {
    return iotCard.action({ tag: 'toDeleteLab', path: '/app/iot_card/customer/delLab', map: { lab_id: labId } })
  }

  toAddFollowRecord(fields: FollowRecordFields): Promise<boolean> {
    return iotCard.action({
      tag: 'toAddFollowRecord',
      path: '/app/iot_card/customer/addFollowRecord',
      map: { customer_id: fields.customerId, content: fields.content, type: fields.type, images: fields.images },
    })
  }

  toEditFollowRecord(recordId: number, fields: FollowRecordFields): Promise<boolean> {
    return iotCard.action({
      tag: 'toEditFollowRecord',
      path: '/app/iot_card/customer/updateFollowRecord',
      map: { id: recordId, customer_id: fields.customerId, content: fields.content, type: fields.type, images: fields.images },
    })
  }

  /** Deletes follow-up records by id (joined by ","). */
  toDeleteFollowRecord(recordIds: string): Promise<boolean> {
    return iotCard.action({ tag: 'toDeleteFollowRecord', path: '/app/iot_card/customer/delFollowRecord', map: { ids: recordIds } })
  }

  /** A customer's service records, or (customer 0 and a member id) one employee's over all customers. */
  getServiceRecordList(customerId: number, pageNum: number, options: { memberId?: number } = {}): Promise<WorkBadgeServiceRecordModel[]> {
    const { memberId = -1 } = options
    const map: MutableMap = { pageNum, pageSize: 10, customer_id: customerId }
    if (memberId >= 0) map.member_id = memberId
    return iotCard.list({
      tag: 'getServiceRecordList',
      path: '/app/iot_card/customer/serviceRecordList',
      map,
      read: WorkBadgeServiceRecordModel.fromJson,
      noun: ' 条服务记录数据',
      total: { set: (item, total) => (item.theTotal = total) },
    })
  }

  // ---- Teams ------------------------------------------------------------------------------

  getWorkBadgeTeamList(keyword: string, pageNum: number): Promise<WorkBadgeTeamModel[]> {
    const map: MutableMap = { pageNum, pageSize: 10, isAdmin: true }
    if (keyword !== '') map.keyword = keyword
    return iotCard.list({ tag: 'getWorkBadgeTeamList', path: '/app/iot_card/teams/list', map, read: WorkBadgeTeamModel.fromJson, noun: ' 条团队数据' })
  }

  getWorkBadgeTeamDetail(teamId: number): Promise<WorkBadgeTeamDetailModel | null> {
    return iotCard.record({ tag: 'getWorkBadgeTeamDetail', path: '/app/iot_card/teams/detail', map: { isAdmin: true, teamId }, read: WorkBadgeTeamDetailModel.fromJson })
  }

  toAddTeam(team: TeamFields): Promise<boolean> {
    const map: MutableMap = {
      name: team.name,
      isAdmin: true,
      identity_config_ids: team.identityIds,
      prompt_ids: team.promptIds,
      user_identity_ids: team.employeeIds,
      bz: team.remark,
    }
    if (team.serviceTypeId !== -1) map.service_type_id = team.serviceTypeId
    return iotCard.action({ tag: 'toAddTeam', path: '/app/iot_card/teams/add', map })
  }

  /** Saves a team; the employees named are its whole membership. */
  toEditTeam(teamId: number, team: TeamFields): Promise<boolean> {
    return iotCard.action({
      tag: 'toEditTeam',
      path: '/app/iot_card/teams/update',
      map: {
        name: team.name,
        isAdmin: true,
        identity_config_ids: team.identityIds,
        service_type_id: team.serviceTypeId,
        prompt_ids: team.promptIds,
        user_identity_ids: team.employeeIds,
        bz: team.remark,
        id: teamId,
      },
    })
  }

  toDeleteTeam(teamId: number): Promise<boolean> {
    return iotCard.action({ tag: 'toDeleteTeam', path: '/app/iot_card/teams/remove', map: { isAdmin: true, id: teamId } })
  }

  /** The employees that may join a team: those in none, and the members of `teamId` when it is 0 or more. */
  getWorkBadgeTeamMemberList(keyword: string, pageNum: number, teamId: number): Promise<WorkBadgeTeamMemberModel[]> {
    const map: MutableMap = { pageNum, pageSize: 9999999, isAdmin: true, unassignedOnly: true }
    if (keyword !== '') map.keyword = keyword
    if (teamId >= 0) map.teamId = teamId
    return iotCard.list({ tag: 'getWorkBadgeTeamMemberList', path: '/app/iot_card/teams/memberList', map, read: WorkBadgeTeamMemberModel.fromJson, noun: ' 条员工数据' })
  }

  toAddMemeberForOneTeam(teamId: number, employeeIds: string): Promise<boolean> {
    return iotCard.action({ tag: 'toAddMemeberForOneTeam', path: '/app/iot_card/teams/memberAdd', map: { isAdmin: true, teamId, user_identity_ids: employeeIds } })
  }

  toRemoveMemeberForOneTeam(teamId: number, employeeIds: string): Promise<boolean> {
    return iotCard.action({ tag: 'toRemoveMemeberForOneTeam', path: '/app/iot_card/teams/memberRemove', map: { isAdmin: true, teamId, user_identity_ids: employeeIds } })
  }

  getWorkBadgeTeamServiceTypeList(keyword: string, pageNum: number, pageSize: number): Promise<WorkBadgeTeamServiceTypeModel[]> {
    const map: MutableMap = { pageNum, pageSize }
    if (keyword !== '') map.keyword = keyword
    return iotCard.list({
      tag: 'getWorkBadgeTeamServiceTypeList',
      path: '/app/iot_card/teams/serviceTypeList',
      map,
      read: WorkBadgeTeamServiceTypeModel.fromJson,
      noun: ' 条服务类型数据',
    })
  }

  toAddServiceType(typeName: string, optionNames: readonly string[]): Promise<boolean> {
    return iotCard.action({ tag: 'toAddServiceType', path: '/app/iot_card/teams/serviceTypeAdd', map: { typeName, optionNames } })
  }

  /** Renames a service type and gives it these options, in order (names only: the backend keeps an option's id by its name). */
  toUpdateServiceType(id: number, typeName: string, optionNames: readonly string[]): Promise<boolean> {
    return iotCard.action({ tag: 'toUpdateServiceType', path: '/app/iot_card/teams/serviceTypeUpdate', map: { typeName, optionNames, id } })
  }

  toDeleteServiceType(id: number): Promise<boolean> {
    return iotCard.action({ tag: 'toDeleteServiceType', path: '/app/iot_card/teams/serviceTypeRemove', map: { id } })
  }

  getWorkBadgeTeamIdentityList(keyword: string, pageNum: number, pageSize: number): Promise<WorkBadgeAudioIdentModel[]> {
    const map: MutableMap = { pageNum, pageSize }
    if (keyword !== '') map.keyword = keyword
    return iotCard.list({ tag: 'getWorkBadgeTeamIdentityList', path: '/app/iot_card/teams/identityList', map, read: WorkBadgeAudioIdentModel.fromJson, noun: ' 条录音身份数据' })
  }

  toAddIdentity(identityName: string): Promise<boolean> {
    return iotCard.action({ tag: 'toAddIdentity', path: '/app/iot_card/teams/identityAdd', map: { identityName } })
  }

  toUpdateIdentity(id: number, identityName: string): Promise<boolean> {
    return iotCard.action({ tag: 'toUpdateIdentity', path: '/app/iot_card/teams/identityUpdate', map: { id, identityName } })
  }

  toDeleteIdentity(id: number): Promise<boolean> {
    return iotCard.action({ tag: 'toDeleteIdentity', path: '/app/iot_card/teams/identityRemove', map: { id } })
  }

  getWorkBadgePromptList(keyword: string, pageNum: number): Promise<WorkBadgePromptModel[]> {
    const map: MutableMap = { pageNum, pageSize: 9999999 }
    if (keyword !== '') map.keyword = keyword
    return iotCard.list({ tag: 'getWorkBadgePromptList', path: '/app/iot_card/teams/promptList', map, read: WorkBadgePromptModel.fromJson, noun: ' 条智能体数据' })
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
      debugLog('解析后的JSON: ', () => logText(json))
      // A present "data" must be an object holding every key of the version record.
      const bean = JsonBean.fromJson(json, VersionInfo.fromJson)
      debugLog('jsonBean.code:', String(bean.code))
      debugLog('jsonBean.msg:', String(bean.msg))
      debugLog('jsonBean.data:', () => (bean.data ? logText(bean.data.toJson()) : 'null'))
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
    const map: MutableMap = { pageNum, pageSize: 10 }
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
