import { defineRecord, flag, int, named, recordOrEmpty, records, text } from '../base/defineRecord'
import { _parseBoolOrEmpty, _parseIntOrEmpty } from '../base/ReadingRules'

/** "intent_level" of a customer. */
export const IntentLevel = { none: 0, low: 1, medium: 2, high: 3 } as const
export type IntentLevel = (typeof IntentLevel)[keyof typeof IntentLevel]
export const IntentLevelLabel: Readonly<Record<number, string>> = { 0: '无意向', 1: '低意向', 2: '中意向', 3: '高意向' }

/** "customer_source" of a customer. */
export const CustomerSource = { notSet: 0, natural: 1, invited: 2 } as const
export type CustomerSource = (typeof CustomerSource)[keyof typeof CustomerSource]
export const CustomerSourceLabel: Readonly<Record<number, string>> = { 1: '自然到店', 2: '邀约到店' }

/** The keys of a customer's tag groups. */
export const CustomerLabType = { ai: '1', custom: '2' } as const
export type CustomerLabType = (typeof CustomerLabType)[keyof typeof CustomerLabType]

/** "type" of a service record, a text; the pages read the empty text as `notChosen`. */
export const FollowupType = { notChosen: '0', shopVisit: '1', wechat: '2', phone: '3' } as const
export type FollowupType = (typeof FollowupType)[keyof typeof FollowupType]
export const FollowupTypeLabel: Readonly<Record<string, string>> = { 1: '到店', 2: '微信', 3: '电话' }

/** "typename" of a service record: `follow` is a follow-up written in the app, anything else a recorded service. */
export const ServiceRecordKind = { follow: 'follow', service: 'service' } as const
export type ServiceRecordKind = (typeof ServiceRecordKind)[keyof typeof ServiceRecordKind]
export function serviceRecordKindLabel(kind: string): string {
  return kind === ServiceRecordKind.follow ? '跟进记录' : '到店服务记录'
}

/** One tag. */
export const WorkBadgeCustomerOneLabModel = defineRecord('WorkBadgeCustomerOneLabModel', {
  id: int(),
  gmt_create: text(),
  name: text(),
  customer_id: int(),
  type: int(),
  gmt_modified: text(),
  gmt_delete: text(),
  is_del: int(),
  create_by: text(),
  delete_by: text(),
})
export type WorkBadgeCustomerOneLabModel = InstanceType<typeof WorkBadgeCustomerOneLabModel>

/** A customer's tags in their two groups (`CustomerLabType`). */
export const WorkBadgeCustomerLabsModel = defineRecord('WorkBadgeCustomerLabsModel', {
  1: named('aiLabs', records(WorkBadgeCustomerOneLabModel)),
  2: named('customLabs', records(WorkBadgeCustomerOneLabModel)),
})
export type WorkBadgeCustomerLabsModel = InstanceType<typeof WorkBadgeCustomerLabsModel>

// The keys that the list item and the detail share, in their reading order.
const customerKeys = {
  id: int(),
  mipo_customer_id: int(),
  name: text(),
  customer_no: text(),
  phone: text(),
  member_id: int(),
  is_wechat_added: int(),
  is_deal: int(),
  customer_source: int(),
  corp_id: int(),
  gmt_create: text(),
  gmt_modified: text(),
  delete_by: text(),
  create_by: text(),
  is_del: int(),
  gmt_delete: text(),
  bz: text(),
  intent_level: int(),
  serviceCount: int(),
  lastServiceTime: text(),
}

/** One customer as the customer list returns it. */
export const WorkBadgeCustomerModel = defineRecord('WorkBadgeCustomerModel', {
  ...customerKeys,
  isMe: flag(_parseBoolOrEmpty, { default: true }),
  labs: recordOrEmpty(WorkBadgeCustomerLabsModel),
  theTotal: int(),
})
export type WorkBadgeCustomerModel = InstanceType<typeof WorkBadgeCustomerModel>

/** The full record of one customer. */
export const WorkBadgeCustomerDetailModel = defineRecord('WorkBadgeCustomerDetailModel', {
  ...customerKeys,
  labs: recordOrEmpty(WorkBadgeCustomerLabsModel),
  isMe: flag(_parseBoolOrEmpty, { default: true }),
})
export type WorkBadgeCustomerDetailModel = InstanceType<typeof WorkBadgeCustomerDetailModel>

/** The list item that pages hand on beside a loaded detail: every shared field, no tags, total 0. */
export function customerModelFromDetail(detail: WorkBadgeCustomerDetailModel): WorkBadgeCustomerModel {
  return new WorkBadgeCustomerModel({ ...detail, labs: null, theTotal: 0 })
}

/** One entry of a customer's service history. */
export const WorkBadgeServiceRecordModel = defineRecord('WorkBadgeServiceRecordModel', {
  id: int(),
  typename: text(),
  customer_id: int(),
  dept_id: int(),
  content: text(),
  seconds: int(_parseIntOrEmpty),
  member_id: int(),
  gmt_create: text(),
  images: text(),
  type: text(undefined, { default: FollowupType.notChosen }),
  member_name: text(),
  is_me: flag(),
  device_recordings_id: int(),
  customer_name: text(),
  theTotal: int(),
})
export type WorkBadgeServiceRecordModel = InstanceType<typeof WorkBadgeServiceRecordModel>
