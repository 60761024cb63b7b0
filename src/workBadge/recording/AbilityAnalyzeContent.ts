import { computed, shallowRef } from 'vue'
import { AnalysisPageType, type WorkBadgeAudioAnalysisResultModel } from '@/model/workbadge/WorkBadgeAudioAnalysisResultModel'
import type { AppEvent } from '@/state/AppEvent'
import { debugLog } from '@/utils/DebugLog'
import { fixedText } from '@/utils/NumberText'
import { buildScoreModules, realText, toggleItem, toPlayByStartTime as seekTo, type ServiceScoreItem } from './ServiceScoreItems'

export const ABILITY_PAGE_TYPES: readonly string[] = [AnalysisPageType.salesAbility, AnalysisPageType.salesAbilityYxs]
export const RADAR_TITLE = '销售能力分析'
export const RADAR_MAX_VALUE = 10

export interface AbilityAnalyzeOptions {
  scoreResults: readonly WorkBadgeAudioAnalysisResultModel[]
  appEvent?: AppEvent
}

/** The radar draws three to six axes; fewer or more show as a table. */
export function showsRadar(labelCount: number): boolean {
  return labelCount >= 3 && labelCount <= 6
}

/** The ability tab: every dimension of every ability result, as a radar or a table, and their details. */
export function useAbilityAnalyzeContentState(options: AbilityAnalyzeOptions) {
  const _scoreList = options.scoreResults
  const modules = shallowRef(buildScoreModules(_scoreList, { pageTypes: ABILITY_PAGE_TYPES, withDescription: true, itemsExpanded: false }))

  const radarLabels: string[] = []
  const radarValues: number[] = []
  for (const module of modules.value) {
    for (const item of module.items) {
      radarLabels.push(item.title)
      radarValues.push(item.score)
    }
  }

  const hasRadarData = radarLabels.length > 0 && radarValues.length > 0
  const chartKind: 'radar' | 'table' | 'none' = !hasRadarData ? 'none' : showsRadar(radarLabels.length) ? 'radar' : 'table'
  const tableRows = radarLabels.map((label, i) => ({ label, valueText: fixedText(radarValues[i] ?? 0, 1) }))

  // Any module with items is worth a detail card, not only the first one.
  const showDetail = computed(() => modules.value.some((m) => m.items.length > 0))
  /** Every item of every module, in order, with where it sits and the texts of its chip and toggle. */
  const flatItems = computed(() =>
    modules.value.flatMap((m) =>
      m.items.map((item, itemIndex) => ({ item, moduleIndex: m.index, itemIndex, scoreText: realText(item.score), toggleText: item.expanded ? '收起' : '查看录音原文' })),
    ),
  )

  /** The toggle under an item's description: its evidence shows or hides. */
  function toOpenOrClose2(item: ServiceScoreItem, position: number): void {
    debugLog('----- toOpenOrClose2 ', position, '-----')
    debugLog('theMainIndex:', item.theMainIndex)
    const before = modules.value.slice(0, item.theMainIndex).reduce((n, m) => n + m.items.length, 0)
    const itemIndex = position - before
    if (itemIndex < 0 || itemIndex >= (modules.value[item.theMainIndex]?.items.length ?? 0)) return
    modules.value = toggleItem(modules.value, item.theMainIndex, itemIndex)
  }

  function toPlayByStartTime(startTime: string): void {
    seekTo(startTime, options.appEvent)
  }

  return { radarLabels, radarValues, chartKind, tableRows, showDetail, flatItems, toOpenOrClose2, toPlayByStartTime }
}

export type AbilityAnalyzeContentState = ReturnType<typeof useAbilityAnalyzeContentState>
