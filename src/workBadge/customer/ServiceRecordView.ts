import { serviceRecordKindLabel, ServiceRecordKind, type WorkBadgeServiceRecordModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { MySingleton } from '@/state/MySingleton'

/** Which list a service record card stands in: a customer's dynamics, or one employee's over all their customers. */
export type ServiceRecordListKind = 'customer' | 'employee'

export interface ServiceRecordViewOptions {
  list: ServiceRecordListKind
  /** The management view (a customer's list): each record names who wrote it or served. */
  managerView?: boolean
  /** A customer's list opened from a recording's detail page: that recording's record has no "服务详情". */
  tempAudioId?: number
}

/** What a service record card shows. */
export interface ServiceRecordView {
  /** A picture name of `appImage`. */
  icon: string
  title: string
  /** The text, with its author before it ("…跟进：") in the management view; null: no line at all. */
  content: { author: string | null; text: string } | null
  photos: string[]
  /** An employee's list: "去绑定" to the recording, "档案" to the customer; none for a follow-up without one. */
  customerBar: { kind: 'bind' | 'profile'; text: string; link: string } | null
  /** The service's length, on recorded services only. */
  duration: string | null
  /** "服务详情" of a recorded service, with who served before it in the management view. */
  detailLink: { author: string | null } | null
  /** "编辑" and "删除": the user's own follow-ups in a customer's list. */
  canEdit: boolean
}

/** "type" read as a whole number ("" as 0): the WeChat and phone follow-ups have icons of their own. */
export function recordIconOf(type: string): string {
  const trimmed = type.trim()
  const n = trimmed === '' ? 0 : /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : NaN
  if (n === 2) return 'workBadge_dynamic_wechat'
  if (n === 3) return 'workBadge_dynamic_phone'
  return 'workBadge_dynamic_shop'
}

/** The photos of a follow-up ("images" split at ","); other records show none. */
export function photosOf(record: Pick<WorkBadgeServiceRecordModel, 'typename' | 'images'>): string[] {
  if (record.typename !== ServiceRecordKind.follow) return []
  return record.images.split(',').filter((url) => url.trim() !== '')
}

function contentOf(record: WorkBadgeServiceRecordModel, options: ServiceRecordViewOptions): ServiceRecordView['content'] {
  if (options.list === 'employee' || !options.managerView) return { author: null, text: record.content }
  return record.content === '' ? null : { author: record.memberName, text: record.content }
}

function customerBarOf(record: WorkBadgeServiceRecordModel, isService: boolean): ServiceRecordView['customerBar'] {
  if (record.customerId > 0) return { kind: 'profile', text: record.customerName, link: '档案' }
  if (record.customerId === 0 && isService) return { kind: 'bind', text: '未绑定客户', link: '去绑定' }
  return null
}

export function serviceRecordView(record: WorkBadgeServiceRecordModel, options: ServiceRecordViewOptions): ServiceRecordView {
  const isService = record.typename === ServiceRecordKind.service
  const ofCustomer = options.list === 'customer'
  const linked = isService && !(ofCustomer && options.tempAudioId !== undefined && record.deviceRecordingsId === options.tempAudioId)
  return {
    icon: recordIconOf(record.type),
    title: `${record.gmtCreate.replaceAll('-', '.')} ${serviceRecordKindLabel(record.typename)}`,
    content: contentOf(record, options),
    photos: photosOf(record),
    customerBar: ofCustomer ? null : customerBarOf(record, isService),
    duration: isService ? MySingleton.intToTime(record.seconds < 1 ? 0 : record.seconds) : null,
    detailLink: linked ? { author: ofCustomer && options.managerView ? record.memberName : null } : null,
    canEdit: ofCustomer && record.typename === ServiceRecordKind.follow && record.isMe,
  }
}
