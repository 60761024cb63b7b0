import type {
  WorkBadgeAudioAnalysisResultModel,
  WorkBadgeAudioAnalysisResultScoreDataTracebackModel,
} from '@/model/workbadge/WorkBadgeAudioAnalysisResultModel'
import { AppEvent } from '@/state/AppEvent'
import { MySingleton } from '@/state/MySingleton'
import { debugLog } from '@/utils/DebugLog'
import { shortestText } from '@/utils/NumberText'
import { seekSecondsOf } from './AudioTranscriptContent'

// The view records of the ability and the service score tabs, built once from the "score"
// results. They are plain values: a toggle replaces an item or a module by a changed copy.

/** One quoted passage behind a score. */
export interface ServiceScoreItemDetail {
  label: string
  text: string
  startTimeText: string
  isPositive: boolean
  traceback: WorkBadgeAudioAnalysisResultScoreDataTracebackModel
}

/** One rated dimension (ability) or procedure point (service score). */
export interface ServiceScoreItem {
  title: string
  description: string
  scoreText: string
  score: number
  isPositive: boolean
  details: readonly ServiceScoreItemDetail[]
  expanded: boolean
  /** The `index` of its module. */
  theMainIndex: number
}

/** One used result. */
export interface ServiceScoreModule {
  title: string
  items: readonly ServiceScoreItem[]
  expanded: boolean
  index: number
}

/** A score as a real with its decimal part: 8 → "8.0". */
export function realText(score: number): string {
  return shortestText(score)
}

/** "8.0分", "-3.0分". */
export function scoreTextOf(score: number): string {
  return `${realText(score)}分`
}

/** A passage's start (milliseconds) as "HH:MM:SS", truncated to whole seconds. */
export function startTimeTextOf(startTime: number): string {
  return MySingleton.intToTime(Math.trunc(startTime / 1000))
}

export interface ScoreModuleOptions {
  /** The page types the tab shows. */
  pageTypes: readonly string[]
  /** The ability tab shows the dimension's "desc"; the service score tab none. */
  withDescription: boolean
  /** Whether an item's evidence shows at start. */
  itemsExpanded: boolean
}

/** The modules of the results of the given page types, in order; each entry is one item. */
export function buildScoreModules(results: readonly WorkBadgeAudioAnalysisResultModel[], options: ScoreModuleOptions): ServiceScoreModule[] {
  const modules: ServiceScoreModule[] = []
  for (const result of results) {
    if (!options.pageTypes.includes(result.pageType)) continue
    const index = modules.length
    const items = result.resultJson.map((entry): ServiceScoreItem => {
      const isPositive = entry.score > 0
      const details = entry.traceback.map((traceback): ServiceScoreItemDetail => {
        debugLog('oneTraceback.endTime:', traceback.endTime)
        debugLog('oneTraceback.startTime:', traceback.startTime)
        return { label: '录音原文', text: traceback.text, startTimeText: startTimeTextOf(traceback.startTime), isPositive, traceback }
      })
      return {
        title: entry.dimensionality,
        description: options.withDescription ? entry.desc : '',
        scoreText: scoreTextOf(entry.score),
        score: entry.score,
        isPositive,
        details,
        expanded: options.itemsExpanded,
        theMainIndex: index,
      }
    })
    modules.push({ title: result.name, items, expanded: true, index })
  }
  return modules
}

/** The modules with the module at `moduleIndex` opened or closed. */
export function toggleModule(modules: readonly ServiceScoreModule[], moduleIndex: number): ServiceScoreModule[] {
  return modules.map((m, i) => (i === moduleIndex ? { ...m, expanded: !m.expanded } : m))
}

/** The modules with item `itemIndex` of module `moduleIndex` opened or closed. */
export function toggleItem(modules: readonly ServiceScoreModule[], moduleIndex: number, itemIndex: number): ServiceScoreModule[] {
  return modules.map((m, i) =>
    i === moduleIndex ? { ...m, items: m.items.map((item, j) => (j === itemIndex ? { ...item, expanded: !item.expanded } : item)) } : m,
  )
}

/** A tap on a passage's time: the recording page plays from there. */
export function toPlayByStartTime(startTime: string, appEvent?: AppEvent): void {
  const seconds = seekSecondsOf(startTime)
  if (seconds === null) return
  ;(appEvent ?? AppEvent.to).seekToPlaySecondsInfo({ seconds })
}
