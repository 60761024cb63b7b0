import { ref, type Ref } from 'vue'

/** Where a drag is and how fast it moves (pixels per millisecond, along its axis). */
export interface DragState {
  offset: number
  speed: number
  /** Moved along the axis since the last move. */
  delta?: number
  /** The event's time stamp. */
  time?: number
  /** Moved on each axis since the last move (a free drag pans by both). */
  deltaX?: number
  deltaY?: number
}

/** What a press has become so far: still a tap, a drag along the axis, or a move across it. */
export type DragIntent = 'tap' | 'drag' | 'cross'

/**
 * A press that moved `along` and `across` the axis: a drag once it went past the slop along it;
 * with `yieldToCross`, a move that goes further across than along (past the slop) is the page's
 * (a vertical scroll that starts on a swipe row).
 */
export function dragIntent(along: number, across: number, slop: number, yieldToCross = false): DragIntent {
  const a = Math.abs(along)
  const c = Math.abs(across)
  if (yieldToCross && c > slop && c > a) return 'cross'
  return a > slop || (slop === 0 && a > 0) ? 'drag' : 'tap'
}

/** A swipe row's offset while dragged: from its place when the drag began, between shut (0) and open (-pane). */
export function swipeOffset(base: number, moved: number, pane: number): number {
  return Math.min(0, Math.max(-pane, base + moved))
}

/** A swipe row let go stays open when it is past half its pane. */
export function swipeOpens(offset: number, pane: number): boolean {
  return offset < -pane / 2
}

/**
 * The page a pager settles on when a drag of `moved` pixels is let go on page `from`: the next
 * or previous one past a fifth of the page width, else the same; always within the pages.
 */
export function pagerTarget(from: number, moved: number, width: number, count: number): number {
  const step = Math.abs(moved) > Math.max(1, width) / 5 ? (moved < 0 ? 1 : -1) : 0
  return Math.min(Math.max(from + step, 0), Math.max(0, count - 1))
}

/** The speed of a drag from two samples; the last known speed when no time passed. */
export function dragSpeed(previous: { at: number; time: number }, next: { at: number; time: number }, last: number): number {
  const dt = next.time - previous.time
  return dt > 0 ? (next.at - previous.at) / dt : last
}

/** A sheet let go after a drag down closes when it went a third of its height, or was flung. */
export function sheetDragCloses(drag: DragState, height: number): boolean {
  return drag.offset > Math.max(1, height) / 3 || drag.speed > 0.7
}

export interface PointerDragOptions {
  /** The axis the drag follows; `free` pans both ways (its offset and speed are along x). */
  axis?: 'x' | 'y' | 'free'
  /** How far the pointer moves before the gesture counts as a drag (a shorter move is a tap). */
  slop?: number
  /** Presses inside an element matching this take their own drags. */
  ignore?: string
  /** Only these kinds of pointer drag (a pager drags the mouse; a finger scrolls it natively). */
  pointerTypes?: readonly string[]
  /** A move more across the axis than along it gives the gesture back to the page. */
  yieldToCross?: boolean
  /** The element captures the pointer at the press (a wheel), not once the drag started. */
  captureOnPress?: boolean
  /** The pointer went down (before any move). */
  onPress?: (event: PointerEvent) => void
  /** The press became a drag. */
  onStart?: () => void
  /** The element that captures the pointer once the drag started. */
  element?: Ref<HTMLElement | null | undefined>
  /** The drag moved: the offset from where it started. */
  onMove?: (drag: DragState) => void
  /** The drag ended; `cancelled` when the system took the pointer away. */
  onEnd?: (drag: DragState, cancelled: boolean) => void
  /** The pointer was let go, after a drag (`dragged`) or none: a tap when neither dragged nor cancelled. */
  onRelease?: (event: PointerEvent, cancelled: boolean, dragged: boolean) => void
}

/**
 * One pointer drag along an axis, for sheets, swipe rows and pagers: the handlers go on the
 * element; a press that moves less than the slop stays a tap, and the click that ends a drag is
 * swallowed so that it does not land on what lies under the finger.
 */
export function usePointerDrag(options: PointerDragOptions = {}) {
  const axis = options.axis ?? 'y'
  const slop = options.slop ?? 6
  const dragging = ref(false)
  let pointerId: number | null = null
  let start = 0
  let last = { at: 0, time: 0 }
  let speed = 0
  let offset = 0
  // Set by a drag, read by the click that the browser sends when the pointer is let go.
  let swallowClick = false

  const along = (event: PointerEvent) => (axis === 'y' ? event.clientY : event.clientX)
  const across = (event: PointerEvent) => (axis === 'y' ? event.clientX : event.clientY)
  let crossStart = 0
  let lastPoint = { x: 0, y: 0 }

  function capture(event: PointerEvent): void {
    const element = options.element?.value ?? (event.currentTarget as HTMLElement | null)
    element?.setPointerCapture?.(event.pointerId)
  }

  function onPointerdown(event: PointerEvent): void {
    const target = event.target as Element | null
    if (pointerId !== null || (options.ignore && target?.closest?.(options.ignore))) return
    if (event.pointerType === 'mouse' && event.button !== 0) return
    if (options.pointerTypes && !options.pointerTypes.includes(event.pointerType)) return
    pointerId = event.pointerId
    start = along(event)
    crossStart = across(event)
    last = { at: start, time: event.timeStamp }
    lastPoint = { x: event.clientX, y: event.clientY }
    speed = 0
    offset = 0
    swallowClick = false
    dragging.value = false
    options.onPress?.(event)
    if (options.captureOnPress) capture(event)
  }

  function onPointermove(event: PointerEvent): void {
    if (event.pointerId !== pointerId) return
    const moved = along(event) - start
    if (!dragging.value) {
      const crossMoved = across(event) - crossStart
      const intent = axis === 'free' ? dragIntent(Math.hypot(moved, crossMoved), 0, slop) : dragIntent(moved, crossMoved, slop, options.yieldToCross)
      if (intent === 'cross') {
        pointerId = null
        return
      }
      if (intent === 'tap') return
      dragging.value = true
      swallowClick = true
      if (!options.captureOnPress) capture(event)
      options.onStart?.()
    }
    const next = { at: along(event), time: event.timeStamp }
    const delta = next.at - last.at
    const point = { x: event.clientX, y: event.clientY }
    speed = dragSpeed(last, next, speed)
    last = next
    offset = moved
    options.onMove?.({ offset, speed, delta, time: event.timeStamp, deltaX: point.x - lastPoint.x, deltaY: point.y - lastPoint.y })
    lastPoint = point
  }

  function onPointerup(event: PointerEvent): void {
    if (event.pointerId !== pointerId) return
    pointerId = null
    const cancelled = event.type === 'pointercancel'
    const dragged = dragging.value
    if (dragged) {
      dragging.value = false
      options.onEnd?.({ offset, speed, delta: 0, time: event.timeStamp }, cancelled)
    }
    options.onRelease?.(event, cancelled, dragged)
  }

  function onClickCapture(event: MouseEvent): void {
    if (!swallowClick) return
    swallowClick = false
    event.stopPropagation()
    event.preventDefault()
  }

  return {
    dragging,
    handlers: { onPointerdown, onPointermove, onPointerup, onPointercancel: onPointerup },
    onClickCapture,
  }
}
