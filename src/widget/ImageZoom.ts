import { computed, onBeforeUnmount, ref, type Ref } from 'vue'

/** Where the zoomed content stands: its scale and its offset in the viewport. */
export interface ZoomView {
  scale: number
  x: number
  y: number
}

export interface ZoomLimits {
  minScale: number
  maxScale: number
}

/**
 * The view within its limits: the scale between them; on an axis where the scaled content is at
 * least as large as the viewport it covers the viewport (no panning past its edges), on one where
 * it is smaller it stands in the middle.
 */
export function clampZoomView(view: ZoomView, width: number, height: number, limits: ZoomLimits): ZoomView {
  const scale = Math.min(limits.maxScale, Math.max(limits.minScale, view.scale))
  const axis = (offset: number, size: number) => {
    const span = size - size * scale
    return span >= 0 ? span / 2 : Math.min(0, Math.max(span, offset))
  }
  return { scale, x: axis(view.x, width), y: axis(view.y, height) }
}

/** The view at scale `next`, keeping the content point under (px, py) of the viewport in place. */
export function zoomViewAt(view: ZoomView, next: number, px: number, py: number): ZoomView {
  const cx = (px - view.x) / view.scale
  const cy = (py - view.y) / view.scale
  return { scale: next, x: px - cx * next, y: py - cy * next }
}

export interface ImageZoomOptions extends ZoomLimits {
  viewport: Ref<HTMLElement | null | undefined>
  /** A single tap that did not become a double tap (after the double tap's time). */
  onTap?: () => void
  doubleTapScale?: number
}

const DOUBLE_TAP_MS = 280
const TAP_SLOP = 8

/**
 * Pinch, wheel and double-tap zoom of the content of a viewport, and panning of zoomed content
 * with one pointer. The handlers go on the viewport; the content takes `contentStyle`
 * (transform origin at its top left).
 */
export function useImageZoom(options: ImageZoomOptions) {
  const limits: ZoomLimits = { minScale: options.minScale, maxScale: options.maxScale }
  const doubleTapScale = options.doubleTapScale ?? 2.5
  const view = ref<ZoomView>({ scale: 1, x: 0, y: 0 })
  /** Two pointers are down: a pinch, which no outer drag (a pager) may take. */
  const pinching = ref(false)
  const scale = computed(() => view.value.scale)
  const contentStyle = computed(() => ({
    transform: `translate(${view.value.x}px, ${view.value.y}px) scale(${view.value.scale})`,
  }))

  function setView(next: ZoomView): void {
    const el = options.viewport.value
    view.value = clampZoomView(next, el?.clientWidth ?? 0, el?.clientHeight ?? 0, limits)
  }

  function zoomAt(s: number, px: number, py: number): void {
    const next = Math.min(limits.maxScale, Math.max(limits.minScale, s))
    setView(zoomViewAt(view.value, next, px, py))
  }

  function reset(): void {
    setView({ scale: 1, x: 0, y: 0 })
  }

  function local(event: { clientX: number; clientY: number }): { x: number; y: number } {
    const rect = options.viewport.value?.getBoundingClientRect()
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) }
  }

  const pointers = new Map<number, { x: number; y: number }>()
  let gesture: { startX: number; startY: number; moved: boolean; multi: boolean } | null = null
  let pinch: { distance: number; midX: number; midY: number; start: ZoomView } | null = null
  let lastTap: { time: number; x: number; y: number } | null = null
  let tapTimer: ReturnType<typeof setTimeout> | undefined

  function pinchState() {
    const [a, b] = [...pointers.values()]
    return { distance: Math.hypot(a.x - b.x, a.y - b.y) || 1, midX: (a.x + b.x) / 2, midY: (a.y + b.y) / 2 }
  }

  function onPointerdown(event: PointerEvent): void {
    const p = local(event)
    pointers.set(event.pointerId, p)
    options.viewport.value?.setPointerCapture?.(event.pointerId)
    if (pointers.size === 1) gesture = { startX: p.x, startY: p.y, moved: false, multi: false }
    if (pointers.size === 2) {
      if (gesture) gesture.multi = true
      pinching.value = true
      pinch = { ...pinchState(), start: { ...view.value } }
    }
  }

  function onPointermove(event: PointerEvent): void {
    const prev = pointers.get(event.pointerId)
    if (!prev) return
    const p = local(event)
    pointers.set(event.pointerId, p)
    if (gesture && Math.hypot(p.x - gesture.startX, p.y - gesture.startY) > TAP_SLOP) gesture.moved = true
    if (pointers.size >= 2 && pinch) {
      const s = pinchState()
      const next = Math.min(limits.maxScale, Math.max(limits.minScale, (pinch.start.scale * s.distance) / pinch.distance))
      // The content point under the starting midpoint follows the fingers' midpoint.
      const at = zoomViewAt(pinch.start, next, pinch.midX, pinch.midY)
      setView({ scale: next, x: at.x + s.midX - pinch.midX, y: at.y + s.midY - pinch.midY })
    } else if (pointers.size === 1 && gesture?.moved) {
      setView({ ...view.value, x: view.value.x + p.x - prev.x, y: view.value.y + p.y - prev.y })
    }
  }

  function onPointerup(event: PointerEvent): void {
    if (!pointers.delete(event.pointerId)) return
    if (pointers.size < 2) {
      pinch = null
      pinching.value = false
    }
    if (pointers.size > 0) return
    const g = gesture
    gesture = null
    if (!g || g.moved || g.multi || event.type === 'pointercancel') return
    onTap(local(event))
  }

  function onTap(p: { x: number; y: number }): void {
    const now = performance.now()
    if (lastTap && now - lastTap.time < DOUBLE_TAP_MS && Math.hypot(p.x - lastTap.x, p.y - lastTap.y) < 40) {
      clearTimeout(tapTimer)
      lastTap = null
      if (view.value.scale > 1.01) reset()
      else zoomAt(doubleTapScale, p.x, p.y)
      return
    }
    lastTap = { time: now, ...p }
    // Wait to see whether a second tap makes it a double tap.
    const single = options.onTap
    if (single) tapTimer = setTimeout(single, DOUBLE_TAP_MS)
  }

  function onWheel(event: WheelEvent): void {
    event.preventDefault()
    const p = local(event)
    const unit = event.deltaMode === 1 ? 16 : 1
    zoomAt(view.value.scale * Math.exp(-event.deltaY * unit * 0.0015), p.x, p.y)
  }

  onBeforeUnmount(() => clearTimeout(tapTimer))

  return {
    scale,
    pinching,
    contentStyle,
    zoomAt,
    reset,
    handlers: { onPointerdown, onPointermove, onPointerup, onPointercancel: onPointerup, onWheel },
  }
}
