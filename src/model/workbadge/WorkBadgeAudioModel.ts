/*
 * Declares the record classes that turn recording replies into typed objects: the list row, the
 * editable detail with its nested records, transcript sentences, speaker statistics and speaker
 * identities. Each defineRecord call pairs JSON keys with readers, and the reader chosen for a key
 * decides which odd input becomes a default and which fails the read. The detail composes the
 * customer and service item records declared before it with tag and service type records from the
 * customer and team modules. Status codes stay plain numbers in the records; the constant objects
 * and label tables give them names and display text.
 */
import {
  decimal,
  defineRecord,
  flag,
  int,
  lenientList,
  records,
  recordOrEmpty,
  text,
} from '../base/defineRecord'
import { _parseEmpty, _parseIntOrEmpty, _parseIntStringOrEmpty } from '../base/ReadingRules'
import { WorkBadgeCustomerLabsModel } from './WorkBadgeCustomerModel'
import { WorkBadgeTeamServiceTypeModel } from './WorkBadgeTeamModel'

/** "status" of a recording. */
export const RecordingStatus = {
  waitingForUpload: 1,
  uploaded: 2,
  transcribing: 3,
  transcribed: 4,
  transcriptionFailed: 5,
} as const
/**
 * The union 1 to 5, derived from the constant object, so a code added there widens the type as
 * well. The record's "status" is a plain int, so a reply can still carry a number outside this
 * union.
 */
export type RecordingStatus = (typeof RecordingStatus)[keyof typeof RecordingStatus]
/**
 * A code outside 1 to 5 has no entry, including the 0 that int() gives for an absent "status", so
 * a lookup can yield undefined although the type says string.
 */
export const RecordingStatusLabel: Readonly<Record<number, string>> = {
  1: '待上传',
  2: '已上传',
  3: '转文中',
  4: '已转文',
  5: '转文失败',
}

/** "analysis_status" of a recording; shown only for a transcribed one. */
export const AnalysisStatus = { waiting: 0, analysing: 1, analysed: 2, failed: 3 } as const
/**
 * Here 0 is a real state, so a recording whose reply lacks "analysis_status" reads as waiting.
 */
export type AnalysisStatus = (typeof AnalysisStatus)[keyof typeof AnalysisStatus]
export const AnalysisStatusLabel: Readonly<Record<number, string>> = {
  0: '待分析',
  1: '分析中',
  2: '已分析',
  3: '分析失败',
}

/** One recording as the recording list and the single-recording request return it. */
export const WorkBadgeAudioModel = defineRecord(
  'WorkBadgeAudioModel',
  {
    id: int(),
    record_name: text(),
    start_time: text(),
    end_time: text(),
    deviceNo: text(),
    member_id: int(),
    corp_id: int(),
    dept_id: int(),
    device_id: int(),
    user_identity_id: int(),
    team_id: int(_parseIntOrEmpty),
    gmt_create: text(),
    is_del: int(),
    status: int(),
    upload_time: text(),
    name: text(),
    fileUrl: text(),
    analysis_status: int(),
    seconds: int(_parseIntOrEmpty),
    member_name: text(_parseEmpty),
    team_name: text(_parseEmpty),
    store_name: text(_parseEmpty),
    core_pain_point: text(_parseEmpty),
    recommended_name: text(_parseEmpty),
    theTotal: int(),
  },
  {
    writeOrder: [
      'id', 'record_name', 'start_time', 'end_time', 'deviceNo', 'member_id', 'corp_id', 'dept_id', 'device_id',
      'user_identity_id', 'gmt_create', 'team_id', 'is_del', 'status', 'upload_time', 'name', 'fileUrl',
      'analysis_status', 'seconds', 'member_name', 'team_name', 'store_name', 'core_pain_point', 'recommended_name',
      'theTotal',
    ],
  },
)
/**
 * Shares its name with the class, so one import serves both as constructor and as instance type.
 * The class lists its fields twice: "team_id" comes before "gmt_create" in the field table but
 * after it in writeOrder, and a new field belongs in both lists.
 */
export type WorkBadgeAudioModel = InstanceType<typeof WorkBadgeAudioModel>

