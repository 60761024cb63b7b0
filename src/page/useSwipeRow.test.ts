/*
 * Drives `useSwipeRow` with hand-made pointer events and reads the card's offset and the callbacks
 * it makes. `row` plays the page: `held` is the open state the page keeps, and the mocks record
 * `opened`, `closed` and `tap` without writing back to `held`.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { useSwipeRow } from './useSwipeRow'

const pointer = (type: string, x: number, y = 0) =>
  ({ type, pointerId: 1, pointerType: 'mouse', button: 0, clientX: x, clientY: y, timeStamp: x, target: null, currentTarget: null }) as unknown as PointerEvent

function row(open = false) {
  const held = ref(open)
  const calls = { opened: vi.fn(), closed: vi.fn(), tap: vi.fn() }
  const swipe = useSwipeRow({ open: () => held.value, ...calls })
  const drag = (...xs: number[]) => {
    swipe.handlers.onPointerdown(pointer('pointerdown', xs[0]))
    for (const x of xs.slice(1)) swipe.handlers.onPointermove(pointer('pointermove', x))
    swipe.handlers.onPointerup(pointer('pointerup', xs.at(-1)!))
  }
  return { held, calls, swipe, drag }
}

describe('useSwipeRow', () => {
  it('opens past half its pane, and shuts when let go before', () => {
    const r = row()
    // Ends 30 px left of its start, short of half the default 90 px pane (45), so the card returns
    // to 0.
    r.drag(200, 185, 170)
    expect([r.swipe.offset.value, r.calls.closed.mock.calls.length]).toEqual([0, 1])
    // Travels 100 px, past the 45 px mark, and rests at the full pane, -90.
    r.drag(200, 150, 100)
    expect([r.swipe.offset.value, r.calls.opened.mock.calls.length]).toEqual([-90, 1])
  })

  it('leaves a vertical move to the list', () => {
    const r = row()
    r.swipe.handlers.onPointerdown(pointer('pointerdown', 200, 0))
    r.swipe.handlers.onPointermove(pointer('pointermove', 195, 40))
    r.swipe.handlers.onPointermove(pointer('pointermove', 120, 40))
    expect(r.swipe.offset.value).toBe(0)
  })

  it('a tap on an open card shuts it; on a shut one it is the row\'s tap; the page can shut it', async () => {
    const r = row(true)
    expect(r.swipe.offset.value).toBe(-90)
    r.swipe.onCardClick(new MouseEvent('click'))
    expect([r.swipe.offset.value, r.calls.closed.mock.calls.length, r.calls.tap.mock.calls.length]).toEqual([0, 1, 0])
    r.swipe.onCardClick(new MouseEvent('click'))
    expect(r.calls.tap).toHaveBeenCalledOnce()
    // The `closed` mock left `held` true, so it must turn false first; setting true again would
    // not fire the watcher.
    r.held.value = false
    await nextTick()
    r.held.value = true
    await nextTick()
    expect(r.swipe.offset.value).toBe(-90)
  })
})
