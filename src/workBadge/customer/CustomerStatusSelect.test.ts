/*
 * Mounts the intent filter sheet through its opener and drives it by its buttons in the document
 * body. The answer promise is kept unawaited while options are tapped, since it settles only when
 * the sheet closes. Open sheets are cleared after each test, as the queries search the whole body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { OverlayStack } from '@/widget/OverlayStack'
import { CustomerStatusSelect } from './CustomerStatusSelectOpener'

const option = (text: string) => document.body.querySelector<HTMLElement>(`[data-option="${text}"]`)!
const chosen = () => [...document.body.querySelectorAll('.wb-option-sheet__option--on')].map((b) => b.textContent?.trim())
const button = (text: string) => [...document.body.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!

describe('CustomerStatusSelect', () => {
  afterEach(() => OverlayStack.clear())

  it('offers the five labels in order and reports "全部" when confirmed at once', async () => {
    const answer = CustomerStatusSelect.show('全部')
    expect([...document.body.querySelectorAll('[data-option]')].map((b) => b.textContent?.trim())).toEqual(['全部', '高意向', '中意向', '低意向', '无意向'])
    expect(chosen()).toEqual(['全部'])
    button('确定').click()
    expect(await answer).toBe('全部')
  })

  it('"重置" goes back to "全部" without closing', async () => {
    const answer = CustomerStatusSelect.show('高意向')
    expect(chosen()).toEqual(['高意向'])
    option('中意向').click()
    // Vue updates the DOM in a later tick, so the marked option can be read only after waiting.
    await nextTick()
    button('重置').click()
    await nextTick()
    expect(chosen()).toEqual(['全部'])
    expect(OverlayStack.routes).toHaveLength(1)
    button('确定').click()
    expect(await answer).toBe('全部')
  })

  it('reports nothing after "取消"', async () => {
    const answer = CustomerStatusSelect.show('全部')
    // A choice is made first, to show that cancelling drops it instead of reporting "低意向".
    option('低意向').click()
    await nextTick()
    button('取消').click()
    expect(await answer).toBeUndefined()
  })
})