/** The customer bound to a recording; a count below 1 makes a new customer ("新用户"). */
export const WorkBadgeAudioDetailCustomerModel = defineRecord('WorkBadgeAudioDetailCustomerModel', {
  id: int(),
  name: text(),
  phone: text(),
  is_wechat_added: int(),
  count: int(),
  services_time: text(),
  intent_level: int(),
})
/**
 * An absent "count" reads as 0 and therefore falls on the new-customer side.
 */
export type WorkBadgeAudioDetailCustomerModel = InstanceType<typeof WorkBadgeAudioDetailCustomerModel>

/** One service item of a recording detail. */
export const WorkBadgeServerItemModel = defineRecord('WorkBadgeServerItemModel', {
  id: int(),
  name: text(),
  team_id: int(),
  corp_id: int(),
})
/**
 * The detail reads these through records(), which is strict: one malformed item fails the whole
 * detail instead of being dropped.
 */
export type WorkBadgeServerItemModel = InstanceType<typeof WorkBadgeServerItemModel>

/** The editable detail of one recording; `new WorkBadgeAudioDetailModel()` is the empty one. */
export const WorkBadgeAudioDetailModel = defineRecord('WorkBadgeAudioDetailModel', {
  id: int(),
  service_status: int(_parseIntOrEmpty),
  service_status_name: text(),
  customer_source: int(),
  bz: text(),
  gmt_create: text(),
  customer_info: recordOrEmpty(WorkBadgeAudioDetailCustomerModel),
  labs: recordOrEmpty(WorkBadgeCustomerLabsModel),
  serverList: records(WorkBadgeServerItemModel),
  urlFile: text(),
  user_identity_id: int(_parseIntOrEmpty),
  member_id: int(_parseIntOrEmpty),
  serviceTypes: lenientList(WorkBadgeTeamServiceTypeModel),
})
/**
 * The nested parts tolerate bad input differently. An empty text for "customer_info" or "labs"
 * gives null, a bad row in "serviceTypes" is dropped, and a bad row in "serverList" fails the
 * read.
 */
export type WorkBadgeAudioDetailModel = InstanceType<typeof WorkBadgeAudioDetailModel>

/** One transcript sentence; "start_time" and "end_time" are milliseconds as text. */
export const workbadgeAudioTranscriptModel = defineRecord('workbadgeAudioTranscriptModel', {
  id: int(),
  slice_id: int(),
  speaker_tag: text(),
  speaker_name: text(),
  start_time: text(_parseIntStringOrEmpty),
  end_time: text(_parseIntStringOrEmpty),
  text: text(),
  gmt_create: text(),
  uuid: text(),
  is_del: int(),
  actualStartTime: text(),
  actualEndTime: text(),
  identity_id: int(_parseIntOrEmpty),
  theTotal: int(),
})
/**
 * The times remain text, so convert them before comparing: as text "9000" sorts after "10000".
 */
export type workbadgeAudioTranscriptModel = InstanceType<typeof workbadgeAudioTranscriptModel>

/** The statistics of one speaker of a recording. */
export const WorkBadgeAudioSpearckDataModel = defineRecord('WorkBadgeAudioSpearckDataModel', {
  id: int(),
  speack_name: text(_parseEmpty),
  user_label: text(),
  is_bound: flag(),
  sentence_count: int(),
  total_chars: int(),
  duration_time: text(),
  proportion: decimal(),
  identity_id: int(_parseIntOrEmpty),
})
/**
 * An absent "is_bound" reads as false, while "proportion" accepts whole and decimal numbers alike.
 */
export type WorkBadgeAudioSpearckDataModel = InstanceType<typeof WorkBadgeAudioSpearckDataModel>

/** A recording identity: a speaker role of a team. Pages build placeholders of id -1. */
export const WorkBadgeAudioIdentModel = defineRecord('WorkBadgeAudioIdentModel', {
  id: int(),
  name: text(),
  team_id: int(),
  corp_id: int(),
  is_del: int(),
})
/**
 * The placeholder id -1 stays distinct from 0, which is what an identity without an "id" reads as.
 */
export type WorkBadgeAudioIdentModel = InstanceType<typeof WorkBadgeAudioIdentModel>
