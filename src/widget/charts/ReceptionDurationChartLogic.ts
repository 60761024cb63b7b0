import { shortestText } from '@/utils/NumberText'

export const BAR_WIDTH = 15
export const VALUE_SPACE = 32
export const BUCKET_SPACE = 28
export const DURATION_CHART_HEIGHT = 180

export interface DurationGeometry {
  /** Width of the chart area (value labels and plot). */
  areaWidth: number
  plotWidth: number
  gap: number
  /** Centre of each bar from the area's left; the line's points stand over them. */
  barCentres: number[]
}

/**
 * Layout for a screen `screenWidth` wide: the plot is the screen less the page margins (30), the
 * card's insets (40) and the value labels (32); the bars spread with equal gaps at both ends.
 */
export function durationGeometry(screenWidth: number, bars: number): DurationGeometry {
  const plotWidth = Math.max(0, screenWidth - 102)
  const n = Math.max(bars, 1)
  const gap = Math.max(0, (plotWidth - BAR_WIDTH * n) / (n + 1))
  const barCentres = Array.from({ length: bars }, (_, i) => VALUE_SPACE + gap + BAR_WIDTH / 2 + i * (BAR_WIDTH + gap))
  return { areaWidth: plotWidth + VALUE_SPACE, plotWidth, gap, barCentres }
}

/** Path of a bar with rounded top corners standing on `bottom`. */
export function barPath(centre: number, top: number, bottom: number, radius = 4): string {
  const left = centre - BAR_WIDTH / 2
  const right = centre + BAR_WIDTH / 2
  const h = bottom - top
  if (h <= 0) return ''
  const r = Math.min(radius, h, BAR_WIDTH / 2)
  return `M${left},${bottom}V${top + r}Q${left},${top} ${left + r},${top}H${right - r}Q${right},${top} ${right},${top + r}V${bottom}Z`
}

/** The two lines of the tooltip of a bucket; "--" where the team has no value there. */
export function durationTooltip(mine: number, team: number | undefined, unit: string): [string, string] {
  return [`我的： ${shortestText(mine)}${unit}`, `团队：${team === undefined ? '--' : shortestText(team)}${unit}`]
}
