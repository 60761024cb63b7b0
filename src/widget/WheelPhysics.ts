/** Geometry and motion of the wheel pickers: rows on a cylinder, snapping to whole rows. */

export const WHEEL_ROW_EXTENT = 50
/** Cylinder diameter as a multiple of the wheel's height. */
export const WHEEL_DIAMETER_RATIO = 2
/** Depth cue of the cylinder (1 / the viewer's distance in px). */
export const WHEEL_PERSPECTIVE = 0.003
// How far a fling carries per px/ms of release speed.
const FLING_MS = 300
const SAMPLE_WINDOW_MS = 100

export function wheelRadius(viewportHeight: number): number {
  return (viewportHeight * WHEEL_DIAMETER_RATIO) / 2
}

export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0
  return Math.min(count - 1, Math.max(0, index))
}

/** The row under the band for a scroll offset (px from row 0 to the centre). */
export function rowAtOffset(offset: number, count: number, extent = WHEEL_ROW_EXTENT): number {
  return clampIndex(Math.round(offset / extent), count)
}

/** Angle (radians, positive below the centre) of the row at `distance` px along the wheel. */
export function rowAngle(distance: number, radius: number): number {
  return radius > 0 ? distance / radius : 0
}

/**
 * Where a row appears on screen, seen through the perspective: its centre's distance from the
 * wheel's centre and its scale; null for a row on the back of the cylinder.
 */
export function projectRow(distance: number, radius: number): { y: number; scaleX: number; scaleY: number } | null {
  const angle = rowAngle(distance, radius)
  if (Math.abs(angle) >= Math.PI / 2) return null
  const w = 1 + WHEEL_PERSPECTIVE * radius * (1 - Math.cos(angle))
  return { y: (radius * Math.sin(angle)) / w, scaleX: 1 / w, scaleY: Math.cos(angle) / w }
}

/**
 * First and last row whose place along the wheel lies within the viewport's height: the only ones
 * rendered (the rest would crowd at the cylinder's edges).
 */
export function visibleRows(offset: number, viewportHeight: number, count: number, extent = WHEEL_ROW_EXTENT): [number, number] {
  if (count <= 0) return [0, -1]
  const reach = viewportHeight / 2 + extent / 2
  const first = clampIndex(Math.floor((offset - reach) / extent), count)
  const last = clampIndex(Math.ceil((offset + reach) / extent), count)
  return [first, last]
}

export interface DragSample {
  time: number
  position: number
}

/** Release speed in px/ms from the samples of the last 100 ms (positive: towards larger values). */
export function releaseVelocity(samples: readonly DragSample[]): number {
  const last = samples[samples.length - 1]
  if (!last) return 0
  let first = last
  for (let i = samples.length - 1; i >= 0; i--) {
    if (last.time - samples[i].time > SAMPLE_WINDOW_MS) break
    first = samples[i]
  }
  const dt = last.time - first.time
  return dt > 0 ? (last.position - first.position) / dt : 0
}

/** The row a fling comes to rest on, from the offset and the offset's speed at release. */
export function flingTarget(offset: number, velocity: number, count: number, extent = WHEEL_ROW_EXTENT): number {
  return rowAtOffset(offset + velocity * FLING_MS, count, extent)
}

/** Length of the settle animation for a distance in px. */
export function settleDuration(distance: number): number {
  return Math.min(900, Math.max(180, 160 + Math.sqrt(Math.abs(distance)) * 18))
}

/** Past either end a drag moves the wheel at half speed. */
export function dragResist(offset: number, delta: number, maxOffset: number): number {
  const next = offset + delta
  if ((next < 0 && delta < 0) || (next > maxOffset && delta > 0)) return offset + delta / 2
  return next
}

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3
