/*
 * Checks the drag arithmetic on its own, then drives the pointer handlers with hand-made events
 * and no DOM. Each drag test builds a fresh drag and records what its callbacks receive. Events
 * must come in gesture order, press, move, release, then click, because the handlers keep the
 * pointer, start position and last sample between calls.
 */
import { describe, expect, it } from 'vitest'
import { dragSpeed, sheetDragCloses, usePointerDrag, type DragState } from './usePointerDrag'

/**
 * The null target skips the `ignore` lookup, and `y` alone matters because the default axis is
 * vertical.
 */
const pointer = (type: string, y: number, time: number, extra: Partial<PointerEvent> = {}) =>
  ({ type, pointerId: 1, pointerType: 'touch', button: 0, clientX: 0, clientY: y, timeStamp: time, target: null, ...extra }) as unknown as PointerEvent

describe('pointer drag maths', () => {
  // Ten pixels in 5 ms gives 2, and six pixels back in 3 ms gives -2. With equal times the
  // division is skipped and the last speed, 0.4, is kept.
  it.each([
    [{ at: 0, time: 0 }, { at: 10, time: 5 }, 0, 2],
    [{ at: 10, time: 5 }, { at: 4, time: 8 }, 0, -2],
    [{ at: 0, time: 5 }, { at: 9, time: 5 }, 0.4, 0.4],
  ])('speed from %o to %o is %s', (a, b, last, speed) => {
    expect(dragSpeed(a, b, last)).toBe(speed)
  })

  // A height of 300 puts the distance limit at 100, so 101 closes and 99 does not; 0.71 closes by
  // speed alone, just above 0.7. Height 0 counts as 1, so an offset of 2 is past a third of it.
  it.each([
    [{ offset: 101, speed: 0 }, 300, true],
    [{ offset: 99, speed: 0.5 }, 300, false],
    [{ offset: 10, speed: 0.71 }, 300, true],
    [{ offset: 2, speed: 0 }, 0, true],
  ])('a sheet let go at %o of height %s closes: %s', (drag, height, closes) => {
    expect(sheetDragCloses(drag, height)).toBe(closes)
  })
})

describe('usePointerDrag', () => {
  function harness() {
    const moves: DragState[] = []
    const ends: Array<[DragState, boolean]> = []
    const drag = usePointerDrag({ onMove: (d) => void moves.push(d), onEnd: (d, c) => void ends.push([d, c]) })
    return { drag, moves, ends }
  }

  // The move is 5 pixels, under the default slop of 6.
  it('stays a tap within the slop, and lets its click through', () => {
    const { drag, ends } = harness()
    drag.handlers.onPointerdown(pointer('pointerdown', 100, 0))
    drag.handlers.onPointermove(pointer('pointermove', 105, 10))
    drag.handlers.onPointerup(pointer('pointerup', 105, 20))
    let stopped = false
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
    // The offset is 160 - 100 = 60 and the speed (160 - 120) / (20 - 10) = 4. The release takes no
    // new sample, so `onEnd` gets the same values.
    expect(moves.at(-1)).toEqual({ offset: 60, speed: 4 })
    expect(ends).toEqual([[{ offset: 60, speed: 4 }, false]])
    expect(stopped).toBe(true)
  })

  it('ignores other pointers, presses in parts with drags of their own, and marks a cancel', () => {
    const moves: DragState[] = []
    const ends: boolean[] = []
    const inWheel = { closest: (s: string) => (s === '[data-no-sheet-drag]' ? {} : null) }
    const drag = usePointerDrag({ ignore: '[data-no-sheet-drag]', onMove: (d) => void moves.push(d), onEnd: (_d, c) => void ends.push(c) })
    // An ignored press never claims the pointer, so the following move matches no pointer id and
    // reports nothing.
    drag.handlers.onPointerdown(pointer('pointerdown', 0, 0, { target: inWheel as unknown as EventTarget }))
    drag.handlers.onPointermove(pointer('pointermove', 50, 10))
    expect(moves).toHaveLength(0)
    drag.handlers.onPointerdown(pointer('pointerdown', 0, 0))
    drag.handlers.onPointermove(pointer('pointermove', 50, 10, { pointerId: 2 }))
    expect(moves).toHaveLength(0)
    drag.handlers.onPointermove(pointer('pointermove', 50, 10))
    drag.handlers.onPointercancel(pointer('pointercancel', 50, 20))
    expect(ends).toEqual([true])
  })
})
