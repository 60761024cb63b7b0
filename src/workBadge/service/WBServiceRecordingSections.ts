import { AnalysisStatus, RecordingStatus, type WorkBadgeAudioModel } from '@/model/workbadge/WorkBadgeAudioModel'
import { MySingleton } from '@/state/MySingleton'
import { isolate } from '@/utils/BidiText'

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
    infoLine: audio.corePainPoint !== '' ? `核心痛点：${isolate(audio.corePainPoint)}` : `智能工牌：${isolate(audio.name)}`,
    ownerLine: `录音归属：${isolate(audio.memberName)} | ${isolate(audio.teamName)}`,
    retryTranscribe: audio.status === RecordingStatus.transcriptionFailed,
    retryAnalyze: audio.analysisStatus === AnalysisStatus.failed,
    storeName: audio.storeName.trim(),
  }
}

/** Height of a pinned day title. */
export const DAY_TITLE_HEIGHT = 32
/** The gap below each row. */
export const ROW_GAP = 10
// A row's card: padding 12 + title 22 + time line 24 + info line 24 + padding 10; the owner line
// adds 24 and the retry links 38. Every line is one line high (ellipsis), so the height follows
// from the recording alone and a long list is laid out without measuring it.
const CARD_HEIGHT = 92
const OWNER_LINE = 24
const LINKS_LINE = 38

export function recordingRowHeight(view: RecordingRowView, showOwner: boolean): number {
  return CARD_HEIGHT + (showOwner ? OWNER_LINE : 0) + (view.retryTranscribe || view.retryAnalyze ? LINKS_LINE : 0)
}

/** One entry of the laid-out list: a day title or a row, at its offset from the list's top. */
export type RecordingListItem =
  | { kind: 'day'; key: string; top: number; height: number; dateKey: string; section: number }
  | {
      kind: 'row'
      key: string
      top: number
      height: number
      record: _AudioSectionRecord
      view: RecordingRowView
      section: number
      dateKey: string
      first: boolean
    }

export interface RecordingListLayout {
  items: RecordingListItem[]
  /** Offsets of the day titles, by section. */
  dayTops: number[]
  height: number
}

/** The sections laid out top to bottom: each day's title, then its rows. */
export function layoutRecordingList(sections: readonly _AudioSection[], showOwner: boolean): RecordingListLayout {
  const items: RecordingListItem[] = []
  const dayTops: number[] = []
  let top = 0
  sections.forEach((section, s) => {
    dayTops.push(top)
    items.push({ kind: 'day', key: `d:${section.dateKey}`, top, height: DAY_TITLE_HEIGHT, dateKey: section.dateKey, section: s })
    top += DAY_TITLE_HEIGHT
    section.records.forEach((record, r) => {
      const view = recordingRowView(record.audio)
      const height = recordingRowHeight(view, showOwner)
      items.push({ kind: 'row', key: `r:${record.index}:${record.audio.id}`, top, height, record, view, section: s, dateKey: section.dateKey, first: s === 0 && r === 0 })
      top += height + ROW_GAP
    })
  })
  return { items, dayTops, height: top }
}

/** The first item whose bottom lies below `offset` (binary search over the laid-out items). */
export function firstItemBelow(items: readonly RecordingListItem[], offset: number): number {
  let lo = 0
  let hi = items.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (items[mid].top + items[mid].height <= offset) lo = mid + 1
    else hi = mid
  }
  return lo
}
