import type { Component } from 'vue'
import type { WorkBadgeAudioAnalysisResultModel } from '@/model/workbadge/WorkBadgeAudioAnalysisResultModel'
import type { WorkBadgeAudioDetailModel, WorkBadgeAudioIdentModel, WorkBadgeAudioSpearckDataModel, workbadgeAudioTranscriptModel } from '@/model/workbadge/WorkBadgeAudioModel'
import AbilityAnalyzeContent from './AbilityAnalyzeContent.vue'
import AudioTranscriptContent from './AudioTranscriptContent.vue'
import ChatSummaryContent from './ChatSummaryContent.vue'
import CustomerAnalysisContent from './CustomerAnalysisContent.vue'
import ServiceScoreContent from './ServiceScoreContent.vue'

/** The analysis results a tab needs before it shows: none, the "summary" ones, or the "score" ones. */
export type RecordingTabNeed = 'none' | 'summary' | 'score'

/**
 * What the recording detail page hands every tab, as props. `audioDetailModel` follows the page's
 * reloads; the others are read once, when the tab is created. A tab that changes the recording
 * detail emits `update-detail` with the new record, which the page then shows everywhere.
 */
export interface RecordingTabProps {
  audioDetailModel: WorkBadgeAudioDetailModel
  /** Every result of the recording (empty when it has none). */
  analysisResultList: readonly WorkBadgeAudioAnalysisResultModel[]
  summaryResults: readonly WorkBadgeAudioAnalysisResultModel[]
  scoreResults: readonly WorkBadgeAudioAnalysisResultModel[]
  /** The height left for a tab's list area when the tab is created; later heights come through `AppEvent`. */
  contentMaxHeight: number
  identslist: readonly WorkBadgeAudioIdentModel[]
  spearckDataList: readonly WorkBadgeAudioSpearckDataModel[]
  /** The transcript's first page, when the opener asked for it (see the page's argument). */
  transcriptFirstPage?: readonly workbadgeAudioTranscriptModel[] | null
  /** Whether the tab is the one on screen; a tab on its own counts as shown. */
  shown?: boolean
}

export interface RecordingTabKind {
  key: string
  title: string
  needs: RecordingTabNeed
  /** Takes `RecordingTabProps` (it may declare only those it reads). */
  component: Component
}

/**
 * The tab kinds of a recording, in tab order. A tab registers here with the results it needs: the
 * page shows each kind whose results the recording has, so a new tab is one entry and no change to
 * the page. Every tab is created with the page, so their code comes with the page's own chunk: a
 * lazy tab would be fetched only once the page runs, and its fetch would hold back the tabs after
 * it (the transcript's request among them).
 */
export const recordingTabKinds: readonly RecordingTabKind[] = [
  { key: 'customerAnalysis', title: '客户分析', needs: 'none', component: CustomerAnalysisContent },
  { key: 'chatSummary', title: '会话总结', needs: 'summary', component: ChatSummaryContent },
  { key: 'serviceScore', title: '服务表现', needs: 'score', component: ServiceScoreContent },
  { key: 'abilityAnalyze', title: '能力分析', needs: 'score', component: AbilityAnalyzeContent },
  { key: 'transcript', title: '录音原文', needs: 'none', component: AudioTranscriptContent },
]

/** The kinds a recording shows, in order, from whether it has "summary" and "score" results. */
export function chooseRecordingTabs(kinds: readonly RecordingTabKind[], has: { summary: boolean; score: boolean }): RecordingTabKind[] {
  return kinds.filter((kind) => kind.needs === 'none' || has[kind.needs])
}
