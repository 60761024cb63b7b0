import { AnalysisPageType, type WorkBadgeAudioAnalysisResultModel } from '@/model/workbadge/WorkBadgeAudioAnalysisResultModel'
import { debugLog } from '@/utils/DebugLog'
import { itemLineText } from './AnalysisText'

/** One card of the summary: a section's title and its lines. */
export interface SummaryCard {
  title: string
  lines: string[]
}

/** The cards of the "improvement" results: one per entry with items, each item with a value a line. */
export function buildSummaryCards(results: readonly WorkBadgeAudioAnalysisResultModel[]): SummaryCard[] {
  const cards: SummaryCard[] = []
  for (const result of results) {
    if (result.pageType !== AnalysisPageType.improvement) continue
    for (const entry of result.resultJson) {
      debugLog('improvement - element:', () => JSON.stringify(entry.toJson()))
      for (const item of entry.items) debugLog('improvement - element - testItem:', () => JSON.stringify(item.toJson()))
      debugLog('='.repeat(40))
      if (entry.items.length === 0) continue
      cards.push({ title: entry.section, lines: entry.items.filter((item) => item.value !== '').map(itemLineText) })
    }
  }
  return cards
}
