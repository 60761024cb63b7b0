import { type JsonObject, type JsonValue } from '@/model/base/JsonValue'
import { WorkBadgeASRStatusModel, WorkBadgeDeviceDetailModel, WorkBadgeDeviceModel } from '@/model/workbadge/WorkBadgeDeviceModel'
import { WorkBadgeOrganizationModel } from '@/model/workbadge/WorkBadgeOrganizationModel'
import { debugLog } from '@/utils/DebugLog'
import { BaseService } from '../ApiClient'
import { HttpErrorUtils } from '../HttpErrorUtils'
import { logText } from '../LogText'
import { requestNotifier } from '../RequestNotifier'
import { iotCard, iotListItems, msgTextForm, type RecordCommandResult } from '../RequestPolicies'
import type { RequestMap } from '../RequestSigner'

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

/** The badge requests: the badge list and details, their commands, the organisation, the admin check and speech recognition. A page makes one per call; it keeps nothing. */
export class BadgeRequests extends BaseService {
  // ---- Badges -------------------------------------------------------------------------------

  /** The badges the user may see, with their live state; null on every failure. */
  getWorkBadgeDeviceList(isAdmin: boolean, options: DeviceListOptions = {}): Promise<WorkBadgeDeviceModel[] | null> {
    const { isOnlyRefreshDeviceList: silent = false, keyword = '', onlineStatus = -1, recordStatus = -1, userIdentitys = '' } = options
    const map: Record<string, RequestMap[string]> = { pageNum: 1, pageSize: 999999, isAdmin }
    if (onlineStatus >= 0) map.onlineStatus = onlineStatus
    if (recordStatus >= 0) map.recordStatus = recordStatus
    if (userIdentitys !== '') map.user_identitys = userIdentitys
    if (keyword !== '') map.keyword = keyword
    const toast = (text: string): void => {
      if (!silent) requestNotifier().toast(text)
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
    if (options.silent) return silentRecord(call, WorkBadgeDeviceDetailModel.fromJson)
    return iotCard.record({ ...call, read: WorkBadgeDeviceDetailModel.fromJson })
  }

  /**
   * One badge's fresh live state; a failed code is silent (the poll asks again), and `silent`
   * keeps a transport failure quiet too (a poll that has already reported it).
   */
  getWorkBadgeDeviceSyncInfo(id: number, options: { silent?: boolean } = {}): Promise<WorkBadgeDeviceModel | null> {
    const call = { tag: 'getWorkBadgeDeviceSyncInfo', path: '/app/iot_card/device/syncDeviceInfo', map: { id } }
    if (options.silent) return silentRecord(call, WorkBadgeDeviceModel.fromJson)
    return iotCard.record({ ...call, read: WorkBadgeDeviceModel.fromJson, silentCode: true })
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
}

/** A record read that shows nothing on any failure; the failure is only logged. */
function silentRecord<T>(call: { tag: string; path: string; map: RequestMap }, read: (data: JsonValue) => T): Promise<T | null> {
  const failed = (error?: unknown): null => {
    if (error !== undefined) debugLog(`${call.tag} 异常：`, String(error))
    return null
  }
  return iotCard.exchange<T | null>(call, {
    empty: () => failed(),
    success: (envelope) => read(envelope.data ?? {}),
    failedCode: () => failed(),
    transport: (error) => failed(error),
    error: (error) => failed(error),
  })
}
