import { AnalysisStatus, RecordingStatus, type WorkBadgeAudioModel } from '@/model/workbadge/WorkBadgeAudioModel'
import { MySingleton } from '@/state/MySingleton'

export const UNKNOWN_DAY = '未知日期'

/** One entry of a day section: the recording and its position in the loaded list. */
export interface _AudioSectionRecord {
  audio: WorkBadgeAudioModel
  index: number
}

/** One day of the recording list. */
export interface _AudioSection {
  dateKey: string
  records: _AudioSectionRecord[]
}

const DAY_PREFIX = /^\d{4}-\d{2}-\d{2}/

function dayOf(text: string): string | null {
  const trimmed = text.trim()
  return trimmed.length >= 10 && DAY_PREFIX.test(trimmed) ? trimmed.slice(0, 10) : null
}

/** The day a recording is listed under: its upload day, else its start day, else "未知日期". */
export function _getAudioSectionDate(audio: WorkBadgeAudioModel): string {
  return dayOf(audio.uploadTime) ?? dayOf(audio.startTime) ?? UNKNOWN_DAY
}

/** The recordings grouped by day, later days first ("未知日期" sorts above every day). */
export function buildAudioSections(audioList: readonly WorkBadgeAudioModel[]): _AudioSection[] {
  const byDay = new Map<string, _AudioSection>()
  audioList.forEach((audio, index) => {
    const dateKey = _getAudioSectionDate(audio)
    let section = byDay.get(dateKey)
    if (!section) {
      section = { dateKey, records: [] }
      byDay.set(dateKey, section)
    }
    section.records.push({ audio, index })
  })
  // By code units, descending: "未" is above every digit.
  return [...byDay.values()].sort((a, b) => (a.dateKey < b.dateKey ? 1 : a.dateKey > b.dateKey ? -1 : 0))
}

export interface StatusTag {
  text: string
  background: string
  color: string
}

const STATUS_TAGS: Readonly<Record<number, StatusTag>> = {
  [RecordingStatus.uploaded]: { text: '已上传', background: '#D8F2FF', color: '#00A9FE' },
  [RecordingStatus.transcribing]: { text: '转文中', background: '#D4FAF7', color: '#00BAAD' },
  [RecordingStatus.transcribed]: { text: '已转文', background: '#EDFBE6', color: '#52C41B' },
  [RecordingStatus.transcriptionFailed]: { text: '转文失败', background: '#FFF1F1', color: '#FF2525' },
}

const ANALYSIS_TAGS: Readonly<Record<number, StatusTag>> = {
  [AnalysisStatus.waiting]: { text: '待分析', background: '#FEF4E5', color: '#F69600' },
  [AnalysisStatus.analysing]: { text: '分析中', background: '#D4FAF7', color: '#00BAAD' },
  [AnalysisStatus.analysed]: { text: '已分析', background: '#D8F2FF', color: '#00A9FE' },
  [AnalysisStatus.failed]: { text: '分析失败', background: '#FFF1F1', color: '#FF2525' },
}

/** The status tag and, for a transcribed recording, its analysis tag. */
export function _buildStatusByMap(audio: WorkBadgeAudioModel): StatusTag[] {
  const tags: StatusTag[] = []
  const status = STATUS_TAGS[audio.status]
  if (status) tags.push(status)
  if (audio.status === RecordingStatus.transcribed) {
    const analysis = ANALYSIS_TAGS[audio.analysisStatus]
    if (analysis) tags.push(analysis)
  }
  return tags
}

/** What one row shows, worked out once per recording. */
export interface RecordingRowView {
  title: string
  tags: StatusTag[]
  uploadLine: string
  /** null: no duration shown (start or end missing). */
  duration: string | null
  infoLine: string
  ownerLine: string
  retryTranscribe: boolean
  retryAnalyze: boolean
  storeName: string
}

export function recordingRowView(audio: WorkBadgeAudioModel): RecordingRowView {
  return {
    title: audio.recordName !== '' ? audio.recordName : audio.startTime,
    tags: _buildStatusByMap(audio),
    uploadLine: `上传时间：${audio.uploadTime}`,
    duration: audio.startTime !== '' && audio.endTime !== '' ? MySingleton.intToTime(audio.seconds) : null,
    infoLine: audio.corePainPoint !== '' ? `核心痛点：${audio.corePainPoint}` : `智能工牌：${audio.name}`,
    ownerLine: `录音归属：${audio.memberName} | ${audio.teamName}`,
    retryTranscribe: audio.status === RecordingStatus.transcriptionFailed,
    retryAnalyze: audio.analysisStatus === AnalysisStatus.failed,
    storeName: audio.storeName.trim(),
  }
}
