/*
 * Checks the drag arithmetic as plain functions, then the gesture handling built on it. The
 * handlers are called directly with made-up events, so positions and time stamps are exact and no
 * element is needed. Each gesture has to run press, moves, release, because the handlers drop
 * events of a pointer that is not the one held.
 */
import { describe, expect, it } from 'vitest'
import { dragIntent, dragSpeed, pagerTarget, sheetDragCloses, swipeOffset, swipeOpens, usePointerDrag, type DragState } from './usePointerDrag'

/**
 * Takes `y` directly because the default axis is vertical; tests of other axes pass `clientX` in
 * `extra`. With no `currentTarget`, pointer capture is skipped.
 */
const pointer = (type: string, y: number, time: number, extra: Partial<PointerEvent> = {}) =>
  ({ type, pointerId: 1, pointerType: 'touch', button: 0, clientX: 0, clientY: y, timeStamp: time, target: null, ...extra }) as unknown as PointerEvent

describe('pointer drag maths', () => {
  it.each([
    [{ at: 0, time: 0 }, { at: 10, time: 5 }, 0, 2],
    [{ at: 10, time: 5 }, { at: 4, time: 8 }, 0, -2],
    [{ at: 0, time: 5 }, { at: 9, time: 5 }, 0.4, 0.4],
  ])('speed from %o to %o is %s', (a, b, last, speed) => {
    // Ten pixels in 5 ms give 2. In the last row no time passed, so the earlier speed of 0.4 is
    // kept instead of dividing by zero.
    expect(dragSpeed(a, b, last)).toBe(speed)
  })

  it.each([
    [{ offset: 101, speed: 0 }, 300, true],
    [{ offset: 99, speed: 0.5 }, 300, false],
    [{ offset: 10, speed: 0.71 }, 300, true],
    [{ offset: 2, speed: 0 }, 0, true],
  ])('a sheet let go at %o of height %s closes: %s', (drag, height, closes) => {
    // A third of 300 is 100, so 101 closes and 99 does not; a speed of 0.71 is past 0.7 and closes
    // after 10 pixels. A height of 0 counts as 1, which 2 pixels exceed.
    expect(sheetDragCloses(drag, height)).toBe(closes)
  })

  it.each([
    [5, 0, 6, false, 'tap'],
    [7, 0, 6, false, 'drag'],
    [-7, 2, 6, true, 'drag'],
    [4, 9, 6, true, 'cross'],
    [4, 9, 6, false, 'tap'],
    [9, 9, 6, true, 'drag'],
    [1, 0, 0, false, 'drag'],
    [0, 3, 0, false, 'tap'],
  ] as const)('a press moved %s along and %s across, slop %s, yielding %s, is a %s', (along, across, slop, yieldToCross, intent) => {
    // A cross needs to be past the slop and longer than the move along the axis, so the tie of 9
    // and 9 stays a drag. With slop 0 one pixel along is enough, but no movement is still a tap.
    expect(dragIntent(along, across, slop, yieldToCross)).toBe(intent)
  })

  it.each([
    [0, -40, 90, -40, false],
    [0, -50, 90, -50, true],
    [0, -200, 90, -90, true],
    [-90, 30, 90, -60, true],
    [-90, 50, 90, -40, false],
    [0, 30, 90, 0, false],
  ])('a swipe row at %s dragged %s over a pane of %s stands at %s, open when let go: %s', (base, moved, pane, offset, opens) => {
    expect(swipeOffset(base, moved, pane)).toBe(offset)
    // Half of the 90 pane is 45: from -90, a move of 30 stops at -60 and stays open, while 50
    // stops at -40 and shuts. A pull of -200 is held at -90.
    expect(swipeOpens(swipeOffset(base, moved, pane), pane)).toBe(opens)
  })

  it.each([
    [0, -80, 375, 3, 1],
    [0, -70, 375, 3, 0],
    [1, 80, 375, 3, 0],
    [2, -200, 375, 3, 2],
    [0, 200, 375, 3, 0],
    [0, -200, 375, 0, 0],
  ])('a pager on page %s dragged %s (width %s, %s pages) settles on %s', (from, moved, width, count, target) => {
    // A fifth of 375 is 75, so 80 turns the page and 70 does not. Dragging left goes forward; the
    // ends hold, and a pager without pages gives 0.
    expect(pagerTarget(from, moved, width, count)).toBe(target)
  })
})

