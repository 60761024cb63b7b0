import type { Point } from './ChartGeometry'

export const GAUGE_STROKE = 12

/** Part of the half ring a score of 0 to 10 covers; out-of-range scores stay on the ring. */
export function gaugeProgress(score: number): number {
  if (!Number.isFinite(score)) return 0
  return Math.min(Math.max(score / 10, 0), 1)
}

export function gaugeCircle(w: number, h: number): { centre: Point; radius: number } {
  return { centre: { x: w / 2, y: h }, radius: w / 2 - 10 }
}

/** Point of the ring at `degrees` (0 the right end, 90 the top, 180 the left end). */
export function gaugePoint(w: number, h: number, degrees: number): Point {
  const { centre, radius } = gaugeCircle(w, h)
  const a = (degrees * Math.PI) / 180
  return { x: centre.x + radius * Math.cos(a), y: centre.y - radius * Math.sin(a) }
}

/** Sweep of the arc in degrees, clockwise from the left end. */
export function gaugeSweep(progress: number): number {
  return Math.min(Math.max(progress, 0), 1) * 180
}

/** SVG path of the arc from the left end, clockwise over the top, covering `progress`; "" for none. */
export function gaugeArcPath(w: number, h: number, progress: number): string {
  const sweep = gaugeSweep(progress)
  if (sweep <= 0) return ''
  const { radius } = gaugeCircle(w, h)
  const start = gaugePoint(w, h, 180)
  const end = gaugePoint(w, h, 180 - sweep)
  const f = (v: number) => Math.round(v * 1000) / 1000
  return `M${f(start.x)},${f(start.y)}A${radius},${radius} 0 0 1 ${f(end.x)},${f(end.y)}`
}

/** The five tick dots: right end, 45°, top, 135°, left end. */
export function gaugeDots(w: number, h: number): Point[] {
  return [0, 1, 2, 3, 4].map((i) => gaugePoint(w, h, (i / 4) * 180))
}
