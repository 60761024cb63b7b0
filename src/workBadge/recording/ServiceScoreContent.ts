/*
 * Turns the score results into what the service score tab draws: a module per procedure result,
 * the colours and arrows of its points, and one total. The records are built once and held in a
 * shallow ref. A toggle puts a changed copy into that ref, from which the rows are computed again,
 * while the total stays as first worked out because toggling changes no score. Taps on a passage
 * leave through the event bus instead.
 */
import { computed, shallowRef } from 'vue'
import { AnalysisPageType, type WorkBadgeAudioAnalysisResultModel } from '@/model/workbadge/WorkBadgeAudioAnalysisResultModel'
import type { AppEvent } from '@/state/AppEvent'
import { debugLog } from '@/utils/DebugLog'
import { buildScoreModules, realText, toggleItem, toggleModule, toPlayByStartTime as seekTo, type ServiceScoreItem, type ServiceScoreModule } from './ServiceScoreItems'

/**
 * Results of other page types are skipped by the builder, so they count neither as modules nor in
 * the total.
 */
export const SERVICE_SCORE_PAGE_TYPES: readonly string[] = [AnalysisPageType.sopQuality, AnalysisPageType.sopQualityYxs]

export interface ServiceScoreOptions {
  scoreResults: readonly WorkBadgeAudioAnalysisResultModel[]
  /**
   * When absent, a seek goes to `AppEvent.to`.
   */
  appEvent?: AppEvent
}

/** The colours of a procedure point's card by its score. */
export interface ScoreCardColors {
  border: string
  background: string
  text: string
  divider: string
  evidence: string
}

const ACCENT = '#00A9FE'

/**
 * Zero and negative scores share the white card and differ in the text alone: grey for 0, red
 * below it.
 */
export function scoreCardColors(score: number): ScoreCardColors {
  if (score > 0) return { border: ACCENT, background: '#DEF4FF', text: ACCENT, divider: ACCENT, evidence: '#E5F6FF' }
  return { border: '#FFFFFF', background: '#FFFFFF', text: score === 0 ? '#999999' : '#FF2525', divider: '#F8F8F8', evidence: '#FFFFFF' }
}

/** The sum of a module's scores, and its colour: blue above 0, red otherwise. */
export function moduleSumOf(module: ServiceScoreModule): { text: string; color: string } {
  const sum = module.items.reduce((n, item) => n + item.score, 0)
  return { text: realText(sum), color: sum > 0 ? ACCENT : '#FF2525' }
}

const arrowOf = (expanded: boolean) => (expanded ? 'follow_black_up_12' : 'follow_black_down_12')

/** The service score tab: the procedure results as modules on a timeline, with their total. */
export function useServiceScoreContentState(options: ServiceScoreOptions) {
  const _scoreList = options.scoreResults
  // The ref is shallow, so a change inside a module would not refresh the rows; the whole array
  // has to be replaced, as both toggles do.
  const modules = shallowRef(buildScoreModules(_scoreList, { pageTypes: SERVICE_SCORE_PAGE_TYPES, withDescription: false, itemsExpanded: true }))
  const totalScore = modules.value.reduce((sum, m) => sum + m.items.reduce((n, item) => n + item.score, 0), 0)
  const totalScoreText = realText(totalScore)
  // What the timeline shows of each module and point: its sum, its card's colours, its arrow.
  const rows = computed(() =>
    modules.value.map((module) => ({
      module,
      sum: moduleSumOf(module),
      arrow: arrowOf(module.expanded),
      items: module.items.map((item) => ({ item, colors: scoreCardColors(item.score), arrow: arrowOf(item.expanded) })),
    })),
  )

  // `position` is the module's place in `modules`, and it alone picks what is toggled.
  function toOpenOrClose(_module: ServiceScoreModule, position: number): void {
    debugLog('----- toOpenOrClose -----')
    modules.value = toggleModule(modules.value, position)
  }

  // `position` counts within the item's own module; the module is found through `theMainIndex`,
  // which holds as long as `modules` keeps its built order.
  function toOpenOrClose2(item: ServiceScoreItem, position: number): void {
    debugLog('----- toOpenOrClose2 ', position, '-----')
    debugLog('model.theMainIndex:', item.theMainIndex)
    modules.value = toggleItem(modules.value, item.theMainIndex, position)
  }

  // `startTime` is the start in milliseconds written as text, not the "HH:MM:SS" shown.
  function toPlayByStartTime(startTime: string): void {
    seekTo(startTime, options.appEvent)
  }

  return { modules, rows, totalScoreText, toOpenOrClose, toOpenOrClose2, toPlayByStartTime }
}

export type ServiceScoreContentState = ReturnType<typeof useServiceScoreContentState>
