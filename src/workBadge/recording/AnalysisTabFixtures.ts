// Small analysis results for the tabs' tests, read by the real readers from JSON as the backend sends it.
import { parseJsonText } from '@/model/base/JsonValue'
import { WorkBadgeAudioAnalysisResultModel } from '@/model/workbadge/WorkBadgeAudioAnalysisResultModel'

export interface EntryJson {
  dimensionality?: string
  score?: number
  desc?: string
  section?: string
  traceback?: Array<{ text?: string; startTime?: number; endTime?: number }>
  items?: Array<{ type?: string; key?: string; value?: string }>
}

export function analysisResult(pageType: string, entries: EntryJson[], init: { name?: string; analysisType?: string } = {}): WorkBadgeAudioAnalysisResultModel {
  const analysisType = init.analysisType ?? (/ability|sop/.test(pageType) ? 'score' : 'summary')
  const json = { page_type: pageType, name: init.name ?? pageType, analysis_type: analysisType, result_json: entries }
  return WorkBadgeAudioAnalysisResultModel.fromJson(parseJsonText(JSON.stringify(json)))
}

/** `n` scored dimensions named 维度1… with scores 1…, each with one passage at `n` seconds. */
export function dimensions(n: number, from = 1): EntryJson[] {
  return Array.from({ length: n }, (_, i) => ({ dimensionality: `维度${from + i}`, score: from + i, desc: `说明${from + i}`, traceback: [{ text: `原文${from + i}`, startTime: (from + i) * 1000 }] }))
}
