/*
 * Checks the bottom action sheet through the real DOM: each case opens it with `show`, reads or
 * clicks elements found by CSS class in the document body, and looks at the promise or the overlay
 * stack. The sheets share one body and stack, so the stack is emptied after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DownClickDialog } from './DownClickDialog'
import { OverlayStack } from './OverlayStack'

const el = (selector: string) => document.body.querySelector<HTMLElement>(selector)
const rows = () => [...document.body.querySelectorAll<HTMLElement>('.wb-down-click__row')]

describe('DownClickDialog', () => {
  afterEach(() => OverlayStack.clear())

  it('lists the rows in order with a line between each two, above a "取消" card', () => {
    void DownClickDialog.show(['A级', 'B级', 'C级', 'D级'])
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['A级', 'B级', 'C级', 'D级'])
    // Lines stand only between rows, so four titles give 4 - 1 = 3.
    expect(document.body.querySelectorAll('.wb-down-click__line')).toHaveLength(3)
    expect(el('.wb-down-click__cancel')?.textContent).toBe('取消')
  })

  it('answers the index of the row tapped', async () => {
    const answer = DownClickDialog.show(['相册', '拍照'])
    // Index 1 is the second title, since answers count from 0.
    rows()[1]?.click()
    await expect(answer).resolves.toBe(1)
  })

  it.each([
    ['the "取消" card', '.wb-down-click__cancel'],
    ['the page around the cards', '.wb-down-click'],
    ['the dim area', '.wb-route__barrier'],
  ])('answers nothing on a tap on %s', async (_, selector) => {
    const answer = DownClickDialog.show(['是', '否'])
    el(selector)?.click()
    await expect(answer).resolves.toBeUndefined()
  })

  it('keeps a tap between the rows inside the card', () => {
    void DownClickDialog.show(['是', '否'])
    el('.wb-down-click__line')?.click()
    // The one route still on the stack shows that the tap did not close the sheet.
    expect(OverlayStack.routes).toHaveLength(1)
  })

  it('holds the rows in a list that scrolls inside the card without overscroll', () => {
    void DownClickDialog.show(Array.from({ length: 30 }, (_, i) => `第${i + 1}项`))
    const list = el('.wb-down-click__card > .wb-my-scroll')
    expect(list?.style.overscrollBehavior).toBe('none')
    expect(list?.querySelectorAll('.wb-down-click__row')).toHaveLength(30)
  })
})