describe('usePointerDrag', () => {
  function harness() {
    const moves: DragState[] = []
    const ends: Array<[DragState, boolean]> = []
    const drag = usePointerDrag({ onMove: (d) => void moves.push(d), onEnd: (d, c) => void ends.push([d, c]) })
    return { drag, moves, ends }
  }

  it('stays a tap within the slop, and lets its click through', () => {
    const { drag, ends } = harness()
    drag.handlers.onPointerdown(pointer('pointerdown', 100, 0))
    drag.handlers.onPointermove(pointer('pointermove', 105, 10))
    drag.handlers.onPointerup(pointer('pointerup', 105, 20))
    let stopped = false
    // The browser's click after the release is played by hand; 5 pixels are within the default
    // slop of 6, so no drag marked it for swallowing.
    drag.onClickCapture({ stopPropagation: () => (stopped = true), preventDefault: () => {} } as unknown as MouseEvent)
    expect([ends.length, stopped]).toEqual([0, false])
  })

  it('reports a drag past the slop with its offset and speed, and swallows the click that ends it', () => {
    const { drag, moves, ends } = harness()
    drag.handlers.onPointerdown(pointer('pointerdown', 100, 0))
    drag.handlers.onPointermove(pointer('pointermove', 120, 10))
    drag.handlers.onPointermove(pointer('pointermove', 160, 20))
    drag.handlers.onPointerup(pointer('pointerup', 160, 30))
    let stopped = false
    drag.onClickCapture({ stopPropagation: () => (stopped = true), preventDefault: () => {} } as unknown as MouseEvent)
    // The press at 100 is the origin of the offset, 160 - 100 = 60, while speed comes from the
    // last two samples: 40 pixels in 10 ms.
    expect(moves.at(-1)).toMatchObject({ offset: 60, speed: 4, delta: 40, time: 20 })
    // The release reports the speed of the last move, though 10 ms went by without movement.
    expect(ends).toMatchObject([[{ offset: 60, speed: 4 }, false]])
    expect(stopped).toBe(true)
  })

  it('ignores other pointers, presses in parts with drags of their own, and marks a cancel', () => {
    const moves: DragState[] = []
    const ends: boolean[] = []
    // Stands for an element inside the ignored part: its `closest` answers that one selector.
    const inWheel = { closest: (s: string) => (s === '[data-no-sheet-drag]' ? {} : null) }
    const drag = usePointerDrag({ ignore: '[data-no-sheet-drag]', onMove: (d) => void moves.push(d), onEnd: (_d, c) => void ends.push(c) })
    drag.handlers.onPointerdown(pointer('pointerdown', 0, 0, { target: inWheel as unknown as EventTarget }))
    drag.handlers.onPointermove(pointer('pointermove', 50, 10))
    expect(moves).toHaveLength(0)
    drag.handlers.onPointerdown(pointer('pointerdown', 0, 0))
    // A second finger has another id and must not move the drag the first one holds.
    drag.handlers.onPointermove(pointer('pointermove', 50, 10, { pointerId: 2 }))
    expect(moves).toHaveLength(0)
    drag.handlers.onPointermove(pointer('pointermove', 50, 10))
    // Cancel and release share one handler, which tells them apart by the event's type.
    drag.handlers.onPointercancel(pointer('pointercancel', 50, 20))
    expect(ends).toEqual([true])
  })

  it('gives a move mostly across the axis back to the page, and drags only the pointer kinds it is given', () => {
    const moves: DragState[] = []
    const released: boolean[] = []
    const row = usePointerDrag({ axis: 'x', slop: 8, yieldToCross: true, onMove: (d) => void moves.push(d), onRelease: (_e, c) => void released.push(c) })
    row.handlers.onPointerdown(pointer('pointerdown', 0, 0))
    // 20 down against 3 sideways, past the slop of 8, gives up the pointer; the sideways move that
    // follows finds no press, and no release is reported.
    row.handlers.onPointermove(pointer('pointermove', 20, 10, { clientX: 3 }))
    row.handlers.onPointermove(pointer('pointermove', 40, 20, { clientX: 30 }))
    expect([moves.length, released.length]).toEqual([0, 0])
    row.handlers.onPointerdown(pointer('pointerdown', 0, 30))
    row.handlers.onPointermove(pointer('pointermove', 2, 40, { clientX: -20 }))
    row.handlers.onPointerup(pointer('pointerup', 2, 50, { clientX: -20 }))
    expect([moves.at(-1)?.offset, released]).toEqual([-20, [false]])

    const pager = usePointerDrag({ axis: 'x', pointerTypes: ['mouse'], onMove: (d) => void moves.push(d) })
    pager.handlers.onPointerdown(pointer('pointerdown', 0, 0, { clientX: 0 }))
    pager.handlers.onPointermove(pointer('pointermove', 0, 10, { clientX: -50 }))
    // `moves` is shared with the row above, so the 1 is the row's drag and the touch added
    // nothing.
    expect(moves).toHaveLength(1)
    pager.handlers.onPointerdown(pointer('pointerdown', 0, 0, { clientX: 0, pointerType: 'mouse' }))
    pager.handlers.onPointermove(pointer('pointermove', 0, 10, { clientX: -50, pointerType: 'mouse' }))
    expect(moves).toHaveLength(2)
  })

  it('tells a press and its release without a drag (a wheel snaps back to a row)', () => {
    const log: string[] = []
    const wheel = usePointerDrag({ slop: 0, onPress: () => void log.push('press'), onEnd: () => void log.push('end'), onRelease: (_e, _c, dragged) => void log.push(`release ${dragged}`) })
    wheel.handlers.onPointerdown(pointer('pointerdown', 100, 0))
    wheel.handlers.onPointerup(pointer('pointerup', 100, 10))
    wheel.handlers.onPointerdown(pointer('pointerdown', 100, 20))
    wheel.handlers.onPointermove(pointer('pointermove', 99, 30))
    wheel.handlers.onPointerup(pointer('pointerup', 99, 40))
    // The end of a drag is told before the release, and a press without movement has a release but
    // no end.
    expect(log).toEqual(['press', 'release false', 'press', 'end', 'release true'])
  })

  it('pans a free drag both ways once it went past the slop in any direction', () => {
    const moves: DragState[] = []
    const pan = usePointerDrag({ axis: 'free', slop: 8, onMove: (d) => void moves.push(d) })
    pan.handlers.onPointerdown(pointer('pointerdown', 100, 0, { clientX: 100 }))
    pan.handlers.onPointermove(pointer('pointermove', 105, 10, { clientX: 105 }))
    // 5 and 5 make about 7.1 in a straight line, still under 8; 6 and 7 make about 9.2.
    expect(moves).toHaveLength(0)
    pan.handlers.onPointermove(pointer('pointermove', 107, 20, { clientX: 106 }))
    pan.handlers.onPointermove(pointer('pointermove', 110, 30, { clientX: 100 }))
    // The first pair is measured from the press at 100, 100, not from the move to 105, because a
    // move within the slop leaves the last point alone. No distance is lost.
    expect(moves.map((m) => [m.deltaX, m.deltaY])).toEqual([
      [6, 7],
      [-6, 3],
    ])
  })
})
