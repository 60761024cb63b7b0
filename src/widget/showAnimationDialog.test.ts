/*
 * Drives dialogs through the real overlay stack and reads the result from the document body. Each
 * test opens routes, acts on them by click, pointer or back gesture, and checks the promise apart
 * from the element, since the answer comes at once while the element stays for its exit animation.
 * The stack is shared by the tests, so it is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { DownClickDialog } from './DownClickDialog'
import { MessageDialog } from './MessageDialog'
import { OverlayStack } from './OverlayStack'
import SheetFrame from './SheetFrame.vue'
import { showAnimationDialog, TransitionType, useOverlayRoute } from './showAnimationDialog'

// A page that closes its route with the value of the button tapped.
const Page = defineComponent({
  props: { label: { type: String, default: 'page' } },
  setup(props) {
    const route = useOverlayRoute<string>()
    return () => h('button', { class: 'answer', onClick: () => route.close(props.label) }, props.label)
  },
})

const body = document.body
/**
 * Queried anew at each call, as routes enter and leave the body during a test.
 */
const barriers = () => [...body.querySelectorAll<HTMLElement>('.wb-route__barrier')]
const pages = () => [...body.querySelectorAll<HTMLElement>('.wb-route__page')]

describe('showAnimationDialog', () => {
  afterEach(() => {
    OverlayStack.clear()
    vi.useRealTimers()
  })

  it('resolves with the value the page closes it with, and leaves after its exit animation', async () => {
    vi.useFakeTimers()
    const result = showAnimationDialog<string>(() => h(Page, { label: 'yes' }), TransitionType.scale)
    await nextTick()
    expect(pages()[0]?.style.transform).toBe('scale(1)')
    expect(pages()[0]?.style.transitionDuration).toBe('200ms')

    body.querySelector<HTMLElement>('.answer')?.click()
    // The fake clock has not moved yet, so the answer does not wait for the exit animation.
    await expect(result).resolves.toBe('yes')
    await nextTick()
    expect(pages()[0]?.style.transform).toBe('scale(0)')
    // The exit lasts DIALOG_TRANSITION_MS, 200 ms; the element may go once that has passed.
    await vi.advanceTimersByTimeAsync(200)
    expect(pages()).toHaveLength(0)
  })

  it('closes with nothing on a tap on the dim area only when dismissible', async () => {
    const dismissible = showAnimationDialog(() => h(Page), TransitionType.fade)
    barriers()[0]?.click()
    await expect(dismissible).resolves.toBeUndefined()

    let settled = false
    void showAnimationDialog(() => h(Page), TransitionType.inFromBottom, { barrierDismissible: false }).then(
      () => (settled = true),
    )
    // Index 1, because the first dialog has its answer but is still playing its exit, so its
    // barrier is still the first in the body.
    barriers()[1]?.click()
    await nextTick()
    expect(settled).toBe(false)
    expect(OverlayStack.routes).toHaveLength(1)
  })

  // The second tap of a double tap on an opener lands beside the route while it slides in.
  it.each([
    ['the dim area of a dialog', () => showAnimationDialog(() => h(Page)), '.wb-route__barrier'],
    ['the page beside a sheet', () => showAnimationDialog(() => h(SheetFrame, null, () => h(Page))), '.wb-sheet-frame'],
    ['the page around an action list', () => DownClickDialog.show(['是', '否']), '.wb-down-click'],
    ['the card of a message dialog', () => MessageDialog.show({ title: 't', message: 'm' }), '.wb-message-dialog__message'],
  ])('closes on a tap on %s only when its pointer went down after the route came in', async (_, open, selector) => {
    vi.useFakeTimers()
    let answered = false
    void open().then(() => (answered = true))
    // A finger's tap, held for `holdMs` between going down and coming up.
    const tap = async (holdMs: number) => {
      const target = body.querySelector<HTMLElement>(selector)!
      target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
      await vi.advanceTimersByTimeAsync(holdMs)
      target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
      target.click()
      // Advancing by nothing lets waiting promise callbacks run, so `answered` is up to date for
      // the next check.
      await vi.advanceTimersByTimeAsync(0)
    }
    // With an entrance of 200 ms, the first tap goes down at 80 and up at 100, the second down at
    // 100 and up at 250, the third down at 250. Just the third starts after the entrance, so it
    // alone closes the route.
    await vi.advanceTimersByTimeAsync(80)
    await tap(20)
    // Down while the route came in, up once it was in place: still not a tap on the route.
    await tap(150)
    expect(answered).toBe(false)
    expect(OverlayStack.routes).toHaveLength(1)
    await tap(20)
    expect(answered).toBe(true)
  })

  it('gives the back gesture to the top dialog, and nothing to take it when none shows', async () => {
    expect(OverlayStack.handleBack()).toBe(false)
    const lower = showAnimationDialog(() => h(Page, { label: 'lower' }))
    const upper = showAnimationDialog(() => h(Page, { label: 'upper' }), TransitionType.inFromBottom, {
      barrierDismissible: false,
    })
    // The upper dialog refuses taps on its dim area, yet the back gesture closes it:
    // `barrierDismissible` does not cover that gesture.
    expect(OverlayStack.handleBack()).toBe(true)
    await expect(upper).resolves.toBeUndefined()
    expect(OverlayStack.routes).toHaveLength(1)
    expect(OverlayStack.handleBack()).toBe(true)
    await expect(lower).resolves.toBeUndefined()
    expect(OverlayStack.handleBack()).toBe(false)
  })

  it('keeps the first answer when a closing dialog is tapped again', async () => {
    const result = showAnimationDialog<string>(() => h(Page, { label: 'first' }))
    body.querySelector<HTMLElement>('.answer')?.click()
    // The barrier is still there during the exit, so this tap asks for a second close with no
    // value, which must not replace the first answer.
    barriers()[0]?.click()
    await expect(result).resolves.toBe('first')
  })

  it('resolves every open dialog with nothing when the page stack is replaced', async () => {
    const a = showAnimationDialog(() => h(Page))
    const b = showAnimationDialog(() => h(Page))
    OverlayStack.clear()
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined])
    // No time is waited for here: clearing takes the elements away without an exit animation.
    expect(body.querySelectorAll('.wb-overlay-host')).toHaveLength(0)
  })

  it('stacks each new dialog above the one before', () => {
    void showAnimationDialog(() => h(Page))
    void showAnimationDialog(() => h(Page))
    // Read in document order, which here is the order of opening.
    const [lower, upper] = [...body.querySelectorAll<HTMLElement>('.wb-route')].map((r) => Number(r.style.zIndex))
    // A missing first route becomes Infinity, which makes the check fail instead of passing by
    // accident.
    expect(upper).toBeGreaterThan(lower ?? Infinity)
  })
})
