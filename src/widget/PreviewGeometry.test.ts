/*
 * Tests the pure maths of the preview on one 300 by 600 viewport: clamping a view, zooming about a
 * point, pinching and telling a double tap. The zoom and the pinch both end in the clamp, so their
 * cases use points whose result already lies within the edges; a wrong anchor then shows instead
 * of being hidden by the clamp.
 */
import { describe, expect, it } from 'vitest'
import { clampView, isDoubleTap, pinchPoints, pinchView, zoomAt } from './PreviewGeometry'

const limits = { w: 300, h: 600, minScale: 1, maxScale: 4 }

describe('preview geometry', () => {
  // At scale 2 the content is 600 by 1200, so x may run from -300 to 0 and y from -600 to 0. At
  // scale 1 no room is left to pan, and the offset is dropped.
  it.each([
    [{ scale: 2, x: 10, y: 10 }, { scale: 2, x: 0, y: 0 }],
    [{ scale: 2, x: -400, y: -700 }, { scale: 2, x: -300, y: -600 }],
    [{ scale: 2, x: -100, y: -200 }, { scale: 2, x: -100, y: -200 }],
    [{ scale: 9, x: 0, y: 0 }, { scale: 4, x: 0, y: 0 }],
    [{ scale: 0.5, x: -20, y: 30 }, { scale: 1, x: 0, y: 0 }],
  ])('keeps %o within the limits: %o', (view, clamped) => {
    expect(clampView(view, limits)).toEqual(clamped)
  })

  it('centres content zoomed out below the viewport, down to the smallest scale', () => {
    const wide = { ...limits, minScale: 0.5 }
    // Half size leaves 300 - 150 = 150 free across and 600 - 300 = 300 down; half of each is the
    // margin, whatever offset came in.
    expect(clampView({ scale: 0.5, x: -20, y: 30 }, wide)).toEqual({ scale: 0.5, x: 75, y: 150 })
    expect(clampView({ scale: 0.2, x: 0, y: 0 }, wide)).toEqual({ scale: 0.5, x: 75, y: 150 })
  })

  it('zooms about the point under the pointer, which stays in place', () => {
    const view = zoomAt({ scale: 1, x: 0, y: 0 }, 2, 150, 300, limits)
    expect(view).toEqual({ scale: 2, x: -150, y: -300 })
    // The content point under (150, 300) before is still under it.
    expect([(150 - view.x) / view.scale, (300 - view.y) / view.scale]).toEqual([150, 300])
    // Back to 1 the content fills the viewport again.
    expect(zoomAt(view, 0.2, 10, 10, limits)).toEqual({ scale: 1, x: 0, y: 0 })
  })

  it('follows two fingers moving apart and along', () => {
    const start = { ...pinchPoints({ x: 100, y: 300 }, { x: 200, y: 300 }), view: { scale: 1, x: 0, y: 0 } }
    // The distance grows from 100 to 200, so the scale doubles. The midpoint moves from 150 to
    // 160, which puts x at 160 - 150 * 2 = -140.
    const now = pinchPoints({ x: 60, y: 300 }, { x: 260, y: 300 })
    expect(pinchView(start, now, limits)).toEqual({ scale: 2, x: -140, y: -300 })
    // Fingers on one spot count as 1 apart, since pinchView divides by the starting distance.
    expect(pinchPoints({ x: 5, y: 5 }, { x: 5, y: 5 }).distance).toBe(1)
  })

  // Both bounds are exclusive: 279 ms and about 36 pixels pass, while exactly 280 ms or exactly 40
  // pixels do not.
  it.each([
    [null, { time: 100, x: 0, y: 0 }, false],
    [{ time: 0, x: 0, y: 0 }, { time: 279, x: 30, y: 20 }, true],
    [{ time: 0, x: 0, y: 0 }, { time: 280, x: 0, y: 0 }, false],
    [{ time: 0, x: 0, y: 0 }, { time: 100, x: 40, y: 0 }, false],
  ])('a tap after %o at %o is a double tap: %s', (first, second, double) => {
    expect(isDoubleTap(first, second, 280)).toBe(double)
  })
})
