import { WorkBadgeAudioAnalysisResultModel } from '@/model/workbadge/WorkBadgeAudioAnalysisResultModel'
import { WorkBadgeAudioDetailModel, WorkBadgeAudioIdentModel, WorkBadgeAudioModel, WorkBadgeAudioSpearckDataModel, workbadgeAudioTranscriptModel } from '@/model/workbadge/WorkBadgeAudioModel'
import { BaseService } from '../ApiClient'
import { iotCard, iotListItems, type ListCall, type WriteResult } from '../RequestPolicies'
import type { RequestValue } from '../RequestSigner'
import { refuseCommaInTag } from './TagNames'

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

function audioListCall(query: AudioListQuery): ListCall<WorkBadgeAudioModel> {
  const { createTime = '', deviceIds = '', endTime = '', id, isAdmin, keyword, pageNum, pageSize, startTime = '', status = 0 } = query
  const map: MutableMap = { pageNum, pageSize, id, keyword, isAdmin }
  if (createTime !== '') map.create_time = createTime
  if (startTime !== '') map.start_time = startTime
  if (endTime !== '') map.end_time = endTime
  if (status > 0) map.status = status
  if (isAdmin) map.device_ids = deviceIds
  return {
    tag: 'getWorkBadgeAudioList',
    path: '/app/iot_card/device/recordings',
    map,
    read: WorkBadgeAudioModel.fromJson,
    noun: ' 条录音数据',
    total: { set: (item, total) => (item.theTotal = total) },
  }
}

/** The recording requests: lists, details, analysis, speakers, transcript, edits and tags. A page makes one per call; it keeps nothing. */
export class RecordingRequests extends BaseService {
  // ---- Recordings ---------------------------------------------------------------------------

  /** A badge's recordings (the management view's badges by "device_ids"), a page at a time. */
  getWorkBadgeAudioList(query: AudioListQuery): Promise<WorkBadgeAudioModel[]> {
    return iotCard.list(audioListCall(query))
  }

  /**
   * `getWorkBadgeAudioList`, told and logged the same way, but null when the request failed, so
   * that a page can tell a failed page from an empty one.
   */
  getWorkBadgeAudioListOrNull(query: AudioListQuery): Promise<WorkBadgeAudioModel[] | null> {
    return iotCard.listOrNull(audioListCall(query))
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
  async toAddAudioLab(names: readonly string[], recordingId: number): Promise<WriteResult> {
    if (refuseCommaInTag(...names)) return false
    return iotCard.write({ tag: 'toAddAudioLab', path: '/app/iot_card/device/recordings/addLab', map: { recording_id: recordingId, type: 2, names: names.join(',') } })
  }

  async toEditAudioLab(labId: number, name: string, recordingId: number): Promise<WriteResult> {
    if (refuseCommaInTag(name)) return false
    return iotCard.write({ tag: 'toEditAudioLab', path: '/app/iot_card/device/recordings/editLab', map: { lab_id: labId, recording_id: recordingId, type: 2, name } })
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
}
