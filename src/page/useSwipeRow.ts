import { computed, ref, watch } from 'vue'
import { swipeOffset, swipeOpens, usePointerDrag } from '@/widget/usePointerDrag'

export interface SwipeRowOptions {
  /** Whether the page holds this row open (one open row at a time). */
  open: () => boolean
  /** The width of the action pane the card uncovers. */
  pane?: number
  opened: () => void
  closed: () => void
  /** A tap on the card while it is shut. */
  tap: () => void
}

/**
 * A list row whose card slides left to uncover its action pane: the card follows a horizontal
 * drag (a vertical one is the list's scroll), stays open past half the pane, and a tap on an open
 * card only shuts it. The card takes `handlers`, `onClickCapture`, `onCardClick` and `cardStyle`.
 */
export function useSwipeRow(options: SwipeRowOptions) {
  const pane = options.pane ?? 90
  const offset = ref(options.open() ? -pane : 0)
  // Where the card stood when the drag began.
  let base = 0
  const drag = usePointerDrag({
    axis: 'x',
    slop: 8,
    yieldToCross: true,
    onStart: () => {
      base = offset.value
    },
    onMove: ({ offset: moved }) => {
      offset.value = swipeOffset(base, moved, pane)
    },
    onEnd: () => {
      const open = swipeOpens(offset.value, pane)
      offset.value = open ? -pane : 0
      if (open) options.opened()
      else options.closed()
    },
  })
  const dragging = drag.dragging
  watch(options.open, (open) => {
    if (!dragging.value) offset.value = open ? -pane : 0
  })

  const cardStyle = computed(() => ({
    transform: offset.value ? `translateX(${offset.value}px)` : undefined,
    transition: dragging.value ? 'none' : undefined,
  }))

  /** Shuts the card (after its action ran, or as the page asks). */
  function close(): void {
    if (offset.value === 0) return
    offset.value = 0
    options.closed()
  }

  function onCardClick(event: MouseEvent): void {
    // The click that ends a drag only settles the row (the drag swallowed it).
    if (event.defaultPrevented) return
    if (offset.value !== 0) close()
    else options.tap()
  }

  return { offset, dragging, cardStyle, handlers: drag.handlers, onClickCapture: drag.onClickCapture, onCardClick, close }
}
