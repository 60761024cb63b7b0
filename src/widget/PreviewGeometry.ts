// The maths of the image preview: where the zoomed content stands. The content is the viewport's
// size at scale 1; `x` and `y` are its translation, `scale` its zoom.

export interface PreviewView {
  scale: number
  x: number
  y: number
}

export interface PreviewLimits {
  /** The viewport's size. */
  w: number
  h: number
  minScale: number
  maxScale: number
}

/**
 * The view with its scale within the limits and the content covering the viewport (no panning
 * past its edges); content made smaller than the viewport (a minimum scale below 1) stands in its
 * middle.
 */
export function clampView(view: PreviewView, limits: PreviewLimits): PreviewView {
  const scale = Math.min(limits.maxScale, Math.max(limits.minScale, view.scale))
  const axis = (offset: number, size: number) => {
    const span = size - size * scale
    return span >= 0 ? span / 2 : Math.min(0, Math.max(span, offset))
  }
  return { scale, x: axis(view.x, limits.w), y: axis(view.y, limits.h) }
}

/** Zooms to `scale`, keeping the content point under (px, py) of the viewport in place. */
export function zoomAt(view: PreviewView, scale: number, px: number, py: number, limits: PreviewLimits): PreviewView {
  const next = Math.min(limits.maxScale, Math.max(limits.minScale, scale))
  const cx = (px - view.x) / view.scale
  const cy = (py - view.y) / view.scale
  return clampView({ scale: next, x: px - cx * next, y: py - cy * next }, limits)
}

/** Two fingers: their distance and midpoint. */
export interface PinchPoints {
  distance: number
  midX: number
  midY: number
}

export function pinchPoints(a: { x: number; y: number }, b: { x: number; y: number }): PinchPoints {
  return { distance: Math.hypot(a.x - b.x, a.y - b.y) || 1, midX: (a.x + b.x) / 2, midY: (a.y + b.y) / 2 }
}

/**
 * A pinch: the scale follows the fingers' distance, and the content point that lay under their
 * starting midpoint follows their midpoint.
 */
export function pinchView(start: PinchPoints & { view: PreviewView }, now: PinchPoints, limits: PreviewLimits): PreviewView {
  const next = Math.min(limits.maxScale, Math.max(limits.minScale, (start.view.scale * now.distance) / start.distance))
  const cx = (start.midX - start.view.x) / start.view.scale
  const cy = (start.midY - start.view.y) / start.view.scale
  return clampView({ scale: next, x: now.midX - cx * next, y: now.midY - cy * next }, limits)
}

/** A second tap within `ms` and 40 pixels of the first makes a double tap. */
export function isDoubleTap(first: { time: number; x: number; y: number } | null, second: { time: number; x: number; y: number }, ms: number): boolean {
  return !!first && second.time - first.time < ms && Math.hypot(second.x - first.x, second.y - first.y) < 40
}

/** The page a pager shows first: the index when it is one of the pages, else the nearest one. */
export function firstPageOf(initialIndex: unknown, count: number): number {
  if (count <= 0 || typeof initialIndex !== 'number' || !Number.isFinite(initialIndex)) return 0
  return Math.min(count - 1, Math.max(0, Math.trunc(initialIndex)))
}
