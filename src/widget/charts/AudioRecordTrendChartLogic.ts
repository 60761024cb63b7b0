import { fixedText } from '@/utils/NumberText'

/** Axis step for a value: 1, 2, 5, 10, then a fifth of the value rounded up. */
export function axisStep(x: number): number {
  if (x <= 5) return 1
  if (x <= 20) return 2
  if (x <= 50) return 5
  if (x <= 100) return 10
  return Math.ceil(x / 5)
}

/** Top of the value axis for the largest value of the shown series (4 for none or nothing above 0). */
export function _calculateNiceMax(max: number | null): number {
  if (max === null || !(max > 0)) return 4
  const x = max * 1.2
  const step = axisStep(x)
  return Math.ceil(x / step) * step
}

export function largestValue(values: readonly number[]): number | null {
  return values.length === 0 ? null : Math.max(...values)
}

export interface AxisLabel {
  value: number
  text: string
}

/**
 * The value labels: the axis is asked at every interval from 0 and at the top; a label stands
 * where the value is (almost) a multiple of the interval, or is the top.
 */
export function axisLabels(top: number, interval: number, showCount: boolean): AxisLabel[] {
  const asked: number[] = []
  for (let k = 0; k * interval < top - 1e-9; k++) asked.push(k * interval)
  asked.push(top)
  return asked.filter((v) => labelWanted(v, top, interval)).map((value) => ({ value, text: axisText(value, showCount) }))
}

export function labelWanted(value: number, top: number, interval: number): boolean {
  const rest = value % interval
  return rest === 0 || rest < 0.01 || value === top
}

export function axisText(value: number, showCount: boolean): string {
  return showCount ? fixedText(value, 0) : fixedText(value, 1)
}

/** Grid lines: one at every interval from 0 up to the top. */
export function gridValues(top: number, interval: number): number[] {
  const out: number[] = []
  for (let k = 0; k * interval <= top + 1e-9; k++) out.push(k * interval)
  return out
}

export function tooltipText(value: number, showCount: boolean): string {
  return showCount ? `数量: ${fixedText(value, 0)}个` : `时长: ${fixedText(value, 1)}h`
}

/** The selection at start and after new inputs: `initialIndex` kept within the series; null for no data. */
export function _resetSelectedSpot(initialIndex: number, seriesLength: number, labelCount: number): number | null {
  if (seriesLength === 0 || labelCount === 0) return null
  return Math.min(Math.max(initialIndex, 0), seriesLength - 1)
}

export type TrendScrollController = '_weekScrollCtrl' | '_monthScrollCtrl' | '_dayScrollCtrl'

/** Which scroll position serves a number of slots (each keeps its own offset). */
export function _currentScrollCtrl(slots: number): TrendScrollController {
  if (slots <= 8) return '_weekScrollCtrl'
  if (slots <= 32) return '_monthScrollCtrl'
  return '_dayScrollCtrl'
}

export const TREND_SLOT_WIDTH = 50
export const TREND_VALUE_SPACE = 30

/** Scroll offset that brings the selected slot into view, within what the view allows. */
export function scrollTarget(index: number, maxOffset: number): number {
  return Math.min(Math.max(index * TREND_SLOT_WIDTH - 80, 0), Math.max(0, maxOffset))
}
