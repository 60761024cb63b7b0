import { isJsonDecimal } from '@/model/base/JsonValue'
import { WorkBadgeCustomerDetailModel, WorkBadgeCustomerModel, WorkBadgeServiceRecordModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { debugLog } from '@/utils/DebugLog'
import { BaseService } from '../ApiClient'
import { HttpErrorUtils, mayHaveBeenApplied } from '../HttpErrorUtils'
import { requestNotifier } from '../RequestNotifier'
import { dataObject, iotCard, msgTextForm, ReplyError, type ResponseEnvelope, type WriteResult } from '../RequestPolicies'
import type { RequestValue } from '../RequestSigner'
import { refuseCommaInTag } from './TagNames'

type MutableMap = Record<string, RequestValue>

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
  /** The reply never came (a time-out): the customer may have been added all the same. */
  uncertain?: true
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

/** The customer requests: customers, their tags, bindings and follow-up records. A page makes one per call; it keeps nothing. */
export class CustomerRequests extends BaseService {
  // ---- Customers ----------------------------------------------------------------------------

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
          requestNotifier().toast(HttpErrorUtils.handleKavoException(error, url))
          return mayHaveBeenApplied(error) ? { ...failed(), uncertain: true } : failed()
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
  toEditCustomer(id: number, fields: CustomerFields, options: { intentLevel?: number } = {}): Promise<WriteResult> {
    const { intentLevel = -1 } = options
    const map: MutableMap =
      intentLevel !== -1
        ? { id, intent_level: intentLevel }
        : { id, name: fields.name, customer_no: fields.customerNo, phone: fields.phone, is_wechat_added: fields.isWechatAdded, bz: fields.bz }
    return iotCard.write({ tag: 'toEditCustomer', path: '/app/iot_card/customer/update', map, silentCode: true })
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
  async toAddLab(customerId: number, names: readonly string[]): Promise<WriteResult> {
    if (refuseCommaInTag(...names)) return false
    return iotCard.write({ tag: 'toAddLab', path: '/app/iot_card/customer/addLab', map: { customer_id: customerId, type: 2, names: names.join(',') } })
  }

  async toEditLab(customerId: number, labId: number, name: string): Promise<WriteResult> {
    if (refuseCommaInTag(name)) return false
    return iotCard.write({ tag: 'toEditLab', path: '/app/iot_card/customer/editLab', map: { lab_id: labId, customer_id: customerId, type: 2, name } })
  }

  toDeleteLab(labId: number): Promise<boolean> {
    return iotCard.action({ tag: 'toDeleteLab', path: '/app/iot_card/customer/delLab', map: { lab_id: labId } })
  }

  toAddFollowRecord(fields: FollowRecordFields): Promise<WriteResult> {
    return iotCard.write({
      tag: 'toAddFollowRecord',
      path: '/app/iot_card/customer/addFollowRecord',
      map: { customer_id: fields.customerId, content: fields.content, type: fields.type, images: fields.images },
    })
  }

  toEditFollowRecord(recordId: number, fields: FollowRecordFields): Promise<WriteResult> {
    return iotCard.write({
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
}
