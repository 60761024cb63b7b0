import { curveMonotoneX, line } from 'd3-shape'
import { afterFirstScreen } from '@/utils/FirstScreen'

export interface Point {
  x: number
  y: number
}

const monotoneLine = line<Point>()
  .x((p) => p.x)
  .y((p) => p.y)
  .curve(curveMonotoneX)

/** SVG path of a curve through the points that never overshoots them. */
export function monotonePath(points: readonly Point[]): string {
  if (points.length === 0) return ''
  return monotoneLine(points as Point[]) ?? ''
}

/**
 * Index of the point nearest to `tapX` along the x axis, when it lies within `maxDistance`;
 * the first of equally near points; null when none is near enough.
 */
export function nearestPointIndex(xs: readonly number[], tapX: number, maxDistance = 10): number | null {
  let best: number | null = null
  let bestDistance = Infinity
  xs.forEach((x, i) => {
    const d = Math.abs(x - tapX)
    if (d <= maxDistance && d < bestDistance) {
      best = i
      bestDistance = d
    }
  })
  return best
}

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

/**
 * A tooltip box of the given size centred `gap` above the point, moved as little as needed to stay
 * inside a chart of the given size.
 */
export function placeTooltip(point: Point, width: number, height: number, chartWidth: number, chartHeight: number, gap = 8): Box {
  const left = Math.min(Math.max(point.x - width / 2, 0), Math.max(0, chartWidth - width))
  const top = Math.min(Math.max(point.y - gap - height, 0), Math.max(0, chartHeight - height))
  return { left, top, width, height }
}

const overlaps = (a: Box, b: Box): boolean =>
  a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height

/**
 * The top for a box, as near its own as can be, at which it covers none of the obstacles, with
 * `margin` of air above or below the one it moves past; the top stays within `minTop` to `maxTop`.
 * Where no such top exists, the box keeps its own.
 */
export function topClearOf(box: Box, obstacles: readonly Box[], minTop: number, maxTop: number, margin = 4): number {
  const clearAt = (top: number) => !obstacles.some((o) => overlaps({ ...box, top }, o))
  if (clearAt(box.top)) return box.top
  const candidates = obstacles
    .filter((o) => o.left < box.left + box.width && box.left < o.left + o.width)
    .flatMap((o) => [o.top - box.height - margin, o.top + o.height + margin])
    .filter((top) => top >= minTop && top <= maxTop && clearAt(top))
    .sort((a, b) => Math.abs(a - box.top) - Math.abs(b - box.top))
  return candidates[0] ?? box.top
}

let measureContext: CanvasRenderingContext2D | null | undefined

let bodyFontFamily: string | undefined
// Read in an idle moment, while the page's style is up to date: read in the middle of a chart's
// first render, it would work out the style of everything just built, ahead of the frame.
afterFirstScreen(() => {
  if (typeof document !== 'undefined' && document.body) bodyFontFamily ??= getComputedStyle(document.body).fontFamily || undefined
})
// The canvas font last set: setting it parses the font again, even when it is the same.
let contextFont = ''
// Widths already measured, by font and text: a chart measures the same labels at every render.
const measured = new Map<string, number>()
const MEASURED_LIMIT = 512

/** Width of a one-line text in px; an estimate where no canvas can measure (tests). */
export function measureText(text: string, fontSize: number, fontWeight: number | string = 400): number {
  if (measureContext === undefined) {
    try {
      measureContext = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null
    } catch {
      measureContext = null
    }
  }
  if (measureContext) {
    // Read once: asked in the middle of a render, the page's style would be worked out again
    // for every label measured.
    bodyFontFamily ??= getComputedStyle(document.body).fontFamily || 'sans-serif'
    const font = `${fontWeight} ${fontSize}px ${bodyFontFamily}`
    const key = `${font}\n${text}`
    const known = measured.get(key)
    if (known !== undefined) return known
    if (font !== contextFont) {
      measureContext.font = font
      contextFont = font
    }
    const width = measureContext.measureText(text).width
    if (measured.size >= MEASURED_LIMIT) measured.clear()
    measured.set(key, width)
    return width
  }
  let width = 0
  for (const ch of text) width += /[\u2e80-\uffff]/.test(ch) ? fontSize : fontSize * 0.56
  return width
}

/** Line height that the charts give their texts, as a multiple of the font size. */
export const CHART_LINE_HEIGHT = 1.3

/** The chart views' standard dark tooltip background. */
export const TOOLTIP_BACKGROUND = '#455a64'

/**
 * Lines of a text broken to fit `maxWidth` (at character level, as CJK text breaks), at most
 * `maxLines`; the last line ends in "..." when text was left out.
 */
export function layoutLines(
  text: string,
  maxWidth: number,
  maxLines: number,
  measure: (t: string) => number,
): string[] {
  const lines: string[] = []
  let rest = [...text]
  while (rest.length > 0 && lines.length < maxLines) {
    let count = 0
    while (count < rest.length && measure(rest.slice(0, count + 1).join('')) <= maxWidth) count++
    if (count === 0) count = 1
    // Prefer a break after a space when the line would cut a word.
    if (count < rest.length) {
      const space = rest.slice(0, count).lastIndexOf(' ')
      if (space > 0 && rest[count] !== ' ') count = space + 1
    }
    lines.push(rest.slice(0, count).join('').trimEnd())
    rest = rest.slice(count)
    while (rest[0] === ' ') rest = rest.slice(1)
  }
  if (rest.length > 0 && lines.length > 0) {
    let last = [...lines[lines.length - 1]]
    while (last.length > 0 && measure(`${last.join('')}...`) > maxWidth) last = last.slice(0, -1)
    lines[lines.length - 1] = `${last.join('').trimEnd()}...`
  }
  return lines
}
