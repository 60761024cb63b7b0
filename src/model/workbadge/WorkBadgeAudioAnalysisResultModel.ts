import { defineRecord, int, records, text } from '../base/defineRecord'
import { _parseEmpty, _parseEmpty2, _parseIntEmpty } from '../base/ReadingRules'

/** "page_type" of a result: the tab of the recording detail that shows it. */
export const AnalysisPageType = {
  salesAbility: 'sales_ability',
  salesAbilityYxs: 'sales_ability_yxs',
  improvement: 'improvement',
  userProfile: 'user_profile',
  sopQuality: 'sop_quality',
  sopQualityYxs: 'sop_quality_yxs',
} as const
export type AnalysisPageType = (typeof AnalysisPageType)[keyof typeof AnalysisPageType]

/** "analysis_type" of a result; an item of "type" `kv` shows as its key, "：" and its value. */
export const AnalysisType = { score: 'score', summary: 'summary' } as const
export const AnalysisItemTypeKv = 'kv'

/** One quotation from the transcript. */
export const WorkBadgeAudioAnalysisResultScoreDataTracebackModel = defineRecord(
  'WorkBadgeAudioAnalysisResultScoreDataTracebackModel',
  {
    text: text(_parseEmpty),
    startTime: int(),
    endTime: int(),
    speakerRaw: text(_parseEmpty2),
  },
)
export type WorkBadgeAudioAnalysisResultScoreDataTracebackModel = InstanceType<
  typeof WorkBadgeAudioAnalysisResultScoreDataTracebackModel
>

/** One key/value item of a dimension. */
export const WorkBadgeAudioAnalysisResultScoreDataItemModel = defineRecord('WorkBadgeAudioAnalysisResultScoreDataItemModel', {
  type: text(_parseEmpty),
  key: text(_parseEmpty),
  value: text(_parseEmpty),
})
export type WorkBadgeAudioAnalysisResultScoreDataItemModel = InstanceType<typeof WorkBadgeAudioAnalysisResultScoreDataItemModel>

/** One scored dimension; "desc" is read last and written after "description". */
export const WorkBadgeAudioAnalysisResultScoreDataModel = defineRecord(
  'WorkBadgeAudioAnalysisResultScoreDataModel',
  {
    dimensionality: text(_parseEmpty),
    score: int(_parseIntEmpty),
    description: text(_parseEmpty),
    traceback: records(WorkBadgeAudioAnalysisResultScoreDataTracebackModel),
    section: text(_parseEmpty),
    items: records(WorkBadgeAudioAnalysisResultScoreDataItemModel),
    desc: text(_parseEmpty),
  },
  { writeOrder: ['dimensionality', 'score', 'description', 'desc', 'traceback', 'section', 'items'] },
)
export type WorkBadgeAudioAnalysisResultScoreDataModel = InstanceType<typeof WorkBadgeAudioAnalysisResultScoreDataModel>

/** The output of one analysis prompt for a recording. */
export const WorkBadgeAudioAnalysisResultModel = defineRecord('WorkBadgeAudioAnalysisResultModel', {
  page_type: text(_parseEmpty),
  component_type: text(_parseEmpty),
  prompt_id: text(_parseEmpty),
  name: text(),
  analysis_type: text(),
  description: text(),
  result_json: records(WorkBadgeAudioAnalysisResultScoreDataModel),
})
export type WorkBadgeAudioAnalysisResultModel = InstanceType<typeof WorkBadgeAudioAnalysisResultModel>
