import { fixedText } from '@/utils/NumberText'
import type { Point } from './ChartGeometry'

const DEFAULT_LABELS = ['敬业', '沟通', '服务']
export const RADAR_RADIUS_RATIO = 0.3

/** The labels drawn: the given ones when there are more than two, else three defaults. */
export function safeLabels(labels: readonly string[]): readonly string[] {
  return labels.length > 2 ? labels : DEFAULT_LABELS
}

/** One score per drawn label, 0 where the scores run short; extra scores are ignored. */
export function safeMyData(labels: readonly string[], values: readonly number[]): number[] {
  return safeLabels(labels).map((_, i) => values[i] ?? 0)
}

/** Angle of axis k of n: axis 0 straight up, the others clockwise (y downwards). */
export function axisAngle(k: number, n: number): number {
  return (k * 2 * Math.PI) / n - Math.PI / 2
}

export function pointOnAxis(centre: Point, k: number, n: number, distance: number): Point {
  const a = axisAngle(k, n)
  return { x: centre.x + distance * Math.cos(a), y: centre.y + distance * Math.sin(a) }
}

/**
 * Distance of a score from the centre. Drawn within 0 to the maximum, so that a score out of range
 * neither leaves the card nor flips to the opposite side; its label still shows the real score.
 */
export function scoreDistance(value: number, maxValue: number, radius: number): number {
  if (!(maxValue > 0) || !Number.isFinite(value)) return 0
  return (radius * Math.min(Math.max(value, 0), maxValue)) / maxValue
}

export function axisLabelText(label: string, value: number): string {
  return `${label} ${fixedText(value, 1)}`
}

export function tooltipText(label: string, value: number): string {
  return `${label}：${fixedText(value, 1)}分`
}

/**
 * Where the tooltip goes for the selected point: its top 22 above the point; its left edge 16 right
 * of a point at or left of the centre, else its right edge 16 from the square's right edge.
 */
export function tooltipPlacement(point: Point, centreX: number): { top: number; left?: number; right?: number } {
  return point.x <= centreX + 1e-9 ? { top: point.y - 22, left: point.x + 16 } : { top: point.y - 22, right: 16 }
}
