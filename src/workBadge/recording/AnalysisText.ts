import { AnalysisItemTypeKv, type WorkBadgeAudioAnalysisResultScoreDataItemModel } from '@/model/workbadge/WorkBadgeAudioAnalysisResultModel'

/** The line of an AI result item: "key：value" for a "kv" item, else its value. */
export function itemLineText(item: WorkBadgeAudioAnalysisResultScoreDataItemModel): string {
  return item.type === AnalysisItemTypeKv ? `${item.key}：${item.value}` : item.value
}

/** An AI line shows bold up to and including its first "：", the rest plain. */
export function boldSplit(line: string): { bold: string; rest: string } {
  const at = line.indexOf('：')
  return at < 0 ? { bold: '', rest: line } : { bold: line.slice(0, at + 1), rest: line.slice(at + 1) }
}
