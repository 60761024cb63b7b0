import { ref, type Ref } from 'vue'

/** Where a drag is and how fast it moves (pixels per millisecond, along its axis). */
export interface DragState {
  offset: number
  speed: number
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
  axis?: 'x' | 'y'
  /** How far the pointer moves before the gesture counts as a drag (a shorter move is a tap). */
  slop?: number
  /** Presses inside an element matching this take their own drags. */
  ignore?: string
  /** The element that captures the pointer once the drag started. */
  element?: Ref<HTMLElement | null | undefined>
  /** The drag moved: the offset from where it started. */
  onMove?: (drag: DragState) => void
  /** The drag ended; `cancelled` when the system took the pointer away. */
  onEnd?: (drag: DragState, cancelled: boolean) => void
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

  function onPointerdown(event: PointerEvent): void {
    const target = event.target as Element | null
    if (pointerId !== null || (options.ignore && target?.closest(options.ignore))) return
    if (event.pointerType === 'mouse' && event.button !== 0) return
    pointerId = event.pointerId
    start = along(event)
    last = { at: start, time: event.timeStamp }
    speed = 0
    offset = 0
    swallowClick = false
    dragging.value = false
  }

  function onPointermove(event: PointerEvent): void {
    if (event.pointerId !== pointerId) return
    const moved = along(event) - start
    if (!dragging.value && Math.abs(moved) > slop) {
      dragging.value = true
      swallowClick = true
      options.element?.value?.setPointerCapture?.(event.pointerId)
    }
    if (!dragging.value) return
    const next = { at: along(event), time: event.timeStamp }
    speed = dragSpeed(last, next, speed)
    last = next
    offset = moved
    options.onMove?.({ offset, speed })
  }

  function onPointerup(event: PointerEvent): void {
    if (event.pointerId !== pointerId) return
    pointerId = null
    if (!dragging.value) return
    dragging.value = false
    options.onEnd?.({ offset, speed }, event.type === 'pointercancel')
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
